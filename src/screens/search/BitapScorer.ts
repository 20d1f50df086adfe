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
// thousands of tracks. While the user types, each letter only lengthens the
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
  /** Every text's first letters (lower-cased), one after the other. */
  private readonly codes: Uint16Array;
  private readonly offsets: Int32Array;
  private readonly lengths: Int32Array;
  /** Per letter, the pattern positions that hold it (a bit each). Cleared after each query. */
  private readonly positions = new Int32Array(65536);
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

  constructor(texts: readonly string[]) {
    this.offsets = new Int32Array(texts.length);
    this.lengths = new Int32Array(texts.length);
    this.bounds = new Int32Array(texts.length);
    let total = 0;
    for (const t of texts) total += Math.min(t.length, MAX_SPAN);
    this.codes = new Uint16Array(total);
    let at = 0;
    texts.forEach((text, i) => {
      const lowered = text.toLowerCase();
      const n = Math.min(lowered.length, MAX_SPAN);
      this.offsets[i] = at;
      this.lengths[i] = n;
      for (let j = 0; j < n; j++) this.codes[at++] = lowered.charCodeAt(j);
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
    const positions = this.positions;
    // Reversed: bit i stands for the pattern's letter m - 1 - i.
    for (let i = 0; i < m; i++) positions[pattern.charCodeAt(m - 1 - i)]! |= 1 << i;
    const top = m - 1;
    const mask = m === 32 ? -1 : (1 << m) - 1;
    const { codes, offsets, lengths, bounds } = this;
    const lengthens = this.previous !== '' && m > this.previous.length && pattern.startsWith(this.previous);
    const outOfReach = THRESHOLD_COST * m;
    const next = m + 1;
    for (let k = 0, n = offsets.length; k < n; k++) {
      if (lengthens && bounds[k]! > outOfReach) {
        into[k] = NO_MATCH;
        continue;
      }
      const from = offsets[k]!;
      const len = lengths[k]!;
      let pv = mask;
      let mv = 0;
      let errors = m;
      let lowest = 0x7fffffff;
      let lowestAt = 0;
      let bound = 0x7fffffff;
      // Right to left: after letter s, `errors` is the distance of the best match starting at s.
      for (let s = len - 1; s >= 0; s--) {
        const eq = positions[codes[from + s]!]!;
        const xv = eq | mv;
        const xh = (((eq & pv) + pv) ^ pv) | eq;
        let ph = mv | ~(xh | pv);
        let mh = pv & xh;
        errors += ((ph >>> top) & 1) - ((mh >>> top) & 1);
        ph <<= 1;
        mh <<= 1;
        pv = (mh | ~(xv | ph)) & mask;
        mv = ph & xv;
        // 100 × errors + m × start orders the places as the score does, in whole numbers.
        const cost = errors * MATCH_DISTANCE + s * m;
        if (cost < lowest) {
          lowest = cost;
          lowestAt = s;
        }
        const ahead = errors * MATCH_DISTANCE + s * next;
        if (ahead < bound) bound = ahead;
      }
      bounds[k] = bound;
      // The score itself in floating point, as the threshold is met or missed by it.
      const score = (lowest - lowestAt * m) / MATCH_DISTANCE / m + lowestAt / MATCH_DISTANCE;
      into[k] = score <= MATCH_THRESHOLD ? score : NO_MATCH;
    }
    for (let i = 0; i < m; i++) positions[pattern.charCodeAt(i)] = 0;
    this.previous = pattern;
  }
}
