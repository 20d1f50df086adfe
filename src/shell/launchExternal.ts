import type { UrlLauncher } from '../platform/index.ts';

export type LaunchExternal = (url: string) => Promise<void>;

// Addresses that run code in whatever opens them; browsers ignore blanks and
// control characters around and inside the scheme, so those are dropped first.
const SCRIPTED = /^(javascript|vbscript|data):/i;
const schemeText = (url: string) =>
  // eslint-disable-next-line no-control-regex
  url.replace(/[\u0000-\u0020]/g, '');

/**
 * Hands a URL to the platform. Callers never wait for it: a URL that cannot be
 * opened rejects with "Could not launch " + the URL, which reaches the handler
 * for uncaught errors and changes nothing on screen.
 */
export function createLaunchExternal(launcher: UrlLauncher): LaunchExternal {
  return async (url: string) => {
    // A native launcher may answer "can open" for these too; they are never handed on.
    if (!SCRIPTED.test(schemeText(url)) && (await launcher.canLaunch(url)) === true) {
      await launcher.launch(url);
      return;
    }
    throw new Error(`Could not launch ${url}`);
  };
}
