// Measures the level table over the whole collection and writes it:
//   node --import tsx demo/catalogue/makeTrackLevels.ts [--workers 6] [--only lullabies/]
// Each track is rendered a few times, so this takes minutes: the worker
// threads run at a low priority (niceness 15) and the machine stays usable.
// Run it after any change to the synthesizer or the catalogue; the catalogue's
// tests say when the table is out of date.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';
import { loadConfigFile } from '../../src/config/node.ts';
import { measureLevel } from './measureLevels.ts';
import { catalogueOf } from './trackCatalogue.ts';
import { soundKey, soundVersion, TRACK_LEVELS, type TrackLevel } from './trackLevels.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));
const TABLE = path.join(HERE, 'trackLevels.json');

if (isMainThread) await main();
else {
  try {
    os.setPriority(0, 15);
  } catch {
    // Not allowed here: measured at the priority we have.
  }
  const tracks = catalogueOf(loadConfigFile().data).tracks;
  parentPort!.on('message', async (trackPath: string) => {
    const track = tracks.find((t) => t.path === trackPath)!;
    parentPort!.postMessage({ trackPath, level: await measureLevel(track.melody, track.arrangement) });
  });
}

async function main() {
  const { values } = parseArgs({
    options: {
      workers: { type: 'string', default: String(Math.max(1, Math.floor(os.availableParallelism() / 2))) },
      only: { type: 'string', default: '' },
    },
  });
  const { data } = loadConfigFile();
  const tracks = catalogueOf(data).tracks;
  const todo = tracks.filter((t) => t.path.includes(values.only));
  const entries = new Map<string, TrackLevel>(values.only ? Object.entries(TRACK_LEVELS.tracks) : []);
  const started = Date.now();
  let next = 0;
  let done = 0;
  const lane = () =>
    new Promise<void>((resolve, reject) => {
      const worker = new Worker(path.join(HERE, 'trackLevelsWorker.mjs'));
      const feed = () => {
        if (next >= todo.length) return void worker.terminate().then(() => resolve());
        worker.postMessage(todo[next++]!.path);
      };
      worker.on('message', ({ trackPath, level }) => {
        const track = tracks.find((t) => t.path === trackPath)!;
        entries.set(trackPath, {
          key: soundKey(track.melody, track.arrangement),
          gainDb: level.gainDb,
          soundSeconds: level.soundSeconds,
        });
        done++;
        console.log(
          `${done}/${todo.length} ${trackPath}: ${level.gainDb} dB, sound until ${level.soundSeconds} s (${level.integrated} LUFS)`,
        );
        feed();
      });
      worker.on('error', reject);
      feed();
    });
  await Promise.all(Array.from({ length: Math.min(Number(values.workers), todo.length) }, lane));
  // In collection order, so a change reads well in a diff.
  const ordered = Object.fromEntries(
    tracks.filter((t) => entries.has(t.path)).map((t) => [t.path, entries.get(t.path)!]),
  );
  fs.writeFileSync(TABLE, `${JSON.stringify({ synth: soundVersion(), tracks: ordered }, null, 2)}\n`);
  console.log(`${todo.length} tracks measured in ${Math.round((Date.now() - started) / 1000)} s: ${TABLE}`);
}
