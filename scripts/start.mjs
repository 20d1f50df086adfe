// npm start: installs what is missing, builds the app, and serves it with the demo track host.
//   npm start -- --tracks <folder>   serves the folder's MP3 files on the track host too
//   APP_CONFIG=<file> npm start      builds and serves another app
import { execSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { ensureInstalled } from './ensureInstalled.mjs';

const { values } = parseArgs({ options: { tracks: { type: 'string' } } });
if (values.tracks && !fs.statSync(values.tracks, { throwIfNoEntry: false })?.isDirectory()) {
  console.error(`--tracks: ${values.tracks} is not a folder`);
  process.exit(1);
}
ensureInstalled();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
// The demo track host lives as long as this: a track not made yet is made the
// moment it is played, and the rest of the collection in the background.
const { ensureTrackHost } = await import('../demo/host/ensureTrackHost.mjs');
await ensureTrackHost({
  port: 4180,
  persistent: true,
  ahead: Math.max(1, Math.floor(os.availableParallelism() / 2)),
  tracks: values.tracks,
});
const { createAppServer } = await import('./appServer.mjs');
const port = Number(process.env.PORT ?? 4173);
createAppServer({ root: 'dist' }).listen(port, '127.0.0.1', () => {
  console.log(`\n  Open http://127.0.0.1:${port}/ (a phone-sized window shows it best)\n`);
});
