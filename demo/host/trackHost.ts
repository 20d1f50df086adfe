// The demo track host: a small HTTP server on loopback that serves the
// collection like a CDN would (ranges, validators, caching headers, CORS for
// the app's local origins) and, under "/fault/<mode>/", misbehaves on purpose.

import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { parseFault, type FaultRequest } from './faults.ts';
import { sleep, systemClock, type HostClock } from './hostClock.ts';
import { matchesEtag } from '../../scripts/http/etag.mjs';
import { parseRange } from '../../scripts/http/rangeHeader.mjs';
import { requestPath } from '../../scripts/http/requestTarget.mjs';
import type { TrackBody, TrackSource } from './trackBody.ts';
import { garble } from '../tracks/index.ts';

/** Answered at this path so a starter can tell our host from anything else on the port. */
export const IDENTITY_PATH = '/__track-host';
export const HOST_NAME = 'sleepy-sheep-track-host';

export interface TrackHostOptions {
  readonly source: TrackSource;
  /** Version reported by the identity answer (the synthesizer's). */
  readonly version: string;
  readonly clock?: HostClock;
  /** Shut down after this long without a request (none when absent). */
  readonly idleMs?: number;
  /** Called once the host has closed for idleness or on a retire request. */
  readonly onClosed?: (reason: 'idle' | 'retired') => void;
  readonly log?: (line: string) => void;
}

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/;
const ALLOWED_REQUEST_HEADERS = 'Range, If-Range, If-None-Match, If-Modified-Since, Cache-Control, Pragma';
const EXPOSED_HEADERS = 'Content-Length, Content-Range, Accept-Ranges, ETag';
const ALLOW = 'GET, HEAD, OPTIONS';

export interface TrackHost {
  readonly server: http.Server;
  listen(port: number, host?: string): Promise<number>;
  close(): Promise<void>;
}

