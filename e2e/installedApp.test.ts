/*
 * Checks in a real browser that the app still starts once its service worker has filled the caches
 * and the network is gone, and that the server's answers fit an installed, locked-down site. The
 * offline tests share one order: load the page, wait until the worker controls it, and only then
 * read the caches or cut the connection. The manifest and header tests ask the server directly,
 * without going through the worker. The last test goes the other way round and tries to break the
 * content policy from inside the page.
 */
import { expect, test } from '@playwright/test';
import { DASHBOARD, returningUser, top } from './support/index.ts';

test.describe('installed app', () => {
  // Without a worker allowed in this group, the waits for a controller below would run into their
  // timeout.
  test.use({ serviceWorkers: 'allow' });

  test('the service worker takes the page after the first load, and the app starts offline', async ({
    page,
    context,
  }) => {
    await returningUser(page);
    await page.goto('/');
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    // A first load starts without a controller, so this passes only once the worker has claimed
    // the open page. Going offline before that would leave the reload with nothing to answer it.
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15000 });

    // The lock screen's squares of every player's picture are kept with the app.
    const squares = await page.evaluate(async () => {
      const kept: string[] = [];
      // Walks the caches by whatever names they have, so the test does not depend on how the
      // worker names or splits them.
      for (const name of await caches.keys())
        for (const request of await (await caches.open(name)).keys())
          if (/\.\d+x\d+\.webp/.test(request.url))
            kept.push(new URL(request.url).pathname.replace(/\?.*/, ''));
      return kept;
    });
    // Two players in four sizes make eight squares. For 96, a path has to contain the player's
    // name somewhere and end in ".96x96.webp".
    for (const player of [
      'audioplayeronline_1602844122_3fa91c07be',
      'audioplayeronline_1602845208_c47b019e3d',
    ])
      for (const n of [96, 192, 256, 512])
        expect(squares.some((path) => path.includes(player) && path.endsWith(`.${n}x${n}.webp`))).toBe(true);

    await context.setOffline(true);
    await page.reload();
    await expect(top(page)).toHaveAttribute('data-route', DASHBOARD);
    // A screen whose code loads on first use opens offline too.
    await page.goto('/about');
    // This was a full page load, not a step inside the app, so the worker had to answer for the
    // route's own address as well as for "/".
    await expect(top(page)).toHaveAttribute('data-route', '/about');
  });

  test('every script and style sheet kept offline is one the page or another kept file names', async ({
    page,
  }) => {
    await returningUser(page);
    await page.goto('/');
    await page.waitForFunction(() => navigator.serviceWorker?.controller !== null, null, { timeout: 15000 });
    const kept = await page.evaluate(async () => {
      const files: Array<{ name: string; text: string }> = [];
      for (const cacheName of await caches.keys()) {
        const cache = await caches.open(cacheName);
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          // The page may be kept under "/" and not under a file name, so that path is let in
          // beside the three extensions.
          if (/\.(js|css|html)$/.test(path) || path === '/')
            files.push({ name: path, text: await (await cache.match(request))!.text() });
        }
      }
      return files;
    });
    const page0 = kept.find((f) => f.name === '/index.html' || f.name === '/');
    expect(page0, 'the page itself is kept').toBeDefined();
    // The worker's own scripts are left out, so no kept file has to name them.
    const code = kept.filter(
      (f) => /\.(js|css)$/.test(f.name) && !/\/(sw|track-stream-sw|workbox-[\w-]+)\.js$/.test(f.name),
    );
    // With an empty list the loop below would pass without checking a thing.
    expect(code.length).toBeGreaterThan(0);
    for (const file of code) {
      // Only the last part of the path is searched for, as "main.js" from "/assets/main.js",
      // because files may refer to each other by relative paths. A file that names only itself
      // does not count.
      const base = file.name.slice(file.name.lastIndexOf('/') + 1);
      const named = kept.some((other) => other !== file && other.text.includes(base));
      expect(named, `${file.name} is kept but nothing names it`).toBe(true);
    }
  });

  test('the manifest names the app and its icons', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: '"Sleepy Sheep" Songs & Lullabies',
      short_name: 'Sleepy Sheep',
      display: 'standalone',
      start_url: '/',
    });
    // An icon without a purpose counts as "any", which is the manifest standard's default.
    const purposes = manifest.icons.map((i: { purpose?: string }) => i.purpose ?? 'any');
    expect(purposes).toContain('maskable');
    for (const icon of manifest.icons) expect((await request.get(icon.src)).status(), icon.src).toBe(200);
  });
});

test.describe('security headers', () => {
  test('every answer carries the content policy and the usual headers', async ({ request }) => {
    for (const path of ['/', '/about', '/manifest.webmanifest', '/assets/error_page.html']) {
      const headers = (await request.get(path)).headers();
      // The check after this one reads the directive only up to its semicolon, so an
      // "unsafe-inline" under style-src, say, would not fail it.
      expect(headers['content-security-policy'], path).toContain("script-src 'self'");
      // Scripts written into the page are allowed by their hashes, never as any inline script.
      expect(/script-src [^;]*/.exec(headers['content-security-policy']!)![0]).not.toMatch(/unsafe/);
      expect(headers['content-security-policy']).toContain("object-src 'none'");
      expect(headers['content-security-policy']).toContain("frame-src 'self'");
      expect(headers['content-security-policy']).toMatch(
        /connect-src 'self' http:\/\/127\.0\.0\.1:4180 https:\/\/api\./,
      );
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(headers['permissions-policy']).toContain('camera=()');
    }
  });

  test('an inline script is refused', async ({ page }) => {
    await returningUser(page);
    await page.goto('/');
    // The promise settles only on a violation event. If the script were allowed to run, no event
    // would come and the test would end by timeout.
    const result = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; blocked: string }>((resolve) => {
          const w = window as unknown as { injected?: boolean };
          document.addEventListener('securitypolicyviolation', (e) =>
            resolve({ ran: w.injected === true, blocked: e.violatedDirective }),
          );
          const s = document.createElement('script');
          s.textContent = 'window.injected = true';
          document.body.append(s);
        }),
    );
    // The browser reports the directive that took effect for script elements, even where the
    // policy itself spells out only script-src.
    expect(result).toEqual({ ran: false, blocked: 'script-src-elem' });
  });
});
