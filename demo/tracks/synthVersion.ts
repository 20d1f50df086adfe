// The synthesizer's version for cache keys and ETags: a hash of its own
// source, so a change to any instrument, arrangement rule or encoder setting
// makes every cached track stale without anyone having to remember a number.

import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const DEMO = path.dirname(path.dirname(fileURLToPath(import.meta.url)));
const SOURCES = ['synth', 'encode', 'tracks'];

export function synthVersion(): string {
  const hash = createHash('sha256');
  for (const dir of SOURCES) {
    for (const name of fs.readdirSync(path.join(DEMO, dir)).sort()) {
      if (!name.endsWith('.ts') || name.endsWith('.test.ts')) continue;
      hash.update(`${dir}/${name}\n`);
      hash.update(fs.readFileSync(path.join(DEMO, dir, name)));
    }
  }
  return hash.digest('hex').slice(0, 12);
}
