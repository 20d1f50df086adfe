/*
 * Starts the app server on throwaway builds in the temporary folder and checks its answers over
 * real connections: refusals, security headers, caching, policies, ranges and validators. The main
 * group shares one server and one build, so its tests only read from them. Tests that need a
 * different build make their own, start a second server on it and remove both in a finally block.
 * Many tests end with a further plain request, to show that the one before did not bring the
 * server down.
 */
import fs from 'node:fs';
import type http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAppServer } from './appServer.mjs';
import { escapes, HOSTILE_TARGETS, rawRequest, REFUSED_METHODS } from './http/hostileRequests.ts';

const SHELL = '<!doctype html><title>Shell</title>';
/**
 * Plain ASCII, so its string length is also its byte length: 19 characters 40 times make 760. The
 * range and Content-Length checks depend on that.
 */
const SCRIPT = 'console.log("app");'.repeat(40);
const POLICY = "default-src 'self'";

/** A built app with a sibling folder whose name begins like its own. */
function builtApp(): { root: string; parent: string } {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'app-server-'));
  const root = path.join(parent, 'dist');
  fs.mkdirSync(path.join(root, 'assets'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), SHELL);
  // The eight characters after the dash match the server's pattern for hashed names, which earns
  // this file the year-long caching rule.
  fs.writeFileSync(path.join(root, 'assets', 'app-AbCd1234.js'), SCRIPT);
  // The trailing newline checks that the policy is trimmed; a line break is not allowed in a
  // header value.
  fs.writeFileSync(path.join(root, 'content-security-policy.txt'), `${POLICY}\n`);
  fs.mkdirSync(path.join(root, 'downloaded_assets', 'custompage_1'), { recursive: true });
  fs.writeFileSync(path.join(root, 'downloaded_assets', 'custompage_1', 'index.html'), '<title>Page</title>');
  fs.writeFileSync(
    path.join(root, 'downloaded_assets', 'custompage_1', 'sheep.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg"><script href="toggle.js"/></svg>',
  );
  // A sibling whose path starts with the root's own path: a check by plain string prefix would
  // take it for a folder inside the root and give the secret away.
  fs.mkdirSync(path.join(parent, 'dist-probe'));
  fs.writeFileSync(path.join(parent, 'dist-probe', 'secret.txt'), 'SECRET');
  return { root, parent };
}

/**
 * Compared with toMatchObject, so an answer may carry more headers than these but must have each
 * of them with this value.
 */
const SECURITY = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'content-security-policy': POLICY,
};

