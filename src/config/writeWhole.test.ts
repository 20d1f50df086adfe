/*
 * Checks on a real disk that writeFileWhole replaces a file completely, cleans up after a failed
 * rename and holds up when several processes write one path. Each test works in its own temporary
 * folder, removed afterwards. The last test starts separate Node processes, because the part names
 * depend on the process id.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { writeFileWhole } from './writeWhole.ts';

const HELPER = fileURLToPath(new URL('./writeWhole.ts', import.meta.url));
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'write-whole-'));
  dirs.push(dir);
  return dir;
};
// splice(0) empties the list as it hands the folders over, so the next test starts with none.
afterEach(() => dirs.splice(0).forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));

/** A Node process that writes `file` again and again, its own byte repeated. */
function writer(file: string, byte: number, times: number): Promise<{ code: number | null; stderr: string }> {
  // JSON.stringify turns each path into a quoted literal, so backslashes or quotes in it survive
  // inside the script.
  const script = `
    import { writeFileWhole } from ${JSON.stringify(HELPER)};
    const bytes = new Uint8Array(256 * 1024).fill(${byte});
    for (let i = 0; i < ${times}; i++) writeFileWhole(${JSON.stringify(file)}, bytes);
  `;
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    // Waits for close and not exit, as by then stderr has been read to its end.
    child.on('close', (code) => resolve({ code, stderr }));
  });
}

describe('writing a file whole', () => {
  it('makes missing folders and replaces what was there', () => {
    const file = path.join(tempDir(), 'a', 'b', 'picture.webp');
    writeFileWhole(file, 'first');
    // Three bytes over the five of 'first': a leftover tail would show in the next check.
    writeFileWhole(file, new Uint8Array([1, 2, 3]));
    expect([...fs.readFileSync(file)]).toEqual([1, 2, 3]);
    expect(fs.readdirSync(path.dirname(file))).toEqual(['picture.webp']);
  });

  it('leaves no part behind when the write fails', () => {
    const dir = tempDir();
    fs.mkdirSync(path.join(dir, 'taken'));
    // Renaming a file onto a folder fails: the part must go, the folder stay.
    expect(() => writeFileWhole(path.join(dir, 'taken'), 'bytes')).toThrow();
    expect(fs.readdirSync(dir)).toEqual(['taken']);
  });

  it('lets processes write the same file at once, each leaving it whole', async () => {
    const dir = tempDir();
    const file = path.join(dir, 'shared.bin');
    const results = await Promise.all([1, 2, 3, 4, 5, 6].map((byte) => writer(file, byte, 40)));
    // Lists the stderr of failed writers, so a failing run prints their reason.
    expect(results.filter((r) => r.code !== 0).map((r) => r.stderr)).toEqual([]);
    const bytes = fs.readFileSync(file);
    expect(bytes.length).toBe(256 * 1024);
    // Each writer fills the file with a single value from 1 to 6, so a second value would mean two
    // writers' bytes got mixed.
    expect(new Set(bytes).size).toBe(1);
    expect(fs.readdirSync(dir)).toEqual(['shared.bin']);
  }, 30_000);
});
