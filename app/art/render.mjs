// Rasterises the hand-drawn scenes in app/art/scenes into the app's pictures and
// icons, with the system Chromium. Run from anywhere: node --import tsx app/art/render.mjs [name…]
// (names filter the jobs by scene or output, e.g. "card-" or "icons/").
//
// A picture the app draws is rendered as wide as the largest size it is drawn
// at (src/config/drawnSizes.ts), keeping the shape its job gives; the build
// makes every smaller width from it.

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { buildAppConfig, drawnPictures, largestDrawnWidth } from '../../src/config/node.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '../..');
const bundle = path.join(root, 'app/bundle');
const fontFiles = path.join(root, 'node_modules/@fontsource');

const JPEG_QUALITY = 80;

// Paths are the ones app.config.json names; sizes keep each card at its grid span's aspect.
const JOBS = [
  // Player backgrounds: portrait, cover-scaled behind the whole player screen.
  {
    scene: 'bg-nursery',
    out: 'downloaded_assets/audioplayeronline_1602844122_3fa91c07be/file_1602844190412.jpg',
    width: 720,
    height: 1280,
  },
  {
    scene: 'bg-singalong',
    out: 'downloaded_assets/audioplayeronline_1602844671_8d2e44a9c1/file_1602844702159.jpg',
    width: 720,
    height: 1280,
  },
  {
    scene: 'bg-lullabies',
    out: 'downloaded_assets/audioplayeronline_1602845208_c47b019e3d/file_1602845266031.jpg',
    width: 720,
    height: 1280,
  },
  // Dashboard cards: 3 × 1 cells, and the carousel card over 3 × 2 cells.
  {
    scene: 'card-nursery',
    out: 'downloaded_assets/audioplayeronline_1602844122_3fa91c07be/file_1602844215877.jpg',
    width: 1080,
    height: 360,
  },
  {
    scene: 'card-singalong',
    out: 'downloaded_assets/audioplayeronline_1602844671_8d2e44a9c1/file_1602844733904.jpg',
    width: 1080,
    height: 360,
  },
  {
    scene: 'card-lullabies',
    out: 'downloaded_assets/audioplayeronline_1602845208_c47b019e3d/file_1602845290518.jpg',
    width: 1080,
    height: 720,
  },
  {
    scene: 'card-privacy',
    out: 'downloaded_assets/custompage_1602846033_5e0a7f2b18/file_1602846071263.jpg',
    width: 1080,
    height: 360,
  },
  {
    scene: 'card-rate',
    out: 'downloaded_assets/dashboard_1602843510_a1b2c3d4e5/file_1602847480336.jpg',
    width: 1080,
    height: 360,
  },
  { scene: 'drawer-header', out: 'downloaded_assets/file_1602848012775.jpg', width: 912, height: 512 },
  // Picture for the privacy page's own header (served from the page's folder).
  {
    scene: 'page-header',
    out: 'downloaded_assets/custompage_1602846033_5e0a7f2b18/header.jpg',
    width: 720,
    height: 240,
  },
  // Icons: "any" icons keep transparent corners; maskable and Apple icons are full-bleed.
  { scene: 'icon', out: 'icons/icon-192.png', width: 192, height: 192, transparent: true },
  { scene: 'icon', out: 'icons/icon-512.png', width: 512, height: 512, transparent: true },
  { scene: 'icon-maskable', out: 'icons/maskable-512.png', width: 512, height: 512 },
  { scene: 'icon-maskable', out: 'icons/maskable-192.png', width: 192, height: 192 },
  { scene: 'icon-maskable', out: 'icons/apple-touch-icon-180.png', width: 180, height: 180 },
  { scene: 'favicon', out: 'favicon.png', width: 32, height: 32, transparent: true },
  { scene: 'favicon', out: 'icons/favicon-16.png', width: 16, height: 16, transparent: true },
  { scene: 'favicon', out: 'icons/favicon-48.png', width: 48, height: 48, transparent: true },
];

/** Each job of a picture the app draws, as wide as its largest drawn size (its aspect kept). */
function atDrawnSize(jobs) {
  const config = buildAppConfig(JSON.parse(fs.readFileSync(path.join(root, 'app/app.config.json'), 'utf8')));
  const drawn = new Map(drawnPictures(config).map((p) => [p.path, p]));
  return jobs.map((job) => {
    const picture = drawn.get(job.out);
    if (!picture) return job;
    const aspect = job.width / job.height;
    const width = largestDrawnWidth(picture, aspect);
    return { ...job, width, height: Math.round(width / aspect) };
  });
}

