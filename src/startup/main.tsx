// The page already shows the dashboard, drawn at build time. The app's code
// is fetched once that frame is on the glass, so the first pictures and fonts
// have the connection to themselves, and after the frames of the screens its
// cards open; then it takes the dashboard over. Until then, errors, taps and
// drags are kept for it.
import './fonts.css';
import './global.css';
import './layoutByWidth.css';
import { afterFirstPaint } from '../platform/index.ts';
import { collectEarlyErrors } from './collectEarlyErrors.ts';
import { collectEarlyInput } from './collectEarlyInput.ts';
import { earlyScreens, pageRead } from './earlyScreens.ts';

const screens = earlyScreens(document);
const errors = collectEarlyErrors();
// This script runs as soon as it is in, which can be before the page has been read to its end:
// taps are kept from then on, once the element the dashboard is drawn in is there.
const root = document.getElementById('root');
const input = root
  ? Promise.resolve(collectEarlyInput(root, screens))
  : pageRead(document).then(() => collectEarlyInput(document.getElementById('root')!, screens));
afterFirstPaint(() => {
  // What answers the first taps comes first: the frames of the screens the cards open (a card
  // tapped from here opens its one at once); then the app's code, which answers the rest.
  void screens
    .load()
    .then(() => Promise.all([input, import('./appEntry.ts')]))
    .then(([input, { startInBrowser }]) => startInBrowser({ errors, input }));
});
