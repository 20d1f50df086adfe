// Serves a built app: static files with long caching for hashed assets, the
// app shell for every route, byte ranges and validators, and the security
// headers of the app on every answer, refusals included.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { matchesEtag } from './http/etag.mjs';
import { parseRange } from './http/rangeHeader.mjs';
import { requestPath } from './http/requestTarget.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

/** Headers every answer of the app carries; the content policy is read from the build when present. */
export function securityHeaders(root) {
  const headers = {
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': 'camera=(), microphone=(), geolocation=(), payment=(), usb=()',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
  const cspFile = path.join(root, 'content-security-policy.txt');
  if (fs.existsSync(cspFile)) headers['Content-Security-Policy'] = fs.readFileSync(cspFile, 'utf8').trim();
  return headers;
}

/**
 * The policy of the packaged pages (any page but the app's own): the one the
 * build wrote for them, or the app's in a sandbox. Their scripts run in an
 * origin of their own, also when a page is opened directly.
 */
export function packagedPagePolicy(root, appPolicy) {
  const pageFile = path.join(root, 'page-content-security-policy.txt');
  if (fs.existsSync(pageFile)) return fs.readFileSync(pageFile, 'utf8').trim();
  return appPolicy ? `${appPolicy}; ${PAGE_SANDBOX}` : undefined;
}

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.webmanifest',
  '.map',
  '.svg',
  '.ico',
  '.txt',
]);

/** Compressed copies of text files, made once per file version. */
function compressedCache() {
  const cache = new Map();
  return (file, stat, encoding) => {
    const key = `${file}\0${encoding}`;
    const hit = cache.get(key);
    if (hit && hit.mtimeMs === stat.mtimeMs) return hit.body;
    const raw = fs.readFileSync(file);
    const body =
      encoding === 'br'
        ? zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9 } })
        : zlib.gzipSync(raw, { level: 9 });
    cache.set(key, { mtimeMs: stat.mtimeMs, body });
    return body;
  };
}

function pickEncoding(accept = '') {
  if (/\bbr\b/.test(accept)) return 'br';
  if (/\bgzip\b/.test(accept)) return 'gzip';
  return undefined;
}

/** What a packaged page may do when opened on its own: scripts and forms, in an opaque origin. */
export const PAGE_SANDBOX = 'sandbox allow-scripts allow-forms';

/** Methods the app's files answer; every other one is refused. */
const ALLOW = 'GET, HEAD';

/** Strong validator of a file's bytes as they are on disk (an encoded copy gets its own). */
const etagOf = (stat) => `"${stat.size.toString(36)}-${Math.round(stat.mtimeMs).toString(36)}"`;

/**
 * Where a request path leads inside the root: the file itself, or undefined
 * for a path that leaves it. Compared by relative path, so a sibling folder
 * whose name begins like the root's ("dist-probe" beside "dist") is outside.
 */
function fileInside(absRoot, requested) {
  const file = path.join(absRoot, requested);
  const rel = path.relative(absRoot, file);
  if (rel === '' || (!rel.startsWith('..') && !path.isAbsolute(rel))) return file;
  return undefined;
}