// favicon.ico holds these PNGs (ICO files may embed PNG data directly).
const ICO = { out: 'favicon.ico', parts: ['icons/favicon-16.png', 'favicon.png', 'icons/favicon-48.png'] };

const FONTS = [
  ['Lato', 400, 'lato/files/lato-latin-400-normal.woff2'],
  ['Lato', 700, 'lato/files/lato-latin-700-normal.woff2'],
  ['Lato', 900, 'lato/files/lato-latin-900-normal.woff2'],
  ['Roboto', 400, 'roboto/files/roboto-latin-400-normal.woff2'],
  ['Roboto', 700, 'roboto/files/roboto-latin-700-normal.woff2'],
];

// Fonts go in as data URLs: the page has no origin, so file URLs would fail the font CORS check.
function fontFaces() {
  return FONTS.map(([family, weight, file]) => {
    const data = fs.readFileSync(path.join(fontFiles, file)).toString('base64');
    return `@font-face{font-family:'${family}';font-weight:${weight};font-style:normal;src:url(data:font/woff2;base64,${data}) format('woff2');}`;
  }).join('\n');
}

function pageFor(job, parts, faces) {
  const scene = fs
    .readFileSync(path.join(here, 'scenes', `${job.scene}.svg`), 'utf8')
    .replace('<svg', '<svg class="scene"');
  return `<!doctype html><html><head><meta charset="utf-8"><style>
${faces}
html,body{margin:0;padding:0;background:transparent;overflow:hidden}
.parts{position:absolute;left:0;top:0}
.scene{display:block;width:${job.width}px;height:${job.height}px}
</style></head><body>${parts}${scene}</body></html>`;
}

function icoFrom(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + 16 * pngs.length;
  for (const png of pngs) {
    // PNG header: width and height are big-endian at bytes 16 and 20.
    const width = png.readUInt32BE(16);
    const height = png.readUInt32BE(20);
    const entry = Buffer.alloc(16);
    entry.writeUInt8(width >= 256 ? 0 : width, 0);
    entry.writeUInt8(height >= 256 ? 0 : height, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs]);
}

async function main() {
  const filters = process.argv.slice(2);
  const jobs = atDrawnSize(JOBS).filter(
    (j) => !filters.length || filters.some((f) => j.scene.includes(f) || j.out.includes(f)),
  );
  const parts = fs.readFileSync(path.join(here, 'parts.svg'), 'utf8').replace(/^<!--[\s\S]*?-->\s*/, '');
  const faces = fontFaces();
  const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    // Everything the scenes need is in the page; refuse any request so nothing is ever fetched.
    await page.route('**/*', (route) => route.abort());
    for (const job of jobs) {
      await page.setViewportSize({ width: job.width, height: job.height });
      await page.setContent(pageFor(job, parts, faces));
      const failed = await page.evaluate(async () => {
        await Promise.all([...document.fonts].map((f) => f.load()));
        return [...document.fonts].filter((f) => f.status !== 'loaded').map((f) => `${f.family} ${f.weight}`);
      });
      if (failed.length) throw new Error(`fonts did not load: ${failed.join(', ')}`);
      const png = job.out.endsWith('.png');
      const shot = await page.screenshot({
        clip: { x: 0, y: 0, width: job.width, height: job.height },
        type: png ? 'png' : 'jpeg',
        ...(png ? { omitBackground: !!job.transparent } : { quality: JPEG_QUALITY }),
      });
      const file = path.join(bundle, job.out);
      fs.mkdirSync(path.dirname(file), { recursive: true });
      fs.writeFileSync(file, shot);
      console.log(`${job.out}  ${job.width}×${job.height}  ${(shot.length / 1024).toFixed(1)} KB`);
    }
  } finally {
    await browser.close();
  }
  if (!filters.length || filters.some((f) => 'favicon'.includes(f) || f.includes('favicon'))) {
    const ico = icoFrom(ICO.parts.map((p) => fs.readFileSync(path.join(bundle, p))));
    fs.writeFileSync(path.join(bundle, ICO.out), ico);
    console.log(`${ICO.out}  ${(ico.length / 1024).toFixed(1)} KB`);
  }
}

await main();
