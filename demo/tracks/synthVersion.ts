// The synthesizer's version for cache keys and ETags: a hash of its own
// source, so a change to any instrument, arrangement rule or encoder setting
// makes every cached track stale without anyone having to remember a number.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DEMO = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
/** What makes the bytes of a track (the recipes themselves are hashed with each track). */
const SYNTH = ['synth', 'encode', 'tracks'];
/** Everything a running track host is made of. */
const HOST = [...SYNTH, 'catalogue', 'host'];

export function synthVersion(): string {
  return sourceHash(SYNTH);
}

/** Tells a running host from one started from changed code (another catalogue, say). */
export function hostVersion(): string {
  return sourceHash(HOST);
}

function sourceHash(dirs: readonly string[]): string {
  const hash = createHash('sha256');
  for (const dir of dirs) {
    for (const name of fs.readdirSync(path.join(DEMO, dir)).sort()) {
      // Sources, and data beside them (the catalogue's level table).
      if (!/\.(ts|json)$/.test(name) || name.endsWith('.test.ts')) continue;
      hash.update(`${dir}/${name}\n`);
      hash.update(fs.readFileSync(path.join(DEMO, dir, name)));
    }
  }
  return hash.digest('hex').slice(0, 12);
}
