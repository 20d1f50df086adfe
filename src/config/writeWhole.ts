import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes a file whole or not at all. Builds running side by side (the test run
 * builds several apps at once) may write the same cached or generated file, so
 * each writer takes a name of its own for the part it writes, then renames it
 * into place; the last rename wins, and every reader sees one writer's bytes.
 */
export function writeFileWhole(file: string, data: string | Uint8Array): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const part = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}.part`;
  try {
    fs.writeFileSync(part, data);
    fs.renameSync(part, file);
  } catch (error) {
    fs.rmSync(part, { force: true });
    throw error;
  }
}