describe('app server', () => {
  let server: http.Server;
  let port: number;
  // Built while the tests are being collected, so the folder and its policy file exist before
  // beforeAll creates the server, which reads the policy at that point.
  const { root, parent } = builtApp();

  beforeAll(async () => {
    server = createAppServer({ root });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as { port: number }).port;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    fs.rmSync(parent, { recursive: true, force: true });
  });

  // The request line is put together as text, so a malformed target is not tidied by a URL parser
  // on its way to the server.
  const get = (target: string, headers?: Record<string, string>, method = 'GET') =>
    rawRequest(port, `${method} ${target} HTTP/1.1`, headers);
  const stillUp = async () => expect((await get('/')).status).toBe(200);

  describe('request targets that are not a plain path', () => {
    // A path with empty segments is still a path: a route of the app, so the shell.
    const shell = new Set(['//', '///', '//evil.example/x', '//:99999']);
    it.each(HOSTILE_TARGETS)(
      '%s (%s) gets an answer with our headers, and the server stays up',
      async (_why, target) => {
        const a = await get(target);
        // Targets made of empty segments still name a path without an extension and get the shell;
        // the other hostile ones are refused as bad requests.
        expect(a.status).toBe(shell.has(target) ? 200 : 400);
        expect(a.headers).toMatchObject(SECURITY);
        expect(a.headers['cache-control']).toBe('no-cache');
        if (shell.has(target)) expect(a.body).toBe(SHELL);
        await stillUp();
      },
    );

    it.each(escapes('', 'dist'))('nothing outside the folder is served for %s', async (target) => {
      const a = await get(target);
      // Which refusal applies depends on where the path is stopped: at parsing (400), at the root
      // check (403) or because no such file exists inside (404).
      expect([400, 403, 404]).toContain(a.status);
      expect(a.body).not.toContain('SECRET');
      expect(a.headers).toMatchObject(SECURITY);
      await stillUp();
    });
  });

  describe('methods', () => {
    it.each([...REFUSED_METHODS, 'OPTIONS'])(
      '%s is refused with 405 and the methods there are',
      async (method) => {
        // An explicit empty body, so that methods which usually carry one still form a complete
        // request.
        const a = await get('/', { 'Content-Length': '0' }, method);
        expect(a.status).toBe(405);
        expect(a.headers.allow).toBe('GET, HEAD');
        expect(a.headers).toMatchObject(SECURITY);
        expect(a.body).not.toContain('Shell');
        await stillUp();
      },
    );

    it('CONNECT, which asks for a tunnel, is refused with 405 and the methods there are', async () => {
      // Node reports CONNECT through an event of its own with a bare socket, so this reaches the
      // refusal written straight to the socket, not the request handler.
      const a = await get('127.0.0.1:443', {}, 'CONNECT');
      expect(a.status).toBe(405);
      expect(a.headers.allow).toBe('GET, HEAD');
      expect(a.headers).toMatchObject(SECURITY);
      await stillUp();
    });

    it('answers HEAD with the headers of GET and no body', async () => {
      const a = await get('/assets/app-AbCd1234.js', {}, 'HEAD');
      expect(a.status).toBe(200);
      // No encoding is accepted here, so the length is that of the stored file, 760, although no
      // body follows.
      expect(a.headers['content-length']).toBe(String(SCRIPT.length));
      expect(a.body).toBe('');
    });
  });

  describe('answers of every kind carry the security headers and a caching rule', () => {
    // The missing asset has a properly hashed name and still gets no-cache: a 404 kept for a year
    // would outlast the file's return.
    it.each([
      ['a file', '/assets/app-AbCd1234.js', 200, 'public, max-age=31536000, immutable'],
      ['a route', '/dashboard_1602843510_a1b2c3d4e5', 200, 'no-cache'],
      ['a missing file', '/assets/gone-AbCd1234.js', 404, 'no-cache'],
      ['a missing file outside the hashed assets', '/nothing.png', 404, 'no-cache'],
    ])('%s', async (_name, target, status, caching) => {
      const a = await get(target);
      expect(a.status).toBe(status);
      expect(a.headers).toMatchObject({ ...SECURITY, 'cache-control': caching });
    });

    it('a request line the parser refuses gets 400 with them', async () => {
      const a = await rawRequest(port, 'GET / HTTP/1.1 extra');
      expect(a.status).toBe(400);
      expect(a.headers).toMatchObject(SECURITY);
      await stillUp();
    });

    it('headers too large for the parser get 431 with them', async () => {
      // Node limits request headers to 16 KiB by default, so 20,000 characters overflow its parser
      // before any handler runs.
      const a = await get('/', { 'X-Padding': 'x'.repeat(20_000) });
      expect(a.status).toBe(431);
      expect(a.headers).toMatchObject(SECURITY);
      await stillUp();
    });
  });

  describe('packaged pages of a build that wrote their policy', () => {
    it('get the policy the build wrote for them; the app keeps its own', async () => {
      const built = builtApp();
      const pagePolicy = "script-src 'self' 'sha256-abc'; sandbox allow-scripts allow-forms";
      // Has to be written before the server is created, because the policies are read once at
      // creation and not for each request.
      fs.writeFileSync(path.join(built.root, 'page-content-security-policy.txt'), `${pagePolicy}\n`);
      const server = createAppServer({ root: built.root });
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
      const at = (server.address() as { port: number }).port;
      try {
        const page = await rawRequest(at, 'GET /downloaded_assets/custompage_1/index.html HTTP/1.1');
        expect(page.headers['content-security-policy']).toBe(pagePolicy);
        const shell = await rawRequest(at, 'GET / HTTP/1.1');
        expect(shell.headers['content-security-policy']).toBe(POLICY);
      } finally {
        await new Promise((resolve) => server.close(resolve));
        fs.rmSync(built.parent, { recursive: true, force: true });
      }
    });
  });

  describe('packaged pages', () => {
    // This build has no page policy file, so packaged files get the app's policy with the sandbox
    // appended, while the shell keeps the plain one under any route.
    it.each([
      [
        'a custom page',
        '/downloaded_assets/custompage_1/index.html',
        `${POLICY}; sandbox allow-scripts allow-forms`,
      ],
      [
        'a picture of its folder, which can hold scripts',
        '/downloaded_assets/custompage_1/sheep.svg',
        `${POLICY}; sandbox allow-scripts allow-forms`,
      ],
      ['the app at its root', '/', POLICY],
      ['the app at a route', '/custompage_1602846033_5e0a7f2b18', POLICY],
      ['the app’s own page by name', '/index.html', POLICY],
    ])('%s opened directly gets the policy it runs under', async (_name, target, policy) => {
      const a = await get(target);
      expect(a.status).toBe(200);
      expect(a.headers['content-security-policy']).toBe(policy);
    });
  });

  describe('ranges', () => {
    const FILE = '/assets/app-AbCd1234.js';
    const size = SCRIPT.length;
    // The last two columns are a half-open interval, start included and end not. For the suffix of
    // 7 in 760 bytes they are 753 and 760, which the header states as bytes 753-759/760.
    it.each([
      ['the first bytes', 'bytes=0-9', 0, 10],
      ['from an offset to the end', `bytes=${size - 5}-`, size - 5, size],
      ['a suffix', 'bytes=-7', size - 7, size],
      ['a range running past the end', `bytes=${size - 3}-${size + 100}`, size - 3, size],
    ])('answers %s with 206 and exactly those bytes, unencoded', async (_name, range, start, end) => {
      // Compression is offered on purpose: a range counts stored bytes, so the server must leave
      // the encoding out.
      const a = await get(FILE, { Range: range, 'Accept-Encoding': 'gzip, br' });
      expect(a.status).toBe(206);
      expect(a.headers['content-range']).toBe(`bytes ${start}-${end - 1}/${size}`);
      expect(a.headers['content-encoding']).toBeUndefined();
      expect(a.body).toBe(SCRIPT.slice(start, end));
    });

    // The last byte is number 759, so a range from 760 holds nothing, and neither does a suffix of
    // zero bytes.
    it.each([`bytes=${size}-`, 'bytes=-0'])('answers %s (past the end) with 416', async (range) => {
      const a = await get(FILE, { Range: range });
      expect(a.status).toBe(416);
      expect(a.headers['content-range']).toBe(`bytes */${size}`);
      expect(a.headers).toMatchObject(SECURITY);
    });

    // A Range header the server cannot or may not apply is ignored, not refused, so the answer is
    // a plain 200.
    it.each([
      ['several ranges', { Range: 'bytes=0-1,5-6' }],
      ['a malformed range', { Range: 'bytes=x-y' }],
      ['a stale If-Range', { Range: 'bytes=0-9', 'If-Range': '"older"' }],
    ])('answers %s with the whole file', async (_name, headers) => {
      const a = await get(FILE, headers);
      expect(a.status).toBe(200);
      expect(a.body).toBe(SCRIPT);
    });

    it('honours If-Range and If-None-Match with the file’s validator', async () => {
      const { headers } = await get(FILE);
      expect(headers.etag).toMatch(/^"[^"]+"$/);
      // The same range as in the stale case above, now with the current validator, so the part is
      // sent.
      expect((await get(FILE, { Range: 'bytes=0-9', 'If-Range': headers.etag! })).status).toBe(206);
      const cached = await get(FILE, { 'If-None-Match': headers.etag! });
      expect(cached.status).toBe(304);
      expect(cached.body).toBe('');
      // A compressed copy has a validator of its own.
      const gz = await get(FILE, { 'Accept-Encoding': 'gzip' });
      expect(gz.headers['content-encoding']).toBe('gzip');
      // Were the two validators equal, a cache could join ranges of stored bytes with a compressed
      // copy.
      expect(gz.headers.etag).not.toBe(headers.etag);
      expect((await get(FILE, { 'Accept-Encoding': 'gzip', 'If-None-Match': gz.headers.etag! })).status).toBe(
        304,
      );
    });
  });
});

describe('app server over a broken build', () => {
  it('answers a request it cannot serve with 500 and goes on serving', async () => {
    const { root, parent } = builtApp();
    // The shell is a folder: reading it throws inside the handler.
    fs.rmSync(path.join(root, 'index.html'));
    // A folder is no regular file, so the route falls back to the shell path, and stat still
    // succeeds on it; the failure comes at the read.
    fs.mkdirSync(path.join(root, 'index.html'));
    const server = createAppServer({ root });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const port = (server.address() as { port: number }).port;
    try {
      // Accepting gzip matters: the shell is then read synchronously for compression and throws
      // before any header is sent, which leaves room for a 500. Uncompressed, it would be streamed
      // after a 200 had gone out.
      const a = await rawRequest(port, 'GET /some-route HTTP/1.1', { 'Accept-Encoding': 'gzip' });
      expect(a.status).toBe(500);
      expect(a.headers).toMatchObject(SECURITY);
      // A file that is intact is still served by the same server after the failure.
      expect((await rawRequest(port, 'GET /assets/app-AbCd1234.js HTTP/1.1')).status).toBe(200);
    } finally {
      await new Promise((resolve) => server.close(resolve));
      fs.rmSync(parent, { recursive: true, force: true });
    }
  });
});
