// A content hash beside every file of the track cache ("<file>.sha256"), so a
// file whose bytes changed on disk is found out and made again: its size and
// name alone would still pass it off under the same strong ETag.

import { createHash } from 'node:crypto';
import fs from 'node:fs';

export const HASH_SUFFIX = '.sha256';

export const hashOf = (bytes: Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

/** The hash kept beside a file, if there is one of the right form. */
export function keptHash(file: string): string | undefined {
  try {
    const text = fs.readFileSync(file + HASH_SUFFIX, 'utf8').trim();
    return /^[0-9a-f]{64}$/.test(text) ? text : undefined;
  } catch {
    return undefined;
  }
}

/** Hashes a file as it is on disk, reading it in pieces. */
export async function hashFile(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of fs.createReadStream(file, { highWaterMark: 256 * 1024 }))
    hash.update(piece as Buffer);
  return hash.digest('hex');
}
