// npm start: installs what is missing, builds the app, and serves it with the demo track host.
import { execSync } from 'node:child_process';
import { ensureInstalled } from './ensureInstalled.mjs';

ensureInstalled();
execSync('npx vite build --logLevel warn', { stdio: 'inherit' });
const { createAppServer } = await import('./appServer.mjs');
const port = Number(process.env.PORT ?? 4173);
createAppServer({ root: 'dist' }).listen(port, '127.0.0.1', () => {
  console.log(`\n  Open http://127.0.0.1:${port}/ (a phone-sized window shows it best)\n`);
});
