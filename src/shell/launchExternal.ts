import type { UrlLauncher } from '../platform/index.ts';

export type LaunchExternal = (url: string) => Promise<void>;

/**
 * Hands a URL to the platform. Callers never wait for it: a URL that cannot be
 * opened rejects with "Could not launch " + the URL, which reaches the handler
 * for uncaught errors and changes nothing on screen.
 */
export function createLaunchExternal(launcher: UrlLauncher): LaunchExternal {
  return async (url: string) => {
    if ((await launcher.canLaunch(url)) === true) {
      await launcher.launch(url);
      return;
    }
    throw new Error(`Could not launch ${url}`);
  };
}
