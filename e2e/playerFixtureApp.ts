// A build of the app whose players hold what the shipped one cannot: tracks
// packaged in the bundle (with and without tag pictures, and a title with a
// "/"), and a player without tracks. Served on a free loopback port.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { createAppServer } from '../scripts/appServer.mjs';
import { id3v1Tag, id3v2Tag, quietMp3 } from './playerAudio.ts';

const ROOT = path.resolve(import.meta.dirname, '..');

export const BUNDLE_PLAYER = '/audioplayeronline_1602844671_8d2e44a9c1';
export const EMPTY_PLAYER = '/audioplayeronline_1602845208_c47b019e3d';

/** The bundle tracks: title, artist, and the colour of their picture (none: only an ID3v1 tag). */
export const BUNDLE_TRACKS = [
  { file: 'moon.mp3', title: 'Moon Song', artist: 'Sheep Choir', picture: [250, 200, 40] },
  { file: 'day-night.mp3', title: 'Day/Night', artist: 'Sheep Choir', picture: [40, 120, 250] },
  { file: 'plain.mp3', title: 'Plain Song', artist: 'Sheep Choir', picture: null },
] as const;

export interface FixtureApp {
  readonly url: string;
  close(): Promise<void>;
}

/** A square JPEG of one colour, with a light frame, so a screenshot shows which one is drawn. */
export function pictureJpeg(rgb: readonly number[], size = 96): Buffer {
  const data = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      const edge = x < 6 || y < 6 || x >= size - 6 || y >= size - 6;
      const i = (y * size + x) * 4;
      data.set(edge ? [255, 255, 255, 255] : [rgb[0]!, rgb[1]!, rgb[2]!, 255], i);
    }
  return Buffer.from(jpeg.encode({ data, width: size, height: size }, 90).data);
}

export async function startPlayerFixtureApp(): Promise<FixtureApp> {
  const out = path.join(ROOT, `${process.env.E2E_DIST ?? 'dist'}-player-fixture`);
  if (!(process.env.E2E_SKIP_BUILD && fs.existsSync(path.join(out, 'index.html')))) {
    const dir = path.join(ROOT, '.cache', path.basename(out));
    fs.rmSync(dir, { recursive: true, force: true });
    const bundle = path.join(dir, 'bundle');
    fs.cpSync(path.join(ROOT, 'app/bundle'), bundle, { recursive: true });
    fs.mkdirSync(path.join(bundle, 'tracks'), { recursive: true });
    const audio = quietMp3(120);
    for (const t of BUNDLE_TRACKS) {
      const bytes = t.picture
        ? Buffer.concat([id3v2Tag(t.title, pictureJpeg(t.picture)), audio])
        : Buffer.concat([audio, id3v1Tag(t.title)]);
      fs.writeFileSync(path.join(bundle, 'tracks', t.file), bytes);
    }
    const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'app/app.config.json'), 'utf8'));
    for (const e of config.activities) {
      if (e.activity.route === BUNDLE_PLAYER) {
        e.activity.tracks.items = BUNDLE_TRACKS.map((t) => ({
          sourceType: 'assets',
          location: `tracks/${t.file}`,
          metadata: { title: t.title, subtitle: t.artist },
        }));
      }
      if (e.activity.route === EMPTY_PLAYER) e.activity.tracks.items = [];
    }
    fs.writeFileSync(path.join(dir, 'app.config.json'), JSON.stringify(config));
    execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, APP_CONFIG: path.join(dir, 'app.config.json'), APP_OUT_DIR: out },
    });
  }
  const server = createAppServer({ root: out });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
