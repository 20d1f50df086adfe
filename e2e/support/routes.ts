// Addresses the browser tests visit: routes of the shipped app, the demo
// track host, and the fixture apps that e2e/servers.mjs serves beside the app.

const APP_PORT = Number(process.env.E2E_PORT ?? 4173);

/** The shipped app's routes; the dashboard is also where "/" lands. */
export const DASHBOARD = '/dashboard_1602843510_a1b2c3d4e5';
export const NURSERY = '/audioplayeronline_1602844122_3fa91c07be';
export const SINGALONG = '/audioplayeronline_1602844671_8d2e44a9c1';
export const LULLABIES = '/audioplayeronline_1602845208_c47b019e3d';
export const PRIVACY = '/custompage_1602846033_5e0a7f2b18';
export const ABOUT = '/about';

/** Where the shipped app's store link points. */
export const STORE = 'https://play.google.com/store/apps/details?id=com.sleepysheep.lullabies';

/** The demo track host, shared by every run on this machine. */
export const TRACK_HOST = 'http://127.0.0.1:4180';

/** The fixture app whose player plays packaged tracks (artwork, tags, broken files), one port up. */
export const BUNDLE_APP = `http://127.0.0.1:${APP_PORT + 1}`;
export const BUNDLE_PLAYER = '/audioplayeronline_1700000100_5f6a7b8c9d';

/** The fixture app whose player's tracks are the track host's fault addresses, two ports up. */
export const FAULTS_APP = `http://127.0.0.1:${APP_PORT + 2}`;
export const FAULTS_PLAYER = '/audioplayeronline_1602844122_3fa91c07be';

/** The example sleep-sounds app (examples/sleep-sounds), three ports up, and its routes. */
export const SLEEP_APP = `http://127.0.0.1:${APP_PORT + 3}`;
export const SLEEP = {
  dashboard: '/dashboard_1766210400_7c1d9e2a4b',
  rainAndSea: '/audioplayeronline_1766210460_2f8a6c0d13',
  windAndNoise: '/audioplayeronline_1766210520_9b4e7a15c2',
  tips: '/custompage_1766210580_4d0c3b8e6f',
} as const;

/** A phone whose browser takes the Android paths (played tracks kept in the cache). */
export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
