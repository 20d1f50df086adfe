// The page already shows the dashboard, drawn at build time. The app's code
// is fetched once that frame is on the glass, so the first pictures and fonts
// have the connection to themselves; then it takes the dashboard over. Until
// then, errors, taps and drags are kept for it.
import './fonts.css';
import './global.css';
import './layoutByWidth.css';
import { afterFirstPaint } from '../platform/index.ts';
import { collectEarlyErrors } from './collectEarlyErrors.ts';
import { collectEarlyInput } from './collectEarlyInput.ts';
import { earlyScreens } from './earlyScreens.ts';

const screens = earlyScreens(document);
const early = {
  errors: collectEarlyErrors(),
  input: collectEarlyInput(document.getElementById('root')!, screens),
};
afterFirstPaint(() => {
  // From here a card tapped opens the frame of its screen, drawn at build time, at once.
  screens.load();
  void import('./appEntry.ts').then(({ startInBrowser }) => startInBrowser(early));
});
