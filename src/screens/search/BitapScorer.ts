// The approximate matcher: scores a pattern against many texts at once, the
// way a Bitap matcher with threshold 0.6, match distance 100 and expected
// location 0 scores them. A text's score is the best, over every place a
// match may start, of
//
//     errors / pattern length + start / 100
//
// where errors is the edit distance (insertions, deletions, substitutions)
// between the pattern and the text from that start; a text matches when its
// score is 0.6 or less. Computed with Myers' bit-vector form of the same
// recurrence over the reversed pattern and text, so one pass over a text
// gives the errors for every start: a query costs one pass per text instead
// of one scan per error count, which is what keeps a keystroke cheap with
// thousands of tracks. Texts that end alike (subtitles of one pattern,
// titles that share a last word) are sorted side by side and their common
// ending is read once per pass. While the user types, each letter only lengthens the
// pattern, and a longer pattern can only cost more: a text that the last
// pass proved out of reach is skipped (see `scoreAll`). The matches are
// those of Fuse.js with the same
// settings (the unit tests check every keyword of the shipped app); where
// Fuse.js reports a worse score than its own best match, this reports the
// best one.

export const MATCH_THRESHOLD = 0.6;
export const MATCH_DISTANCE = 100;
/** Longest pattern of one bit-vector; longer queries are matched by their words. */
export const MAX_PATTERN_LENGTH = 32;

/**
 * A match starting at or after this cannot score within the threshold, and
 * one starting before it ends within the first `LAST_START + 1 + m` letters:
 * nothing further into a text can change its score. Every pattern reads the
 * same first `MAX_SPAN` letters, so what a pass finds of a pattern holds for
 * its longer forms too (the bound below relies on it).
 */
const LAST_START = Math.floor(MATCH_THRESHOLD * MATCH_DISTANCE);
const MAX_SPAN = LAST_START + 1 + MAX_PATTERN_LENGTH;
/** `MATCH_THRESHOLD × MATCH_DISTANCE` in whole numbers: costs are scores × 100 × pattern length. */
const THRESHOLD_COST = LAST_START;

/** Score of a text that does not match. */
export const NO_MATCH = 1;

export class BitapScorer {
  /**
   * Every text's first letters (lower-cased) reversed, the texts sorted by
   * those reversed letters: texts that end alike sit side by side, and a
   * pass reads their common ending once. Each letter is held as its number
   * in `letters`, so the per-letter table has a place for each letter the
   * texts hold, not one for every code unit (256 KB, kept for as long as the
   * finder is).
   */
  private readonly codes: Uint16Array;
  /** The letters the texts hold, numbered from 1. */
  private readonly letters = new Map<number, number>();
  private readonly offsets: Int32Array;
  private readonly lengths: Int32Array;
  /** Text index of each sorted place. */
  private readonly order: Int32Array;
  /** Letters the text at each sorted place shares with the one before it. */
  private readonly shared: Int32Array;
  /**
   * Per letter (by its number), the pattern positions that hold it (a bit
   * each). Cleared after each query. A pattern's letter that no text holds is
   * never read, so it has no place.
   */
  private readonly positions: Int32Array;
  /**
   * Per text, a lower bound on the cost of every pattern that lengthens the
   * last one: `min over starts of (100 × errors + start × (m + 1))` of the
   * last pass that read the text, m being that pass's pattern length. Adding
   * letters never removes an error at a start, so a pattern of k > m letters
   * scores at least bound / (100 × k), and a text whose bound exceeds
   * 60 × k cannot match it.
   */
  private readonly bounds: Int32Array;
  private previous = '';
  /**
   * The pass's state after each letter of the common ending, by depth (letters
   * read from the end): the bit vectors, the errors, and the best place so
   * far, kept as `100 × errors - depth × m` (the text's length adds the same
   * to every place) with its errors and depth, and the same for the bound.
   */
  private readonly pvAt = new Int32Array(MAX_SPAN + 1);
  private readonly mvAt = new Int32Array(MAX_SPAN + 1);
  private readonly errorsAt = new Int32Array(MAX_SPAN + 1);
  private readonly bestAt = new Int32Array(MAX_SPAN + 1);
  private readonly bestErrorsAt = new Int32Array(MAX_SPAN + 1);
  private readonly bestDepthAt = new Int32Array(MAX_SPAN + 1);
  private readonly boundAt = new Int32Array(MAX_SPAN + 1);

