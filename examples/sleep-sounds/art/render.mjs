// Rasterises this example's scenes (scenes/*.svg) into its bundle with the
// system Chromium; fonts come from node_modules, nothing is fetched.
//   node examples/sleep-sounds/art/render.mjs

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';

/**
 * Paths start from this module's own folder, so the script can be run from any working directory.
 */
const here = path.dirname(fileURLToPath(import.meta.url));
const bundle = path.resolve(here, '../bundle');
/**
 * Three levels up from art is the repository root, where the shared node_modules lies.
 */
const fonts = path.resolve(here, '../../../node_modules/@fontsource');

const RAIN = 'downloaded_assets/audioplayeronline_1766210460_2f8a6c0d13';
const WIND = 'downloaded_assets/audioplayeronline_1766210520_9b4e7a15c2';
const TIPS = 'downloaded_assets/custompage_1766210580_4d0c3b8e6f';

// Each picture at the size it is drawn at on a 360-pixel-wide phone, at 3×.
const JOBS = [
  { scene: 'bg-rain', out: `${RAIN}/file_1766210461001.jpg`, width: 720, height: 1280 },
  { scene: 'bg-wind', out: `${WIND}/file_1766210521001.jpg`, width: 720, height: 1280 },
  // Carousel cards: 2 × 2 cells of a 0.43-width cell; grid cards: a half-width square, the tips a full-width 2:1.
  { scene: 'card-rain', out: `${RAIN}/file_1766210462002.jpg`, width: 930, height: 930 },
  { scene: 'card-rain', out: `${RAIN}/file_1766210463003.jpg`, width: 540, height: 540 },
  { scene: 'card-wind', out: `${WIND}/file_1766210522002.jpg`, width: 930, height: 930 },
  { scene: 'card-wind', out: `${WIND}/file_1766210523003.jpg`, width: 540, height: 540 },
  { scene: 'card-tips', out: `${TIPS}/file_1766210581001.jpg`, width: 930, height: 930 },
  { scene: 'card-tips-wide', out: `${TIPS}/file_1766210582002.jpg`, width: 1080, height: 540 },
  { scene: 'page-header', out: `${TIPS}/header.jpg`, width: 720, height: 240 },
  { scene: 'drawer-header', out: 'downloaded_assets/file_1766210900001.jpg', width: 912, height: 512 },
  { scene: 'icon', out: 'icons/icon-192.png', width: 192, height: 192, transparent: true },
  { scene: 'icon', out: 'icons/icon-512.png', width: 512, height: 512, transparent: true },
  { scene: 'icon-maskable', out: 'icons/maskable-192.png', width: 192, height: 192 },
  { scene: 'icon-maskable', out: 'icons/maskable-512.png', width: 512, height: 512 },
  { scene: 'icon-maskable', out: 'icons/apple-touch-icon-180.png', width: 180, height: 180 },
  { scene: 'favicon', out: 'favicon.png', width: 32, height: 32, transparent: true },
  { scene: 'favicon', out: 'icons/favicon-16.png', width: 16, height: 16, transparent: true },
  { scene: 'favicon', out: 'icons/favicon-48.png', width: 48, height: 48, transparent: true },
];

/**
 * The fonts go into the style sheet as data URLs because the page below aborts every request, so a
 * face named by address would not load.
 */
const FACES = [
  ['Lato', 700, 'lato/files/lato-latin-700-normal.woff2'],
  ['Lato', 900, 'lato/files/lato-latin-900-normal.woff2'],
  ['Roboto', 400, 'roboto/files/roboto-latin-400-normal.woff2'],
]
  .map(([family, weight, file]) => {
    const data = fs.readFileSync(path.join(fonts, file)).toString('base64');
    return `@font-face{font-family:'${family}';font-weight:${weight};src:url(data:font/woff2;base64,${data}) format('woff2');}`;
  })
  .join('\n');

/** favicon.ico holding PNGs (ICO files may embed PNG data as they are). */
function icoFrom(pngs) {
  // Six bytes: a reserved zero, type 1 for an icon, then the image count, each as a little-endian
  // 16-bit number. The count fills the low byte only, so it must stay below 256.
  const header = Buffer.from([0, 0, 1, 0, pngs.length, 0]);
  // Image data begins after the header and one 16-byte entry per image: three images give 6 + 48 =
  // 54.
  let offset = 6 + 16 * pngs.length;
  const entries = pngs.map((png) => {
    const entry = Buffer.alloc(16);
    // A PNG keeps its width at byte 16 and its height at byte 20, big-endian. The icon entry has
    // one byte for each, where 0 stands for 256, hence the remainder.
    entry.writeUInt8(png.readUInt32BE(16) % 256, 0);
    entry.writeUInt8(png.readUInt32BE(20) % 256, 1);
    // One colour plane and 32 bits per pixel. Bytes 2 and 3, palette size and reserved, stay zero
    // from the allocation.
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    // Offsets add up in array order, so the images must be concatenated below in that same order.
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...pngs]);
}

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  // Set before any content, so a scene that refers to something outside itself gets nothing from
  // the network. setContent makes no request and still works.
  await page.route('**/*', (route) => route.abort());
  for (const job of JOBS) {
    const svg = fs.readFileSync(path.join(here, 'scenes', `${job.scene}.svg`), 'utf8');
    await page.setViewportSize({ width: job.width, height: job.height });
    await page.setContent(
      `<!doctype html><style>${FACES}html,body{margin:0;background:transparent;overflow:hidden}svg{display:block;width:${job.width}px;height:${job.height}px}</style>${svg}`,
    );
    // Browsers load a declared face only when text needs it; waiting for each one here keeps the
    // screenshot from catching fallback letters.
    await page.evaluate(() => Promise.all([...document.fonts].map((f) => f.load())));
    const png = job.out.endsWith('.png');
    // Only a PNG can keep transparency, so the white backdrop is dropped just for jobs that ask
    // for it; a JPEG takes a quality instead.
    const shot = await page.screenshot({
      type: png ? 'png' : 'jpeg',
      ...(png ? { omitBackground: !!job.transparent } : { quality: 80 }),
    });
    const file = path.join(bundle, job.out);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, shot);
    console.log(`${job.out}  ${job.width}×${job.height}  ${(shot.length / 1024).toFixed(1)} KB`);
  }
} finally {
  await browser.close();
}
/**
 * This has to follow the loop, since it reads back the 16, 32 and 48 pixel PNGs written there.
 */
const ico = icoFrom(
  ['icons/favicon-16.png', 'favicon.png', 'icons/favicon-48.png'].map((p) =>
    fs.readFileSync(path.join(bundle, p)),
  ),
);
fs.writeFileSync(path.join(bundle, 'favicon.ico'), ico);
