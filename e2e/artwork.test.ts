// The app's own pictures and icons, as the built app serves them and Chromium decodes them.
import fs from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

interface Tile {
  kind: string;
  columns?: number;
  rows?: number;
  image?: string;
  pageFraction?: number;
  cellsPerPage?: number;
}
interface Entry {
  kind: string;
  activity: { route: string; title: string; backgroundImage?: string };
  tiles: Record<string, Tile>;
}
const config = JSON.parse(fs.readFileSync('app/app.config.json', 'utf8')) as {
  activities: Entry[];
  navMenu: { headerImage: string };
};

// The narrowest phone the app is drawn for, and the pixel density a picture should hold up to there.
const SCREEN_WIDTH = 360;
const DENSITY = 3;

interface CardPicture {
  name: string;
  path: string;
  /** Width ÷ height of the space the card takes. */
  aspect: number;
  /** Width of the card on the narrowest screen, in pixels at DENSITY. */
  minWidth: number;
}

/** Every card picture with the shape of the space its tile covers on the dashboard. */
function cardPictures(): CardPicture[] {
  const dashboard = config.activities.find((e) => e.kind === 'dashboard')!;
  const carousels = Object.entries(dashboard.tiles).filter(([, t]) => t.kind === 'carousel');
  const cards: CardPicture[] = [];
  for (const entry of config.activities) {
    for (const [container, tile] of Object.entries(entry.tiles)) {
      if (!tile.image) continue;
      const name = `${entry.activity.title} (${tile.kind})`;
      const carousel = carousels.find(([key]) => container === `/${key}`)?.[1];
      if (carousel) {
        // Inside a carousel the card lies on its side: columns are rows covered, rows are cells along.
        const height = (SCREEN_WIDTH * carousel.pageFraction! * carousel.rows!) / carousel.cellsPerPage!;
        const cell = height / carousel.rows!;
        cards.push({
          name,
          path: tile.image,
          aspect: tile.rows! / tile.columns!,
          minWidth: DENSITY * cell * tile.rows!,
        });
      } else {
        const cell = SCREEN_WIDTH / 3;
        cards.push({
          name,
          path: tile.image,
          aspect: tile.columns! / tile.rows!,
          minWidth: DENSITY * cell * tile.columns!,
        });
      }
    }
  }
  return cards;
}

const CARDS = cardPictures();
const BACKGROUNDS = config.activities.flatMap((e) =>
  e.activity.backgroundImage ? [{ name: e.activity.title, path: e.activity.backgroundImage }] : [],
);
const HEADER = config.navMenu.headerImage;

interface Decoded {
  type: string | null;
  bytes: number;
  width: number;
  height: number;
}

/** Fetches a file from the app and decodes it as a picture in the page. */
async function decode(page: Page, path: string): Promise<Decoded> {
  return page.evaluate(async (url) => {
    const response = await fetch(url);
    const blob = await response.blob();
    const bitmap = await createImageBitmap(blob);
    return {
      type: response.headers.get('content-type'),
      bytes: blob.size,
      width: bitmap.width,
      height: bitmap.height,
    };
  }, `/${path}`);
}

/**
 * Relative luminance (WCAG) of the brightest pixels in a band of a picture: the value
 * that `share` of the band's pixels stay at or below. Optional circle: only pixels outside it.
 */
async function brightness(
  page: Page,
  path: string,
  area: { top: number; bottom: number; share: number; outsideRadius?: number },
): Promise<number> {
  return page.evaluate(
    async ({ url, area }) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const { data, width, height } = ctx.getImageData(0, 0, bitmap.width, bitmap.height);
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      const values: number[] = [];
      const cx = width / 2;
      const cy = height / 2;
      for (let y = Math.floor(area.top * height); y < area.bottom * height; y++) {
        for (let x = 0; x < width; x++) {
          if (
            area.outsideRadius !== undefined &&
            Math.hypot(x + 0.5 - cx, y + 0.5 - cy) <= area.outsideRadius * width
          )
            continue;
          const i = (y * width + x) * 4;
          values.push(0.2126 * lin(data[i]!) + 0.7152 * lin(data[i + 1]!) + 0.0722 * lin(data[i + 2]!));
        }
      }
      values.sort((a, b) => a - b);
      return values[Math.min(values.length - 1, Math.floor(values.length * area.share))]!;
    },
    { url: `/${path}`, area },
  );
}

// A light document of the app's origin to fetch the files from (its packaged pages, such as
// the error page, run sandboxed in an origin of their own).
const LIGHT_DOCUMENT = '/content-security-policy.txt';

const contrastWithWhite = (luminance: number) => 1.05 / (luminance + 0.05);

