// Entity tags of our answers.

/**
 * Whether an ETag list (If-None-Match) names the validator; weak forms compare equal.
 * @param {string} header
 * @param {string} etag
 */
export function matchesEtag(header, etag) {
  return header
    .split(',')
    .map((t) => t.trim().replace(/^W\//, ''))
    .some((t) => t === '*' || t === etag);
}
