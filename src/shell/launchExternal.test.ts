/*
 * Checks which addresses `createLaunchExternal` hands on and which it refuses. Most cases run it
 * over the web launcher and a recording window, so both layers are tested together: an address
 * ends up in `opened`, in `clicked`, or in a rejection with both lists empty. The last cases use
 * stub launchers instead, to test the guard apart from the web launcher's own answers.
 */
import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher, type UrlLauncher } from '../platform/index.ts';
import { createLaunchExternal } from './launchExternal.ts';

/** The web launcher over a window that records what it was asked to open. */
function web(isAndroid: boolean) {
  const opened: string[] = [];
  const clicked: string[] = [];
  const win = {
    open: (url: string, target: string, features: string) => {
      opened.push(`${url} ${target} ${features}`);
      // Browsers also return null from `open` when `noopener` is asked for, so null here does not
      // mean a blocked window.
      return null;
    },
    document: {
      createElement: () => {
        // The address is read at the click, so `href` has to be set before it. A plain object
        // keeps it as assigned, where a real link would resolve it.
        const a = { href: '', rel: '', click: () => clicked.push(a.href) };
        return a;
      },
    },
  } as unknown as Window;
  return { launch: createLaunchExternal(createWebUrlLauncher(win, isAndroid)), opened, clicked };
}

describe('launchExternal', () => {
  it.each([
    'https://play.google.com/store/apps/details?id=com.sleepysheep.lullabies',
    'http://example.org/a b',
    'HTTPS://Example.org/Upper',
  ])('opens the web address %s outside the app, unchanged and without an opener', async (url) => {
    const w = web(true);
    await w.launch(url);
    expect(w.opened).toEqual([`${url} _blank noopener,noreferrer`]);
    expect(w.clicked).toEqual([]);
  });

  it.each([
    'tel:+441234567',
    'sms:+441234567',
    'mailto:hello@sleepysheep.example',
    'market://details?id=x.y.z',
  ])('hands %s to its handler app on Android', async (url) => {
    const w = web(true);
    await w.launch(url);
    expect(w.clicked).toEqual([url]);
    expect(w.opened).toEqual([]);
  });

  it('opens a store address as the store web page where there is no store app', async () => {
    const w = web(false);
    await w.launch('market://details?id=com.sleepysheep.lullabies');
    expect(w.opened).toEqual([
      'https://play.google.com/store/apps/details?id=com.sleepysheep.lullabies _blank noopener,noreferrer',
    ]);
  });

  it.each([
    'hello@sleepysheep.example',
    'ftp://example.org/file',
    'quilletV3://custompage_1602846033_5e0a7f2b18',
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    '',
  ])('fails with "Could not launch" for %j and opens nothing', async (url) => {
    const w = web(true);
    // An Error object makes `toThrow` compare the whole message; a string would match a part of
    // it.
    await expect(w.launch(url)).rejects.toThrow(new Error(`Could not launch ${url}`));
    expect(w.opened).toEqual([]);
    expect(w.clicked).toEqual([]);
  });

  it.each(['javascript:alert(1)', 'java\tscript:alert(1)', 'data:text/html,x', 'vbscript:x'])(
    'never hands %j to a launcher, even one that says it can open it',
    async (url) => {
      // Both answers are true, so only the scheme check can cause the rejection. `java\tscript:`
      // loses its tab first and is then caught as `javascript:`.
      const launcher: UrlLauncher = { canLaunch: vi.fn(async () => true), launch: vi.fn(async () => true) };
      await expect(createLaunchExternal(launcher)(url)).rejects.toThrow('Could not launch');
      expect(launcher.launch).not.toHaveBeenCalled();
    },
  );

  it('treats a missing "can open" answer as no', async () => {
    // The cast lets the stub break the declared type; the strict `=== true` turns undefined into a
    // refusal.
    const launcher = { canLaunch: async () => undefined, launch: vi.fn() } as unknown as UrlLauncher;
    await expect(createLaunchExternal(launcher)('https://example.org')).rejects.toThrow(
      'Could not launch https://example.org',
    );
  });
});
