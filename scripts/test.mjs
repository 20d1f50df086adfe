// npm test: installs what is missing, then lint, type check, unit tests and browser tests.
import { execSync } from 'node:child_process';
import { ensureInstalled } from './ensureInstalled.mjs';
import { findChromium, NO_CHROMIUM_MESSAGE } from './findChromium.mjs';

ensureInstalled();
const chromium = findChromium();
if (!chromium) {
  console.error(NO_CHROMIUM_MESSAGE);
  process.exit(1);
}
const run = (title, command) => {
  console.log(`\n▶ ${title}`);
  execSync(command, { stdio: 'inherit', env: { ...process.env, CHROME_PATH: chromium } });
};
try {
  run('Lint', 'npx eslint . && npx prettier --check .');
  run('Type check', 'npx tsc -p tsconfig.json --noEmit');
  run('Unit tests', 'npx vitest run');
  run('Browser tests', 'npx playwright test');
} catch {
  process.exit(1);
}
