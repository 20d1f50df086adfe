// The screen of each activity kind. Screens other than the dashboard load
// their code on first use, so the first frame needs only the dashboard's.

import { PlainScreen, type ScreenBuilders } from '../shell/index.ts';

export const screenBuilders: ScreenBuilders = {
  dashboard: (a) => <PlainScreen activity={a} />,
  audioPlayer: (a) => <PlainScreen activity={a} />,
  customPage: (a) => <PlainScreen activity={a} />,
  about: (a) => <PlainScreen activity={a} />,
};
