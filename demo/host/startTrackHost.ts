// Puts the host together for the shipped configuration: the catalogue's
// recipes in a store over the disk cache, a worker pool to make files, the
// opening seconds of every track made ahead in the background (so a first
// tap plays at once), and optionally the whole collection after them.

import os from 'node:os';
import path from 'node:path';
import { loadConfigFile } from '../../src/config/node.ts';
import { SOUNDSCAPES } from '../ambient/index.ts';
import { catalogueOf, trackRecipe } from '../catalogue/index.ts';
import { fixtureTracks, synthVersion } from '../tracks/index.ts';
import { hostIdentity } from './hostIdentity.ts';
import { GeneratorPool } from './generatorPool.ts';
import { firstOf, staticSource } from './staticSource.ts';
import { createTrackHost, type TrackHost } from './trackHost.ts';
import { TrackStore, type TrackGenerator } from './trackStore.ts';

export interface StartOptions {
  readonly port: number;
  readonly configFile?: string;
  readonly cacheDir?: string;
  readonly idleMs?: number;
  /** Workers that make the whole collection ahead; 0 makes files only when asked for. */
  readonly aheadWorkers?: number;
  /** Whether the head of every track is made ahead (default true). */
  readonly heads?: boolean;
  readonly generate?: TrackGenerator;
  /** A folder served as it is under /static/ (a benchmark's reference file). */
  readonly staticDir?: string;
  /**
   * An author's own tracks: the files of this folder served at the host's
   * root (`<folder>/Rain/Night.mp3` at `/Rain/Night.mp3`), ahead of the demo
   * collection.
   */
  readonly tracksDir?: string;
  readonly log?: (line: string) => void;
  readonly onClosed?: (reason: 'idle' | 'retired') => void;
}

export interface RunningTrackHost {
  readonly host: TrackHost;
  readonly store: TrackStore;
  readonly pool?: GeneratorPool;
  readonly port: number;
  readonly version: string;
  /** Resolves when every track's head is in the cache (at once when heads are not made ahead). */
  readonly heads: Promise<void>;
  /** Resolves when every track is in the cache (at once when nothing is made ahead). */
  readonly ahead: Promise<void>;
  close(): Promise<void>;
}

export const DEFAULT_CACHE_DIR = path.resolve('.cache/tracks');

export async function startTrackHost(options: StartOptions): Promise<RunningTrackHost> {
  const log = options.log ?? ((line: string) => console.log(line));
  const version = synthVersion();
  const identity = hostIdentity();
  const { data } = loadConfigFile(options.configFile);
  const ownTracks = options.tracksDir ? staticSource(options.tracksDir, '') : undefined;
  const soundscapePaths = new Set(SOUNDSCAPES.map((s) => s.path));
  const catalogue = catalogueOf(
    data,
    undefined,
    (p) => soundscapePaths.has(p) || ownTracks?.open(p) !== undefined,
  );
  for (const problem of catalogue.problems) log(`track host: ${problem}`);
  const aheadWorkers = options.aheadWorkers ?? 0;
  const makeHeads = options.heads ?? true;
  // Heads alone are little work: a quarter of the cores, niced, is plenty.
  const backgroundWorkers =
    aheadWorkers > 0 ? aheadWorkers : makeHeads ? Math.max(1, Math.floor(os.availableParallelism() / 4)) : 0;
  const pool = options.generate
    ? undefined
    : new GeneratorPool({
        urgentWorkers: Math.max(2, os.availableParallelism() - 1),
        // A few taps in a row each find a worker ready.
        warm: 4,
        backgroundWorkers,
      });
  const store = new TrackStore({
    cacheDir: options.cacheDir ?? DEFAULT_CACHE_DIR,
    version,
    generate: options.generate ?? pool!.generate,
    log,
  });
  for (const track of catalogue.tracks) store.add(track.path, trackRecipe(track));
  // The soundscapes of the example sleep-sounds app, whichever app the host was started for.
  for (const soundscape of SOUNDSCAPES) store.add(soundscape.path, soundscape.recipe);
  // The test fixtures as network files too, e.g. to check that network tracks show no artwork.
  for (const fixture of fixtureTracks()) store.add(`/fixtures/${fixture.file}`, fixture.recipe);
  const sources = [
    ...(ownTracks ? [ownTracks] : []),
    store,
    ...(options.staticDir ? [staticSource(options.staticDir, '/static')] : []),
  ];
  const source = sources.length === 1 ? store : firstOf(...sources);
  const host = createTrackHost({
    source,
    version: identity,
    idleMs: options.idleMs,
    log,
    onClosed: options.onClosed,
  });
  const port = await host.listen(options.port);
  const heads = makeHeads ? makeHeadsAhead(store, backgroundWorkers, log) : Promise.resolve();
  const ahead = aheadWorkers > 0 ? heads.then(() => makeAhead(store, aheadWorkers, log)) : Promise.resolve();
  return {
    host,
    store,
    pool,
    port,
    version: identity,
    heads,
    ahead,
    async close() {
      await host.close();
      await pool?.close();
    },
  };
}

/** Runs `task` for every path, `workers` at a time. */
async function eachOf(paths: readonly string[], workers: number, task: (p: string) => Promise<void>) {
  let next = 0;
  const lane = async () => {
    while (next < paths.length) await task(paths[next++]!);
  };
  await Promise.all(Array.from({ length: workers }, lane));
}

/** Makes the head of every track that has none, a few at a time. */
async function makeHeadsAhead(store: TrackStore, workers: number, log: (line: string) => void) {
  const missing = store.paths.filter((p) => !store.hasHead(p));
  if (missing.length === 0) return;
  const started = Date.now();
  await eachOf(missing, workers, (p) => store.ensureHead(p).catch(() => {}));
  log(`openings of ${missing.length} tracks made in ${Math.round((Date.now() - started) / 1000)} s`);
}

/** Makes every track not yet cached, a few at a time, with a progress line. */
async function makeAhead(store: TrackStore, workers: number, log: (line: string) => void): Promise<void> {
  const paths = store.paths;
  const missing = paths.filter((p) => !store.isCached(p));
  if (missing.length === 0) return;
  let done = paths.length - missing.length;
  const started = Date.now();
  const progress = () => {
    const line = `tracks ready: ${done}/${paths.length}`;
    if (process.stdout.isTTY) process.stdout.write(`\r${line}${done === paths.length ? '\n' : ''}`);
    else if (done === paths.length || done % 10 === 0) log(line);
  };
  progress();
  await eachOf(missing, workers, async (trackPath) => {
    await store.ensure(trackPath).catch(() => {});
    done++;
    progress();
  });
  log(`all ${paths.length} tracks made in ${Math.round((Date.now() - started) / 1000)} s`);
}
