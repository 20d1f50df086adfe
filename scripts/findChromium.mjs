// Finds a Chromium to drive: CHROME_PATH, else the first browser on PATH.
import fs from 'node:fs';
import path from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable', 'chrome'];

export function findChromium() {
  // A CHROME_PATH that names no existing file gives undefined at once; PATH is not searched
  // instead. An empty value counts as unset.
  if (process.env.CHROME_PATH)
    return fs.existsSync(process.env.CHROME_PATH) ? process.env.CHROME_PATH : undefined;
  // Folder order outranks name order: a chrome in the first folder wins over a chromium in the
  // second.
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of NAMES) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  return undefined;
}

export const NO_CHROMIUM_MESSAGE = `No Chromium was found for the browser tests.
Install one (on Debian or Ubuntu: sudo apt-get install -y chromium),
or point CHROME_PATH at a Chromium or Chrome binary, then run npm test again.`;
