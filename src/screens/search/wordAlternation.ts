// A query too long for one bit-vector is matched by its space-separated
// words, as a regular-expression alternation: a text matches when any word
// occurs in it.

const SPECIAL = /[-[\]/{}()*+?.\\^$|]/g;

/** The query's words, lower-cased; blanks are no words (an empty word would match every text). */
export function queryWords(query: string): string[] {
  return query
    .toLowerCase()
    .split(/ +/)
    .filter((w) => w !== '');
}

/** A long query as an alternation of its words, each taken literally; undefined when it has none. */
export function wordAlternation(query: string): RegExp | undefined {
  const words = queryWords(query).map((w) => w.replace(SPECIAL, '\\$&'));
  return words.length > 0 ? new RegExp(words.join('|')) : undefined;
}
