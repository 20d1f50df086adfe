// What the page does before the app's code is there. The page already shows
// the dashboard, drawn at build time. The app's code is fetched once that
// frame is on the glass, so the first pictures and fonts have the connection
// to themselves, and after the frames of the screens its cards open; then it
// takes the dashboard over. Until then, errors, taps and drags are kept for it.
// Runs in the page's own little entry: the script the build writes into the
// page (pageEntry.ts), or the module a development server serves (main.tsx).

import { afterFirstPaint } from '../platform/index.ts';
import type { startInBrowser } from './appEntry.ts';
import { collectEarlyErrors } from './collectEarlyErrors.ts';
import { collectEarlyInput } from './collectEarlyInput.ts';
import { earlyScreens, pageRead } from './earlyScreens.ts';

/** The app's code, as its entry module gives it. */
export interface AppModule {
  readonly startInBrowser: typeof startInBrowser;
}

export function startEarly(loadApp: () => Promise<AppModule>): void {
  const screens = earlyScreens(document);
  const errors = collectEarlyErrors();
  // This runs as soon as the page's entry is in, which can be before the page has been read to
  // its end: taps are kept from then on, once the element the dashboard is drawn in is there.
  const root = document.getElementById('root');
  const input = root
    ? Promise.resolve(collectEarlyInput(root, screens))
    : pageRead(document).then(() => collectEarlyInput(document.getElementById('root')!, screens));
  afterFirstPaint(() => {
    // What answers the first taps comes first: the frames of the screens the cards open (a card
    // tapped from here opens its one at once); then the app's code, which answers the rest.
    void screens
      .load()
      .then(() => Promise.all([input, loadApp()]))
      .then(([input, { startInBrowser }]) => startInBrowser({ errors, input }));
  });
}