export function createTrackHost(options: TrackHostOptions): TrackHost {
  const clock = options.clock ?? systemClock;
  const sockets = new Set<Socket>();
  /** Sockets of stalled and frozen answers, which would never finish on their own. */
  const endless = new Set<Socket>();
  let active = 0;
  let lastAnswer = clock.now();
  let idleTimer: unknown;
  let closing: Promise<void> | undefined;

  const server = http.createServer((req, res) => {
    active++;
    if (idleTimer !== undefined) clock.clearTimeout(idleTimer);
    idleTimer = undefined;
    res.on('close', () => {
      active--;
      lastAnswer = clock.now();
      armIdle();
    });
    handle(req, res).catch((e: unknown) => {
      options.log?.(`${req.method} ${req.url}: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    });
  });
  // A tunnel is asked for with CONNECT, which Node passes here instead of to the handler.
  server.on('connect', (_req, socket: Socket) => {
    socket.end(
      `HTTP/1.1 405 Method Not Allowed\r\nAllow: ${ALLOW}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`,
    );
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => {
      sockets.delete(socket);
      endless.delete(socket);
    });
  });

  function armIdle() {
    if (options.idleMs === undefined || active > 0 || closing) return;
    if (idleTimer !== undefined) clock.clearTimeout(idleTimer);
    idleTimer = clock.setTimeout(() => {
      idleTimer = undefined;
      if (active === 0) void shutDown('idle');
    }, options.idleMs);
  }

  function shutDown(reason: 'idle' | 'retired'): Promise<void> {
    if (!closing) {
      closing = new Promise<void>((resolve) => {
        if (idleTimer !== undefined) clock.clearTimeout(idleTimer);
        // Answers under way may finish; stalled ones would never.
        server.close(() => resolve());
        server.closeIdleConnections();
        for (const s of reason === 'idle' ? sockets : endless) s.destroy();
      }).then(() => options.onClosed?.(reason));
    }
    return closing;
  }

  function corsHeaders(req: http.IncomingMessage): Record<string, string> {
    const origin = req.headers.origin;
    if (!origin || !LOCAL_ORIGIN.test(origin)) return { Vary: 'Origin' };
    return {
      'Access-Control-Allow-Origin': origin,
      'Access-Control-Expose-Headers': EXPOSED_HEADERS,
      'Timing-Allow-Origin': origin,
      Vary: 'Origin',
    };
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const cors = corsHeaders(req);
    const plain = (status: number, text: string, extra: Record<string, string> = {}) => {
      res.writeHead(status, {
        ...cors,
        'Content-Type': 'text/plain; charset=utf-8',
        'Cache-Control': 'no-store',
        ...extra,
      });
      res.end(req.method === 'HEAD' ? undefined : text);
    };

    const target = requestPath(req.url);
    if ('error' in target) return plain(400, target.error);

    if (target.path === IDENTITY_PATH) {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      // How long nobody has used the host: a starter of another version may replace an unused one.
      const idleMs = active > 1 ? 0 : clock.now() - lastAnswer;
      res.end(JSON.stringify({ host: HOST_NAME, version: options.version, pid: process.pid, idleMs }));
      return;
    }
    if (target.path === `${IDENTITY_PATH}/retire`) {
      // Only a local starter (no page: pages always send an Origin) may retire the host.
      if (req.method !== 'POST' || req.headers.origin !== undefined) return plain(403, 'Forbidden');
      plain(202, 'Retiring');
      void shutDown('retired');
      return;
    }
    if (req.method === 'OPTIONS') {
      const allowed = 'Access-Control-Allow-Origin' in cors;
      if (!allowed) return plain(403, 'Origin not allowed');
      res.writeHead(204, {
        ...cors,
        'Access-Control-Allow-Methods': 'GET, HEAD',
        'Access-Control-Allow-Headers': ALLOWED_REQUEST_HEADERS,
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return plain(405, 'Method not allowed', { Allow: ALLOW });

    const fault = parseFault(target.path, target.query);
    if ('error' in fault) return plain(400, fault.error);
    switch (fault.mode) {
      case 'missing':
        return plain(404, 'Not found');
      case 'server-error':
        return plain(500, 'Server error');
      case 'stall':
        endless.add(req.socket); // accepted, never answered
        return;
      case 'reset':
        req.socket.destroy();
        return;
    }
    const body = options.source.open(fault.path);
    if (!body) return plain(404, 'Not found');
    await serveBody(req, res, body, fault, cors);
  }

  async function serveBody(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    body: TrackBody,
    fault: FaultRequest,
    cors: Record<string, string>,
  ): Promise<void> {
    const headers: Record<string, string> = {
      ...cors,
      'Content-Type': body.contentType,
      'Accept-Ranges': 'bytes',
      ETag: body.etag,
      // Faults must never be kept by a cache and served in place of a good answer.
      'Cache-Control': fault.mode || fault.bps ? 'no-store' : 'public, max-age=3600',
      'Cross-Origin-Resource-Policy': 'cross-origin',
    };
    const ifNoneMatch = req.headers['if-none-match'];
    if (!fault.mode && ifNoneMatch && matchesEtag(ifNoneMatch, body.etag)) {
      res.writeHead(304, headers).end();
      return;
    }
    const ifRange = req.headers['if-range'];
    const range =
      ifRange !== undefined && ifRange !== body.etag
        ? ({ kind: 'whole' } as const)
        : parseRange(req.headers.range, body.size);
    if (range.kind === 'unsatisfiable') {
      res
        .writeHead(416, { ...headers, 'Content-Range': `bytes */${body.size}`, 'Content-Length': '0' })
        .end();
      return;
    }
    const [start, end] = range.kind === 'part' ? [range.start, range.end] : [0, body.size];
    if (range.kind === 'part') headers['Content-Range'] = `bytes ${start}-${end - 1}/${body.size}`;
    headers['Content-Length'] = String(end - start);
    res.writeHead(range.kind === 'part' ? 206 : 200, headers);
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // A cut or frozen answer stops halfway through what it promised.
    const stopAt =
      fault.mode === 'cut' || fault.mode === 'freeze' ? start + Math.floor((end - start) / 2) : end;
    let pieces: AsyncIterable<Uint8Array> = body.read(start, stopAt);
    if (fault.mode === 'corrupt') pieces = corrupted(pieces, start, body.headerBytes);
    if (fault.bps) pieces = throttled(pieces, fault.bps, clock);
    const finished = await write(res, pieces);
    if (!finished) return;
    if (fault.mode === 'cut') {
      // Drop the line only once what was sent has left, or the client sees nothing at all.
      await new Promise<void>((resolve) => res.write(new Uint8Array(0), () => resolve()));
      res.destroy();
    } else if (fault.mode === 'freeze') endless.add(req.socket);
    else res.end();
  }

  return {
    server,
    listen(port, host = '127.0.0.1') {
      return new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(port, host, () => {
          server.off('error', reject);
          armIdle();
          resolve((server.address() as AddressInfo).port);
        });
      });
    },
    async close() {
      for (const s of sockets) s.destroy();
      await shutDown('retired').catch(() => {});
    },
  };
}

/** Writes pieces with back-pressure; false when the client went away first. */
async function write(res: http.ServerResponse, pieces: AsyncIterable<Uint8Array>): Promise<boolean> {
  for await (const piece of pieces) {
    if (res.destroyed) return false;
    if (!res.write(piece)) {
      const drained = await new Promise<boolean>((resolve) => {
        const onDrain = () => done(true);
        const onClose = () => done(false);
        const done = (ok: boolean) => {
          res.off('drain', onDrain);
          res.off('close', onClose);
          resolve(ok);
        };
        res.on('drain', onDrain);
        res.on('close', onClose);
      });
      if (!drained) return false;
    }
  }
  return !res.destroyed;
}

async function* corrupted(pieces: AsyncIterable<Uint8Array>, start: number, keep: number) {
  let at = start;
  for await (const piece of pieces) {
    const copy = Uint8Array.from(piece);
    const from = Math.max(0, keep - at);
    if (from < copy.length) garble(copy.subarray(from), at + from);
    yield copy;
    at += piece.length;
  }
}

async function* throttled(pieces: AsyncIterable<Uint8Array>, bps: number, clock: HostClock) {
  // A tenth of a second's worth at a time, so the pace is even.
  const slice = Math.max(1, Math.round(bps / 10));
  let first = true;
  for await (const piece of pieces) {
    for (let i = 0; i < piece.length; i += slice) {
      if (!first) await sleep(clock, (1000 * slice) / bps);
      first = false;
      yield piece.subarray(i, i + slice);
    }
  }
}
