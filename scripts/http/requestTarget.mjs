// The request target of an HTTP request, read as what our servers serve: a
// path. Only the origin form ("/path?query") is one; anything else Node's
// parser lets through ("*", "http://host/x", a backslash, raw non-ASCII
// bytes) is a bad request. The target is never handed to the URL parser,
// which reads "//host/x" as an address on another host.

/** A path as browsers send it: RFC 3986 path characters, and the few they leave unescaped. */
const PATH = /^\/[A-Za-z0-9\-._~!$&'()*+,;=:@%/[\]|^]*$/;
/** A query: any visible ASCII character but the fragment mark. */
const QUERY = /^[\x21-\x22\x24-\x7e]*$/;
const BROKEN_ESCAPE = /%(?![0-9A-Fa-f]{2})/;

/**
 * @typedef {{ path: string, rawPath: string, query: URLSearchParams }} RequestPath
 * @typedef {{ error: string }} BadTarget
 */

/**
 * The percent-decoded path and the query of a request target, or why it is not one.
 * @param {string | undefined} target
 * @returns {RequestPath | BadTarget}
 */
export function requestPath(target) {
  if (target === undefined) return { error: 'The request has no target' };
  const q = target.indexOf('?');
  const rawPath = q < 0 ? target : target.slice(0, q);
  const rawQuery = q < 0 ? '' : target.slice(q + 1);
  if (!PATH.test(rawPath) || !QUERY.test(rawQuery)) return { error: 'The request target is not a path' };
  if (BROKEN_ESCAPE.test(rawPath)) return { error: 'The request target has a broken percent escape' };
  let path;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    return { error: 'The request target is not UTF-8' };
  }
  // A control character (a NUL above all) names no file of ours.
  if ([...path].some((ch) => ch < ' ' || ch === '\u007f'))
    return { error: 'The request target names no file' };
  return { path, rawPath, query: new URLSearchParams(rawQuery) };
}
