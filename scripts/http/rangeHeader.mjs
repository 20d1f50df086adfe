// The one form of the Range header a media element sends: a single byte range.

/**
 * @typedef {{ kind: 'whole' } | { kind: 'part', start: number, end: number } | { kind: 'unsatisfiable' }} RangeAnswer
 * A part's `end` is exclusive.
 */

/**
 * Reads a Range header against a body of `size` bytes. Anything that is not
 * one well-formed byte range (several ranges, another unit, garbage) is
 * answered with the whole body, as HTTP allows.
 * @param {string | undefined} header
 * @param {number} size
 * @returns {RangeAnswer}
 */
export function parseRange(header, size) {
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
