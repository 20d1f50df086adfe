// npm start: installs what is missing, builds the app, and serves it with the demo track host.
import { execSync } from 'node:child_process';
import os from 'node:os';
import { ensureInstalled } from './ensureInstalled.mjs';

ensureInstalled();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
// The demo track host lives as long as this: a track not made yet is made the
// moment it is played, and the rest of the collection in the background.
const { ensureTrackHost } = await import('../demo/host/ensureTrackHost.mjs');
await ensureTrackHost({
  port: 4180,
  persistent: true,
  ahead: Math.max(1, Math.floor(os.availableParallelism() / 2)),
});
const { createAppServer } = await import('./appServer.mjs');
const port = Number(process.env.PORT ?? 4173);
createAppServer({ root: 'dist' }).listen(port, '127.0.0.1', () => {
  console.log(`\n  Open http://127.0.0.1:${port}/ (a phone-sized window shows it best)\n`);
});
