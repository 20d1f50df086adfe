// Files being written go aside first, as "<file>.<pid>.<random>.part", and are
// renamed when whole. A writer that died leaves its part behind; hosts in
// parallel test namespaces share the cache folder, so a part is taken away
// only when its writer is gone or it has lain there for an hour.

import fs from 'node:fs';
import path from 'node:path';

export const PART_MAX_AGE_MS = 60 * 60 * 1000;
const PART = /\.(\d+)\.[a-z0-9]*\.part$/;

/** A process of that id is running (one of another user counts). */
export function processAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

export interface StalePartOptions {
  readonly now?: () => number;
  readonly alive?: (pid: number) => boolean;
}

/** Removes the leftover parts in `dir`; returns the names removed. */
export function removeStaleParts(dir: string, options: StalePartOptions = {}): string[] {
  const now = options.now ?? Date.now;
  const alive = options.alive ?? processAlive;
  const removed: string[] = [];
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return removed;
  }
  for (const name of names) {
    if (!name.endsWith('.part')) continue;
    const file = path.join(dir, name);
    let mtimeMs: number;
    try {
      mtimeMs = fs.statSync(file).mtimeMs;
    } catch {
      continue; // renamed by its writer meanwhile
    }
    const pid = PART.exec(name)?.[1];
    const writerGone = pid !== undefined && !alive(Number(pid));
    if (!writerGone && now() - mtimeMs < PART_MAX_AGE_MS) continue;
    try {
      fs.rmSync(file, { force: true });
      removed.push(name);
    } catch {
      // Someone else took it away first.
    }
  }
  return removed;
}