  constructor(texts: readonly string[]) {
    const n = texts.length;
    const reversed = texts.map((text) => {
      const lowered = text.toLowerCase();
      const codes = new Uint16Array(Math.min(lowered.length, MAX_SPAN));
      for (let j = 0; j < codes.length; j++) {
        const code = lowered.charCodeAt(codes.length - 1 - j);
        let letter = this.letters.get(code);
        if (letter === undefined) this.letters.set(code, (letter = this.letters.size + 1));
        codes[j] = letter;
      }
      return codes;
    });
    this.positions = new Int32Array(this.letters.size + 1);
    const order = Array.from({ length: n }, (_, i) => i).sort((a, b) => {
      const x = reversed[a]!;
      const y = reversed[b]!;
      for (let j = 0, end = Math.min(x.length, y.length); j < end; j++)
        if (x[j] !== y[j]) return x[j]! - y[j]!;
      return x.length - y.length || a - b;
    });
    this.order = Int32Array.from(order);
    this.offsets = new Int32Array(n);
    this.lengths = new Int32Array(n);
    this.shared = new Int32Array(n);
    this.bounds = new Int32Array(n);
    this.codes = new Uint16Array(reversed.reduce((total, r) => total + r.length, 0));
    let at = 0;
    order.forEach((text, place) => {
      const codes = reversed[text]!;
      this.offsets[place] = at;
      this.lengths[place] = codes.length;
      this.codes.set(codes, at);
      at += codes.length;
      if (place > 0) {
        const before = reversed[order[place - 1]!]!;
        let common = 0;
        while (common < codes.length && common < before.length && codes[common] === before[common]) common++;
        this.shared[place] = common;
      }
    });
  }

  get size(): number {
    return this.offsets.length;
  }

  /**
   * Scores `pattern` (1 to 32 letters, lower-cased) against every text: `into[i]`
   * becomes text i's score, `NO_MATCH` when it does not match.
   */
  scoreAll(pattern: string, into: Float64Array): void {
    const m = pattern.length;
    if (m === 0 || m > MAX_PATTERN_LENGTH) throw new RangeError(`A pattern has 1 to 32 letters, not ${m}`);
    const { positions, letters } = this;
    // Reversed: bit i stands for the pattern's letter m - 1 - i.
    for (let i = 0; i < m; i++) {
      const letter = letters.get(pattern.charCodeAt(m - 1 - i));
      if (letter !== undefined) positions[letter]! |= 1 << i;
    }
    const top = m - 1;
    const mask = m === 32 ? -1 : (1 << m) - 1;
    const { codes, offsets, lengths, bounds, order, shared } = this;
    const { pvAt, mvAt, errorsAt, bestAt, bestErrorsAt, bestDepthAt, boundAt } = this;
    const lengthens = this.previous !== '' && m > this.previous.length && pattern.startsWith(this.previous);
    const outOfReach = THRESHOLD_COST * m;
    const next = m + 1;
    // Depth 0: nothing read yet, every letter of the pattern still an error.
    pvAt[0] = mask;
    mvAt[0] = 0;
    errorsAt[0] = m;
    bestAt[0] = 0x7fffffff;
    bestErrorsAt[0] = m;
    bestDepthAt[0] = 0;
    boundAt[0] = 0x7fffffff;
    // Depth up to which the kept state is that of the current text's ending.
    let valid = 0;
    for (let place = 0, n = offsets.length; place < n; place++) {
      const text = order[place]!;
      const len = lengths[place]!;
      if (shared[place]! < valid) valid = shared[place]!;
      if (lengthens && bounds[text]! > outOfReach) {
        into[text] = NO_MATCH;
        continue;
      }
      // The state beyond the next text's common ending is never read again.
      const keep = place + 1 < n ? Math.min(shared[place + 1]!, len) : 0;
      let depth = Math.min(valid, len);
      let pv = pvAt[depth]!;
      let mv = mvAt[depth]!;
      let errors = errorsAt[depth]!;
      let best = bestAt[depth]!;
      let bestErrors = bestErrorsAt[depth]!;
      let bestDepth = bestDepthAt[depth]!;
      let bound = boundAt[depth]!;
      const from = offsets[place]!;
      // Letter by letter from the end: after the letter at `depth`, `errors`
      // is the distance of the best match starting there.
      for (; depth < len; depth++) {
        const eq = positions[codes[from + depth]!]!;
        const xv = eq | mv;
        const xh = (((eq & pv) + pv) ^ pv) | eq;
        const ph = mv | ~(xh | pv);
        const mh = pv & xh;
        errors += ((ph >>> top) & 1) - ((mh >>> top) & 1);
        const shifted = ph << 1;
        pv = ((mh << 1) | ~(xv | shifted)) & mask;
        mv = shifted & xv;
        // 100 × errors + m × start orders the places as the score does, in whole
        // numbers; start = len - 1 - depth, so the text's length is left out here.
        const cost = errors * MATCH_DISTANCE - depth * m;
        if (cost < best) {
          best = cost;
          bestErrors = errors;
          bestDepth = depth;
        }
        const ahead = cost - depth;
        if (ahead < bound) bound = ahead;
        if (depth < keep) {
          const d = depth + 1;
          pvAt[d] = pv;
          mvAt[d] = mv;
          errorsAt[d] = errors;
          bestAt[d] = best;
          bestErrorsAt[d] = bestErrors;
          bestDepthAt[d] = bestDepth;
          boundAt[d] = bound;
        }
      }
      valid = keep;
      bounds[text] = bound + (len - 1) * next;
      // The score itself in floating point, as the threshold is met or missed by it.
      const start = len - 1 - bestDepth;
      const score = (bestErrors * MATCH_DISTANCE) / MATCH_DISTANCE / m + start / MATCH_DISTANCE;
      into[text] = len > 0 && score <= MATCH_THRESHOLD ? score : NO_MATCH;
    }
    positions.fill(0);
    this.previous = pattern;
  }
}
