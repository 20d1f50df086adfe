// The one form of the Range header a media element sends: a single byte range.

export type RangeAnswer =
  | { kind: 'whole' }
  | { kind: 'part'; start: number; end: number } // end exclusive
  | { kind: 'unsatisfiable' };

/**
 * Reads a Range header against a body of `size` bytes. Anything that is not
 * one well-formed byte range (several ranges, another unit, garbage) is
 * answered with the whole body, as HTTP allows.
 */
export function parseRange(header: string | undefined, size: number): RangeAnswer {
  if (header === undefined) return { kind: 'whole' };
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return { kind: 'whole' };
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return { kind: 'unsatisfiable' };
    return { kind: 'part', start: Math.max(0, size - suffix), end: size };
  }
  const start = Number(m[1]);
  if (start >= size) return { kind: 'unsatisfiable' };
  const last = m[2] === '' ? size - 1 : Number(m[2]);
  if (last < start) return { kind: 'whole' };
  return { kind: 'part', start, end: Math.min(last, size - 1) + 1 };
}
