// Builds of the app from configurations the shipped one cannot show, each
// served on a free loopback port for one group of tests. A build is reused
// under E2E_SKIP_BUILD when its output is there; each has its own output
// folder, since other builds of this checkout may run at the same time.

import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { createAppServer } from '../../scripts/appServer.mjs';
import { ABOUT, LULLABIES } from './routes.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const FIXTURES = path.join(ROOT, 'e2e/fixtures');

export interface FixtureApp {
  readonly url: string;
  close(): Promise<void>;
}

interface ActivityEntry {
  activity: { route: string; tracks?: { items: unknown[] } } & Record<string, unknown>;
}
interface ShippedConfig {
  activities: ActivityEntry[];
}

/**
 * Builds the app under `name` from the configuration `prepare` writes into
 * the folder it is given (and returns the path of), then serves the build.
 */
async function buildAndServe(name: string, prepare: (dir: string) => string): Promise<FixtureApp> {
  const out = path.join(ROOT, `${process.env.E2E_DIST ?? 'dist'}-${name}`);
  if (!(process.env.E2E_SKIP_BUILD && fs.existsSync(path.join(out, 'index.html')))) {
    const dir = path.join(ROOT, '.cache', path.basename(out));
    fs.rmSync(dir, { recursive: true, force: true });
    fs.mkdirSync(dir, { recursive: true });
    const config = prepare(dir);
    execFileSync('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, APP_CONFIG: config, APP_OUT_DIR: out },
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

/** The shipped configuration and bundle copied into `dir`, with `change` applied to the configuration. */
function shippedWith(dir: string, change: (config: ShippedConfig) => void): string {
  fs.cpSync(path.join(ROOT, 'app/bundle'), path.join(dir, 'bundle'), { recursive: true });
  const config = JSON.parse(fs.readFileSync(path.join(ROOT, 'app/app.config.json'), 'utf8')) as ShippedConfig;
  change(config);
  const file = path.join(dir, 'app.config.json');
  fs.writeFileSync(file, JSON.stringify(config));
  return file;
}

const activity = (config: ShippedConfig, route: string) =>
  config.activities.find((e) => e.activity.route === route)!.activity;

/** The player of the shipped app that has no tracks in this build. */
export const EMPTY_PLAYER = LULLABIES;

/** The shipped app with one player that has no tracks. */
export function startEmptyPlayerApp(): Promise<FixtureApp> {
  return buildAndServe('empty-player', (dir) =>
    shippedWith(dir, (config) => {
      activity(config, EMPTY_PLAYER).tracks!.items = [];
    }),
  );
}

/** The shipped app whose about activity has a long text and a background picture (aboutLong.json). */
export function startAboutLongApp(): Promise<FixtureApp> {
  return buildAndServe('about-long', (dir) => {
    const { pictureFrom, ...overrides } = JSON.parse(
      fs.readFileSync(path.join(FIXTURES, 'aboutLong.json'), 'utf8'),
    ) as { pictureFrom: string; backgroundImage: string };
    const file = shippedWith(dir, (config) => Object.assign(activity(config, ABOUT), overrides));
    // The about activity's picture in its own folder of the bundle.
    const bundle = path.join(dir, 'bundle');
    const picture = path.join(bundle, overrides.backgroundImage);
    fs.mkdirSync(path.dirname(picture), { recursive: true });
    fs.copyFileSync(path.join(bundle, pictureFrom), picture);
    return file;
  });
}

/**
 * The shell fixture (e2e/fixtures/shell): five dashboard actions with Search
 * among them, a 2-column heading above a 3-column card, a drawer menu longer
 * than the screen.
 */
export function startShellFixtureApp(): Promise<FixtureApp> {
  return buildAndServe('shell-fixture', () => path.join(FIXTURES, 'shell/app.config.json'));
}
