// Builds the apps the browser tests use and serves them on loopback with the
// demo track host. Playwright starts this and stops it when the run ends.

import { execSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import { createAppServer } from '../scripts/appServer.mjs';
import { ensureTrackHost } from '../demo/host/ensureTrackHost.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist';

// The demo track host on its configured port, shared with other runs on this
// machine; it stops by itself a few minutes after the last request.
await ensureTrackHost({ port: 4180 });

// The fixture app whose player plays packaged tracks (artwork, tags, broken
// files): its bundle is generated first, since the build checks that every
// asset it names exists. Built beside the main app, served on the next port.
const bundleApp = 'e2e/fixtures/bundle-app';
const bundleDist = `${dist}-bundle`;
const buildBundleApp = !(process.env.E2E_SKIP_BUILD && fs.existsSync(`${bundleDist}/index.html`));
const bundleBuilt = buildBundleApp
  ? run('node', ['--import', 'tsx', 'demo/tracks/writeFixtureBundle.ts', bundleApp]).then(() =>
      run('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
        APP_CONFIG: `${bundleApp}/app.config.json`,
        APP_OUT_DIR: bundleDist,
      }),
    )
  : Promise.resolve();

// The fixture app whose player's tracks are fault addresses of the track host
// (missing, server error, cut, stall, corrupt), served two ports up.
const faultsDist = `${dist}-faults`;
const faultsBuilt =
  process.env.E2E_SKIP_BUILD && fs.existsSync(`${faultsDist}/index.html`)
    ? Promise.resolve()
    : run('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
        APP_CONFIG: 'e2e/fixtures/faults-app/app.config.json',
        APP_OUT_DIR: faultsDist,
      });

// The example sleep-sounds app (examples/), built from its own file as an
// author would build it, served three ports up.
const sleepDist = `${dist}-sleep-sounds`;
const sleepBuilt =
  process.env.E2E_SKIP_BUILD && fs.existsSync(`${sleepDist}/index.html`)
    ? Promise.resolve()
    : run('npx', ['vite', 'build', '--bypass-lock', '--logLevel', 'warn'], {
        APP_CONFIG: 'examples/sleep-sounds/app.config.json',
        APP_OUT_DIR: sleepDist,
      });

if (!process.env.E2E_SKIP_BUILD) {
  execSync('npx vite build --bypass-lock --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: dist },
  });
}
await bundleBuilt;
createAppServer({ root: bundleDist }).listen(port + 1, '127.0.0.1', () =>
  console.log(`bundle fixture app on ${port + 1}`),
);
await faultsBuilt;
createAppServer({ root: faultsDist }).listen(port + 2, '127.0.0.1', () =>
  console.log(`fault tracks fixture app on ${port + 2}`),
);
await sleepBuilt;
createAppServer({ root: sleepDist }).listen(port + 3, '127.0.0.1', () =>
  console.log(`sleep-sounds example app on ${port + 3}`),
);
// Last, since the test runner starts the tests as soon as this one answers.
createAppServer({ root: dist }).listen(port, '127.0.0.1', () => console.log(`app on ${port}`));

function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { stdio: 'inherit', env: { ...process.env, ...env } });
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} failed`)),
    );
  });
}

// Stop when the test runner goes away, even if it could not signal us.
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