test.describe('pictures', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(LIGHT_DOCUMENT);
  });

  test('every card picture is a JPEG shaped like its tile, sharp on a phone, and light', async ({ page }) => {
    expect(CARDS.map((c) => c.name)).toEqual(
      expect.arrayContaining(['Nursery Rhymes (activityCard)', 'Bedtime Lullabies (activityCard)']),
    );
    for (const card of CARDS) {
      const picture = await decode(page, card.path);
      expect(picture.type, card.name).toBe('image/jpeg');
      expect(picture.width / picture.height, card.name).toBeCloseTo(card.aspect, 2);
      expect(picture.width, card.name).toBeGreaterThanOrEqual(Math.floor(card.minWidth));
      expect(picture.bytes, card.name).toBeLessThanOrEqual(120 * 1024);
    }
  });

  test('player backgrounds are portrait, and dark where the player writes in white', async ({ page }) => {
    for (const bg of BACKGROUNDS) {
      const picture = await decode(page, bg.path);
      expect(picture.type, bg.name).toBe('image/jpeg');
      expect(picture.height, bg.name).toBeGreaterThan(picture.width * 1.5);
      // From the title block down to the controls, almost every pixel must leave white text readable.
      const bright = await brightness(page, bg.path, { top: 0.4, bottom: 0.82, share: 0.995 });
      expect(contrastWithWhite(bright), bg.name).toBeGreaterThanOrEqual(7);
    }
  });

  test('the drawer header is a wide JPEG and all pictures together stay light', async ({ page }) => {
    const header = await decode(page, HEADER);
    expect(header.type).toBe('image/jpeg');
    expect(header.width / header.height).toBeGreaterThan(1.6);
    expect(header.width / header.height).toBeLessThan(2);
    expect(header.width).toBeGreaterThanOrEqual(DENSITY * 280);

    let total = header.bytes;
    for (const { path } of [...CARDS, ...BACKGROUNDS]) total += (await decode(page, path)).bytes;
    expect(total).toBeLessThanOrEqual(1.2 * 1024 * 1024);
  });
});

test.describe('icons', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto(LIGHT_DOCUMENT);
  });

  test('every icon is a square PNG of the size its name gives', async ({ page }) => {
    for (const [path, size] of [
      ['icons/icon-192.png', 192],
      ['icons/icon-512.png', 512],
      ['icons/maskable-512.png', 512],
      ['icons/apple-touch-icon-180.png', 180],
      ['favicon.png', 32],
    ] as const) {
      expect(await decode(page, path), path).toMatchObject({ type: 'image/png', width: size, height: size });
    }
  });

  for (const path of ['icons/maskable-512.png', 'icons/apple-touch-icon-180.png']) {
    test(`${path} fills the whole square and keeps its motif inside the safe circle`, async ({ page }) => {
      const corners = await page.evaluate(async (url) => {
        const bitmap = await createImageBitmap(await (await fetch(url)).blob());
        const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
        ctx.drawImage(bitmap, 0, 0);
        const w = bitmap.width - 1;
        return [
          [0, 0],
          [w, 0],
          [0, w],
          [w, w],
        ].map(([x, y]) => ctx.getImageData(x!, y!, 1, 1).data[3]);
      }, `/${path}`);
      expect(corners).toEqual([255, 255, 255, 255]);
      // Launchers may cut away everything outside the central 80 % circle: only night sky there.
      const outside = await brightness(page, path, { top: 0, bottom: 1, share: 1, outsideRadius: 0.4 });
      expect(outside).toBeLessThan(0.08);
    });
  }

  test('favicon.ico holds PNG images that decode at the sizes its directory gives', async ({ page }) => {
    const entries = await page.evaluate(async () => {
      const buffer = await (await fetch('/favicon.ico')).arrayBuffer();
      const view = new DataView(buffer);
      const list = [];
      for (let i = 0; i < view.getUint16(4, true); i++) {
        const at = 6 + 16 * i;
        const size = view.getUint8(at) || 256;
        const bytes = buffer.slice(
          view.getUint32(at + 12, true),
          view.getUint32(at + 12, true) + view.getUint32(at + 8, true),
        );
        const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        list.push({ size, width: bitmap.width, height: bitmap.height });
      }
      return { reserved: view.getUint16(0, true), type: view.getUint16(2, true), list };
    });
    expect(entries.reserved).toBe(0);
    expect(entries.type).toBe(1);
    expect(entries.list.map((e) => e.size)).toEqual(expect.arrayContaining([16, 32]));
    for (const e of entries.list) expect(e).toEqual({ size: e.size, width: e.size, height: e.size });
  });
});
