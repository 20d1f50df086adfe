// A finger through the DevTools protocol, as a phone's touch screen sends it,
// and what of the browser's own making (mouse events, clicks) reaches the page
// after it: the controls that answer a tap as it lifts must get none.

import type { Locator, Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** One finger: down at the first point, through the others, up at the last. */
export async function finger(page: Page, points: readonly Point[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [points[0]!] });
  for (const p of points.slice(1))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The centre of what the locator finds, in whole pixels. */
export async function centreOf(target: Locator): Promise<Point> {
  const b = (await target.boundingBox())!;
  return { x: Math.round(b.x + b.width / 2), y: Math.round(b.y + b.height / 2) };
}

/** Starts noting the mouse events and clicks that reach the page (`mouseSeen` reads them). */
export function watchMouse(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: string[] = ((window as unknown as { seen: string[] }).seen = []);
    for (const type of ['mousedown', 'mouseup', 'click'])
      addEventListener(type, (e) => seen.push(`${type}${e.isTrusted ? '' : ' (script)'}`), true);
  });
}

export const mouseSeen = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { seen: string[] }).seen);

/** Lets the page run its tasks and draw a frame: whatever a touch would still set off has happened. */
export const settle = (page: Page): Promise<unknown> =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))));
