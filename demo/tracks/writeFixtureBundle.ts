// Fills the bundle folder of a fixture app (app.config.json beside it): the
// app's icons and error page copied from the shipped bundle, every picture
// the configuration names drawn by scenePicture, and every packaged track
// from the fixtures. Tracks come from the shared disk cache when they were
// made before.
//
//   node --import tsx demo/tracks/writeFixtureBundle.ts e2e/fixtures/bundle-app

import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { writeFileWhole } from '../../src/config/writeWhole.ts';
import { fixtureTracks, FIXTURE_SCENES } from './fixtures.ts';
import { planTrack, renderTrack } from './renderTrack.ts';
import { sceneJpeg, type Scene } from './scenePicture.ts';
import { synthVersion } from './synthVersion.ts';

/**
 * Two folders up from this module, so the default paths do not depend on the folder the command is
 * run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const SHIPPED_BUNDLE = path.join(ROOT, 'app/bundle');
const COPIED = ['favicon.ico', 'favicon.png', 'icons', 'assets'];

/**
 * The parts of app.config.json that are read here. The parsed JSON is cast to this shape without a
 * check at run time.
 */
interface RawConfig {
  navMenu: { headerImage: string };
  activities: {
    kind: string;
    activity: {
      backgroundImage?: string;
      tracks?: { items: { sourceType: string | number; location: string }[] };
    };
    tiles: Record<string, { image?: string }>;
  }[];
}

/**
 * Walks folders down to single files. A target of the same byte count is taken as already copied,
 * so repeated runs leave it untouched; contents are not compared.
 */
function copyTree(from: string, to: string) {
  if (fs.statSync(from).isDirectory()) {
    for (const name of fs.readdirSync(from)) copyTree(path.join(from, name), path.join(to, name));
  } else if (!(fs.existsSync(to) && fs.statSync(to).size === fs.statSync(from).size)) {
    writeFileWhole(to, fs.readFileSync(from));
  }
}

/**
 * Spreads the pieces into a list first, because they are walked twice (once for the total, once to
 * copy) and an iterable may allow one pass. Pieces of 3 and 5 bytes land at offsets 0 and 3 of an
 * 8-byte array.
 */
function concat(pieces: Iterable<Uint8Array>): Uint8Array {
  const list = [...pieces];
  const out = new Uint8Array(list.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of list) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/**
 * Returns the paths of pictures and tracks as the configuration spells them; files from copyTree
 * are not listed, and a path named twice appears twice.
 */
export function writeFixtureBundle(appDir: string, cacheDir = path.join(ROOT, '.cache/tracks')): string[] {
  const config = JSON.parse(fs.readFileSync(path.join(appDir, 'app.config.json'), 'utf8')) as RawConfig;
  const bundle = path.join(appDir, 'bundle');
  const written: string[] = [];
  // Several test runs may fill the folder at once: every file lands whole (renamed into place).
  for (const name of COPIED) copyTree(path.join(SHIPPED_BUNDLE, name), path.join(bundle, name));

  const picture = (rel: string | undefined, scene: Scene) => {
    if (!rel) return;
    writeFileWhole(path.join(bundle, rel), sceneJpeg(scene));
    written.push(rel);
  };
  picture(config.navMenu.headerImage, FIXTURE_SCENES.drawer);
  for (const { activity, tiles } of config.activities) {
    picture(activity.backgroundImage, FIXTURE_SCENES.background);
    for (const tile of Object.values(tiles)) picture(tile.image, FIXTURE_SCENES.card);
  }

  // Keyed by bare file name: the folder in a track's location plays no part in the lookup but is
  // kept for the target.
  const fixtures = new Map(fixtureTracks().map((f) => [f.file, f]));
  const version = synthVersion();
  for (const { activity } of config.activities) {
    for (const track of activity.tracks?.items ?? []) {
      // Packaged tracks are marked by the word or by the number 0; other sources get no file.
      if (track.sourceType !== 'assets' && track.sourceType !== 0) continue;
      const fixture = fixtures.get(path.basename(track.location));
      if (!fixture) throw new Error(`no fixture track called ${path.basename(track.location)}`);
      const plan = planTrack(fixture.recipe, version);
      // The plan gives key and exact size before anything is rendered, so a cached file of another
      // size is rendered again.
      const cached = path.join(cacheDir, `${plan.key}.mp3`);
      const target = path.join(bundle, track.location);
      if (!(fs.existsSync(cached) && fs.statSync(cached).size === plan.size)) {
        writeFileWhole(cached, concat(renderTrack(fixture.recipe)));
      }
      // Read back from the cache in both cases, so a fresh render and a cache hit take the same
      // way into the bundle.
      writeFileWhole(target, fs.readFileSync(cached));
      written.push(track.location);
    }
  }
  return written;
}

// Runs when started as a script; an import gets the function without writing anything.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: writeFixtureBundle.ts <folder with app.config.json>');
  const written = writeFixtureBundle(path.resolve(dir));
  console.log(`fixture bundle: ${written.length} files in ${path.join(dir, 'bundle')}`);
}
