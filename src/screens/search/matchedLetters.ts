// Which letters of a shown text the query matched, for marking them in a
// result row. Only the rows on screen ask, so this may take the slower road
// the scorer avoids: the best alignment itself, traced back.

import { MATCH_DISTANCE, MATCH_THRESHOLD, MAX_PATTERN_LENGTH } from './BitapScorer.ts';
import { queryWords } from './wordAlternation.ts';

/** A run of matched letters: from `start` up to, not including, `end`. */
export interface LetterRun {
  readonly start: number;
  readonly end: number;
}

/** The runs of `text` that `query` matched, in order; empty when it does not match. */
export function matchedLetters(query: string, text: string): LetterRun[] {
  const lowered = text.toLowerCase();
  // A letter whose lower case is longer would shift every position after it.
  if (lowered.length !== text.length || query === '') return [];
  const q = query.toLowerCase();
  const marked = q.length > MAX_PATTERN_LENGTH ? wordLetters(q, lowered) : alignedLetters(q, lowered);
  return runsOf(marked);
}

function runsOf(marked: Uint8Array): LetterRun[] {
  const runs: LetterRun[] = [];
  let start = -1;
  for (let i = 0; i <= marked.length; i++) {
    const on = i < marked.length && marked[i] === 1;
    if (on && start < 0) start = i;
    else if (!on && start >= 0) {
      runs.push({ start, end: i });
      start = -1;
    }
  }
  return runs;
}

/** Every place a word of a long query occurs. */
function wordLetters(query: string, text: string): Uint8Array {
  const marked = new Uint8Array(text.length);
  for (const word of queryWords(query)) {
    for (let at = text.indexOf(word); at >= 0; at = text.indexOf(word, at + 1))
      marked.fill(1, at, at + word.length);
  }
  return marked;
}

/**
 * The letters of the best match that equal the pattern's: the alignment
 * with the lowest 100 × errors + m × start, as the scorer scores it.
 */
function alignedLetters(pattern: string, text: string): Uint8Array {
  const m = pattern.length;
  const lastStart = Math.floor(MATCH_THRESHOLD * MATCH_DISTANCE);
  const n = Math.min(text.length, lastStart + 1 + m);
  const marked = new Uint8Array(text.length);
  const width = n + 1;
  const cost = new Int32Array((m + 1) * width);
  // Row 0: starting at letter j costs its distance from the expected location.
  for (let j = 0; j <= n; j++) cost[j] = j * m;
  for (let i = 1; i <= m; i++) {
    const row = i * width;
    const above = row - width;
    cost[row] = cost[above]! + MATCH_DISTANCE;
    const letter = pattern.charCodeAt(i - 1);
    let left = cost[row]!;
    for (let j = 1; j <= n; j++) {
      const diagonal = cost[above + j - 1]! + (letter === text.charCodeAt(j - 1) ? 0 : MATCH_DISTANCE);
      const up = cost[above + j]! + MATCH_DISTANCE;
      let here = left + MATCH_DISTANCE;
      if (diagonal < here) here = diagonal;
      if (up < here) here = up;
      cost[row + j] = here;
      left = here;
    }
  }
  const last = m * width;
  let end = 0;
  for (let j = 1; j <= n; j++) if (cost[last + j]! < cost[last + end]!) end = j;
  if (cost[last + end]! > MATCH_THRESHOLD * MATCH_DISTANCE * m) return marked;
  // Back from the best end: a diagonal step over equal letters marks the letter.
  let i = m;
  let j = end;
  while (i > 0) {
    const here = cost[i * width + j]!;
    const up = (i - 1) * width;
    if (j > 0) {
      const same = pattern.charCodeAt(i - 1) === text.charCodeAt(j - 1);
      if (here === cost[up + j - 1]! + (same ? 0 : MATCH_DISTANCE)) {
        if (same) marked[j - 1] = 1;
        i--;
        j--;
        continue;
      }
      if (here === cost[i * width + j - 1]! + MATCH_DISTANCE) {
        j--;
        continue;
      }
    }
    i--;
  }
  return marked;
}
