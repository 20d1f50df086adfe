// The code points an icon font has glyphs for, read from its WOFF file's
// character map: the build refuses a configured icon its font cannot draw.

import fs from 'node:fs';
import { createRequire } from 'node:module';
import zlib from 'node:zlib';

/** Tables of a WOFF 1 file, uncompressed. */
function woffTables(file: Buffer): Map<string, Buffer> {
  const tables = new Map<string, Buffer>();
  const count = file.readUInt16BE(12);
  for (let i = 0; i < count; i++) {
    const at = 44 + i * 20;
    const tag = file.toString('latin1', at, at + 4);
    const offset = file.readUInt32BE(at + 4);
    const stored = file.readUInt32BE(at + 8);
    const length = file.readUInt32BE(at + 12);
    const raw = file.subarray(offset, offset + stored);
    tables.set(tag, stored < length ? zlib.inflateSync(raw) : raw);
  }
  return tables;
}

/** Code points of a character map (formats 4 and 12, the ones icon fonts carry). */
function codePointsOf(cmap: Buffer): Set<number> {
  const points = new Set<number>();
  const subtables = cmap.readUInt16BE(2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap.readUInt32BE(4 + i * 8 + 4);
    const format = cmap.readUInt16BE(at);
    if (format === 4) {
      const segments = cmap.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = cmap.readUInt16BE(ends + s * 2);
        const start = cmap.readUInt16BE(starts + s * 2);
        const delta = cmap.readInt16BE(deltas + s * 2);
        const rangeOffset = cmap.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph: number;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            glyph = cmap.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2);
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = cmap.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        for (let c = cmap.readUInt32BE(group); c <= cmap.readUInt32BE(group + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

const require = createRequire(import.meta.url);
const known = new Map<string, Set<number>>();

/** Code points with a glyph in a font file of node_modules (read once). */
export function glyphsOf(fontFile: string): Set<number> {
  let points = known.get(fontFile);
  if (!points) {
    const cmap = woffTables(fs.readFileSync(require.resolve(fontFile))).get('cmap');
    points = cmap ? codePointsOf(cmap) : new Set();
    known.set(fontFile, points);
  }
  return points;
}