function isFile(file) {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

export function createAppServer({ root }) {
  const absRoot = path.resolve(root);
  const base = securityHeaders(absRoot);
  const pagePolicy = packagedPagePolicy(absRoot, base['Content-Security-Policy']);
  const compressed = compressedCache();

  const plain = (req, res, status, text, extra = {}) => {
    res.writeHead(status, {
      ...base,
      'Content-Type': 'text/plain; charset=utf-8',
      'Cache-Control': 'no-cache',
      ...extra,
    });
    res.end(req.method === 'HEAD' ? undefined : text);
  };

  const handle = (req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return plain(req, res, 405, 'Method not allowed', { Allow: ALLOW });
    const target = requestPath(req.url);
    if ('error' in target) return plain(req, res, 400, target.error);
    const rel = target.path;
    let file = fileInside(absRoot, rel);
    if (!file) return plain(req, res, 403, 'Forbidden');
    let isShell = false;
    if (!isFile(file)) {
      // Routes of the app have no extension; they all get the app shell. A missing file is a 404.
      if (path.extname(rel)) return plain(req, res, 404, 'Not found');
      file = path.join(absRoot, 'index.html');
      isShell = true;
    }
    const ext = path.extname(file).toLowerCase();
    // Build output names carry a content hash (name-XXXXXXXX.ext); only those may be kept for a year.
    const hashed = rel.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(rel);
    const stat = fs.statSync(file);
    const etag = etagOf(stat);
    const headers = {
      ...base,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed && !isShell ? 'public, max-age=31536000, immutable' : 'no-cache',
      'Accept-Ranges': 'bytes',
      'Last-Modified': new Date(stat.mtimeMs).toUTCString(),
    };
    if (rel === '/sw.js') headers['Service-Worker-Allowed'] = '/';
    // Any page but the app's own, and any file of the packaged pages' folder (a picture
    // opened on its own can be a document with scripts too, as an SVG is).
    const packaged = ext === '.html' || rel.startsWith('/downloaded_assets/');
    if (packaged && !isShell && rel !== '/index.html' && pagePolicy)
      headers['Content-Security-Policy'] = pagePolicy;

    // A range is of the bytes as stored; a request for one gets them unencoded.
    const rangeHeader = req.headers.range;
    const ifRange = req.headers['if-range'];
    const rangeApplies = rangeHeader !== undefined && (ifRange === undefined || ifRange === etag);
    const encoding =
      COMPRESSIBLE.has(ext) && !rangeApplies ? pickEncoding(req.headers['accept-encoding']) : undefined;
    if (COMPRESSIBLE.has(ext)) headers['Vary'] = 'Accept-Encoding';
    headers['ETag'] = encoding ? `${etag.slice(0, -1)}-${encoding}"` : etag;

    const ifNoneMatch = req.headers['if-none-match'];
    if (ifNoneMatch !== undefined && matchesEtag(ifNoneMatch, headers['ETag'])) {
      res.writeHead(304, headers).end();
      return;
    }
    if (encoding) {
      const body = compressed(file, stat, encoding);
      headers['Content-Encoding'] = encoding;
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    const range = rangeApplies ? parseRange(rangeHeader, stat.size) : { kind: 'whole' };
    if (range.kind === 'unsatisfiable') {
      res
        .writeHead(416, { ...headers, 'Content-Range': `bytes */${stat.size}`, 'Content-Length': '0' })
        .end();
      return;
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, stat.size];
    if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end - 1}/${stat.size}`;
    headers['Content-Length'] = String(end - start);
    res.writeHead(range.kind === 'part' ? 206 : 200, headers);
    if (req.method === 'HEAD' || end === start) {
      res.end();
      return;
    }
    const stream = fs.createReadStream(file, { start, end: end - 1 });
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  };

  const server = http.createServer((req, res) => {
    try {
      handle(req, res);
    } catch (error) {
      // One bad request must never take the server down: it gets a 500 and the next one is served.
      console.error(`${req.method} ${req.url}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) plain(req, res, 500, 'Server error');
      else res.destroy();
    }
  });
  /** An answer written to the socket itself, where Node hands us no response to write it with. */
  const refuse = (socket, status, reason, extra = {}) => {
    const lines = Object.entries({
      ...base,
      'Cache-Control': 'no-cache',
      ...extra,
      'Content-Length': '0',
      Connection: 'close',
    })
      .map(([k, v]) => `${k}: ${v}`)
      .join('\r\n');
    socket.end(`HTTP/1.1 ${status} ${reason}\r\n${lines}\r\n\r\n`);
  };
  // Requests Node's own parser refuses (a broken request line, headers too large) get our headers too.
  server.on('clientError', (error, socket) => {
    if (!socket.writable || error.code === 'ECONNRESET') {
      socket.destroy();
      return;
    }
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
    refuse(socket, status, status === 431 ? 'Request Header Fields Too Large' : 'Bad Request');
  });
  // A tunnel is asked for with CONNECT, which Node passes here instead of to the handler.
  server.on('connect', (_req, socket) => refuse(socket, 405, 'Method Not Allowed', { Allow: ALLOW }));
  return server;
}
