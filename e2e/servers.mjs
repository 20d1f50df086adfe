// Builds the apps the browser tests use and serves them on loopback with the
// demo track host. Playwright starts this and stops it when the run ends.

import { execSync } from 'node:child_process';
import { createAppServer } from '../scripts/appServer.mjs';
import { ensureTrackHost } from '../demo/host/ensureTrackHost.mjs';

const port = Number(process.env.E2E_PORT ?? 4173);
const dist = process.env.E2E_DIST ?? 'dist';

// The demo track host on its configured port, shared with other runs on this
// machine; it stops by itself a few minutes after the last request.
await ensureTrackHost({ port: 4180 });

if (!process.env.E2E_SKIP_BUILD) {
  execSync('npx vite build --bypass-lock --logLevel warn', {
    stdio: 'inherit',
    env: { ...process.env, APP_OUT_DIR: dist },
  });
}
createAppServer({ root: dist }).listen(port, '127.0.0.1', () => console.log(`app on ${port}`));

// Stop when the test runner goes away, even if it could not signal us.
process.stdin.resume();
process.stdin.on('end', () => process.exit(0));
process.on('SIGTERM', () => process.exit(0));
