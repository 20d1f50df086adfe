// Serves a built app: static files with long caching for hashed assets, the
// app shell for every route, and the security headers of the app.

import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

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

export function createAppServer({ root }) {
  const absRoot = path.resolve(root);
  const base = securityHeaders(absRoot);
  const compressed = compressedCache();
  return http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    let rel;
    try {
      rel = decodeURIComponent(url.pathname);
    } catch {
      res.writeHead(400, base).end();
      return;
    }
    let file = path.join(absRoot, rel);
    if (!file.startsWith(absRoot)) {
      res.writeHead(403, base).end();
      return;
    }
    let isShell = false;
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      // Routes of the app have no extension; they all get the app shell. A missing file is a 404.
      if (path.extname(rel)) {
        res.writeHead(404, { ...base, 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      file = path.join(absRoot, 'index.html');
      isShell = true;
    }
    const ext = path.extname(file).toLowerCase();
    // Build output names carry a content hash (name-XXXXXXXX.ext); only those may be kept for a year.
    const hashed = rel.startsWith('/assets/') && /-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/.test(rel);
    const headers = {
      ...base,
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    if (isShell || ext === '.html') headers['Cache-Control'] = 'no-cache';
    if (rel === '/sw.js') headers['Service-Worker-Allowed'] = '/';
    const stat = fs.statSync(file);
    const encoding = COMPRESSIBLE.has(ext) ? pickEncoding(req.headers['accept-encoding']) : undefined;
    if (encoding) {
      const body = compressed(file, stat, encoding);
      headers['Content-Encoding'] = encoding;
      headers['Vary'] = 'Accept-Encoding';
      headers['Content-Length'] = String(body.length);
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    headers['Content-Length'] = String(stat.size);
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(file).pipe(res);
  });
}
