/*
 * Runs the host on a port the system picks and questions it over real HTTP, first with the shipped
 * configuration and then with a folder of files written here. The in-process hosts get a stub
 * generator that finishes at once without handing over a byte, so their checks rest on planned
 * sizes and headers or on files already on disk. The last test starts main.ts as a child process
 * and learns its port from the line it prints. Each host has a temporary cache folder of its own,
 * removed only after that host has stopped.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { shippedData as data } from '../../src/config/testing.ts';
import { startTrackHost, type RunningTrackHost } from './startTrackHost.ts';

/**
 * Only audio players contribute addresses. The folder tests below take the first two, so the
 * configuration must hold at least two tracks.
 */
const urls = data.activities.flatMap((e) =>
  e.kind === 'audioPlayer' ? e.activity.tracks.items.map((t) => t.location) : [],
);

describe('the track host of the shipped configuration', () => {
  let running: RunningTrackHost;
  let made = 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-'));

  beforeAll(async () => {
    running = await startTrackHost({
      port: 0,
      cacheDir: dir,
      log: () => {},
      heads: false,
      // Nothing is made here: answering HEAD needs only the plan.
      generate: () => {
        // Counts calls, so the test can show that HEAD requests make no file.
        made++;
        return { done: Promise.resolve(), wanted: () => {} };
      },
    });
    // Loading and checking the configuration takes a second, many more while every core runs a test file.
  }, 30_000);
  afterAll(async () => {
    await running.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every configured track address with an MP3 of known length', async () => {
    const port = running.port;
    const answers = await Promise.all(
      urls.map(async (u) => {
        // Only the path is kept: the configured origin gives way to the port this host was given.
        const url = new URL(u);
        const res = await fetch(`http://127.0.0.1:${port}${url.pathname}`, { method: 'HEAD' });
        return {
          u,
          status: res.status,
          type: res.headers.get('content-type'),
          length: Number(res.headers.get('content-length')),
        };
      }),
    );
    for (const a of answers) {
      expect(a, a.u).toMatchObject({ status: 200, type: 'audio/mpeg' });
      // 96 kbit/s for one to three minutes.
      expect(a.length, a.u).toBeGreaterThan(60 * 12_000);
      expect(a.length, a.u).toBeLessThan(180 * 12_000 + 100_000);
    }
    expect(made).toBe(0);
  });

  it('serves the fixtures under /fixtures/ as well', async () => {
    const res = await fetch(`http://127.0.0.1:${running.port}/fixtures/with-picture.mp3`, { method: 'HEAD' });
    expect(res.status).toBe(200);
  });
});

describe('an author’s own folder of tracks', () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'own-tracks-'));
  // The tag header takes 10 bytes and gives a size of 4, so "abcd" sits at offsets 10 to 13. The
  // whole file is 5,014 bytes; latin1 keeps each character to one byte.
  const song = Buffer.concat([
    Buffer.from('ID3\x03\x00\x00\x00\x00\x00\x04abcd', 'latin1'),
    Buffer.alloc(5000, 7),
  ]);
  fs.mkdirSync(path.join(folder, 'Night Sounds'));
  fs.writeFileSync(path.join(folder, 'Night Sounds', 'Rain & Wind.mp3'), song);
  // A file named like a demo track: the author's own comes first.
  fs.mkdirSync(path.join(folder, 'nursery'));
  const shadowPath = new URL(urls[0]!).pathname;
  // The URL path is percent-encoded while the name on disk is not, hence the decoding. The write
  // needs the track's folder to exist already.
  fs.writeFileSync(path.join(folder, decodeURIComponent(shadowPath)), Buffer.from('own file'));
  afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

  const get = (port: number, p: string, headers: Record<string, string> = {}) =>
    fetch(`http://127.0.0.1:${port}${p}`, { headers: { origin: 'http://127.0.0.1:4173', ...headers } });

  it('is served at the host’s root, by range and with CORS, ahead of the demo collection', async () => {
    const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-'));
    const lines: string[] = [];
    const running = await startTrackHost({
      port: 0,
      cacheDir,
      log: (line) => lines.push(line),
      heads: false,
      tracksDir: folder,
      generate: () => ({ done: Promise.resolve(), wanted: () => {} }),
    });
    try {
      const whole = await get(running.port, '/Night%20Sounds/Rain%20%26%20Wind.mp3');
      expect(whole.status).toBe(200);
      expect(whole.headers.get('content-type')).toBe('audio/mpeg');
      expect(whole.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:4173');
      expect(Buffer.from(await whole.arrayBuffer()).equals(song)).toBe(true);
      // Both ends of a Range header count: 10-13 becomes start 10 and exclusive end 14, four
      // bytes.
      const part = await get(running.port, '/Night%20Sounds/Rain%20%26%20Wind.mp3', { range: 'bytes=10-13' });
      expect(part.status).toBe(206);
      expect(await part.text()).toBe('abcd');
      expect(await (await get(running.port, shadowPath)).text()).toBe('own file');
      // Demo tracks not in the folder are still made; outside the folder there is nothing.
      const demo = await fetch(`http://127.0.0.1:${running.port}${new URL(urls[1]!).pathname}`, {
        method: 'HEAD',
      });
      expect(demo.status).toBe(200);
      // The encoded slash keeps fetch from resolving the ".." itself, so it reaches the host.
      // Decoded, the path names a sibling whose name merely begins with this folder's name.
      expect((await get(running.port, '/..%2F' + path.basename(folder) + 'x/a.mp3')).status).toBe(404);
      expect(lines.filter((l) => l.includes('no '))).toEqual([]);
    } finally {
      await running.close();
      fs.rmSync(cacheDir, { recursive: true, force: true });
    }
  });

  // A whole program starts here (it plans the collection before it listens): slow on a busy machine.
  it('is what the host program serves with --tracks', { timeout: 60_000 }, async () => {
    const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-'));
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'demo/host/main.ts', '--port', '0', '--tracks', folder, '--cache-dir', cacheDir],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Listened for from the start, so the wait in the finally block also ends if the child stopped
    // early.
    const exited = new Promise((resolve) => child.once('exit', resolve));
    try {
      const port = await new Promise<number>((resolve, reject) => {
        let out = '';
        child.stdout.on('data', (d: Buffer) => {
          // Output may arrive in fragments, so it is gathered before matching. An exit after the
          // port is known changes nothing, as the promise is already settled.
          out += d.toString();
          const m = /track host on http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
          if (m) resolve(Number(m[1]));
        });
        child.on('exit', (code) => reject(new Error(`host stopped (${code}): ${out}`)));
      });
      const res = await get(port, '/Night%20Sounds/Rain%20%26%20Wind.mp3', { range: 'bytes=0-2' });
      expect([res.status, await res.text()]).toEqual([206, 'ID3']);
    } finally {
      // On SIGTERM main.ts closes the host before it exits; the cache folder goes only after that.
      child.kill();
      await exited;
      fs.rmSync(cacheDir, { recursive: true, force: true });
    }
  });
});
