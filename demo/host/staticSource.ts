// Files of a folder served as they are, e.g. as the reference a benchmark
// compares made tracks against.

import fs from 'node:fs';
import path from 'node:path';
import { id3v2Size, type TrackBody, type TrackSource } from './trackBody.ts';

const TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.jpg': 'image/jpeg',
  '.json': 'application/json',
};

/** Serves `dir/<name>` at `prefix/<name>`; nothing outside the folder. */
export function staticSource(dir: string, prefix: string): TrackSource {
  const root = path.resolve(dir);
  return {
    open(requested) {
      if (!requested.startsWith(`${prefix}/`)) return undefined;
      // The leading dot makes the rest relative: `/inner/a.mp3` becomes `./inner/a.mp3` under the
      // root. Without it `path.resolve` would take the rest as absolute and drop the root.
      const file = path.resolve(root, `.${requested.slice(prefix.length)}`);
      // Checked once `..` is resolved, and with the separator, so that a sibling whose name merely
      // begins like the folder's does not pass.
      if (!file.startsWith(root + path.sep)) return undefined;
      let stat: fs.Stats;
      try {
        stat = fs.statSync(file);
      } catch {
        return undefined;
      }
      if (!stat.isFile()) return undefined;
      const head = Buffer.alloc(10);
      const fd = fs.openSync(file, 'r');
      fs.readSync(fd, head, 0, 10, 0);
      fs.closeSync(fd);
      const body: TrackBody = {
        size: stat.size,
        etag: `"${stat.size.toString(36)}-${Math.round(stat.mtimeMs).toString(36)}"`,
        contentType: TYPES[path.extname(file)] ?? 'application/octet-stream',
        headerBytes: id3v2Size(head),
        async *read(start, end) {
          if (end <= start) return;
          // The stream's `end` is inclusive and ours is not: [15, 18) reads bytes 15 to 17.
          const stream = fs.createReadStream(file, { start, end: end - 1 });
          try {
            for await (const piece of stream) yield piece as Buffer;
          } finally {
            // Also runs when the reader stops early, so the file is not left open.
            stream.destroy();
          }
        },
      };
      return body;
    },
  };
}

/** The first source that has the path. */
export function firstOf(...sources: TrackSource[]): TrackSource {
  // Once one source has answered, `??` keeps the later ones from being opened.
  return { open: (p) => sources.reduce<TrackBody | undefined>((found, s) => found ?? s.open(p), undefined) };
}
