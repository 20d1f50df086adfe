// A build of the app with a player that has no tracks, which the shipped
// configuration cannot show. Served on a free loopback port.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createAppServer } from '../scripts/appServer.mjs';

/**
 * Taken from this module's place, so the working directory does not matter.
 */
const ROOT = path.resolve(import.meta.dirname, '..');

/**
 * Must match a route in app/app.config.json; otherwise the loop below empties nothing and the
 * player keeps its tracks.
 */
export const EMPTY_PLAYER = '/audioplayeronline_1602845208_c47b019e3d';

export interface FixtureApp {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Builds the app, or reuses an earlier build, then serves it. The caller has to call close().
 */
export async function startEmptyPlayerApp(): Promise<FixtureApp> {
  const out = path.join(ROOT, `${process.env.E2E_DIST ?? 'dist'}-empty-player`);
  // A build is reused only if E2E_SKIP_BUILD is non-empty and index.html exists.
  if (!(process.env.E2E_SKIP_BUILD && fs.existsSync(path.join(out, 'index.html')))) {
    const dir = path.join(ROOT, '.cache', path.basename(out));
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    fs.cpSync(path.join(ROOT, 'app/bundle'), path.join(dir, 'bundle'), { recursive: true });
    const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'app/app.config.json'), 'utf8'));
    for (const e of config.activities) if (e.activity.route === EMPTY_PLAYER) e.activity.tracks.items = [];
    fs.writeFileSync(path.join(dir, 'app.config.json'), JSON.stringify(config));
    // Blocks until the build ends and throws if it fails, so a failed build is never served.
    execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, APP_CONFIG: path.join(dir, 'app.config.json'), APP_OUT_DIR: out },
    });
  }
  const server = createAppServer({ root: out });
  // Port 0 lets the system pick a free port, known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
