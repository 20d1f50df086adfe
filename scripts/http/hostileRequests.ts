// Requests an attacker sends a web server, written to the socket as they are
// (an HTTP client would tidy them up first), for the servers' tests.

import net from 'node:net';

export interface RawAnswer {
  /** Undefined when the connection closed without an answer. */
  readonly status?: number;
  readonly headers: Record<string, string>;
  readonly body: string;
}

/** Sends one request as written and reads the answer until the server closes the connection. */
export function rawRequest(port: number, requestLine: string, headers: Record<string, string> = {}) {
  return new Promise<RawAnswer>((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      const lines = Object.entries({ Host: `127.0.0.1:${port}`, ...headers, Connection: 'close' }).map(
        ([k, v]) => `${k}: ${v}`,
      );
      socket.write(`${requestLine}\r\n${lines.join('\r\n')}\r\n\r\n`);
    });
    const parts: Buffer[] = [];
    socket.on('data', (d: Buffer) => parts.push(d));
    socket.on('error', () => {});
    socket.on('close', () => {
      const text = Buffer.concat(parts).toString('latin1');
      const headEnd = text.indexOf('\r\n\r\n');
      const head = headEnd < 0 ? text : text.slice(0, headEnd);
      const [statusLine = '', ...headerLines] = head.split('\r\n');
      const m = /^HTTP\/1\.[01] (\d{3})/.exec(statusLine);
      resolve({
        status: m ? Number(m[1]) : undefined,
        headers: Object.fromEntries(
          headerLines.map((l) => {
            const i = l.indexOf(':');
            return [l.slice(0, i).trim().toLowerCase(), l.slice(i + 1).trim()];
          }),
        ),
        body: headEnd < 0 ? '' : text.slice(headEnd + 4),
      });
    });
  });
}

/** Request targets that are not a path of ours, each of which must still get an answer. */
export const HOSTILE_TARGETS: readonly (readonly [why: string, target: string])[] = [
  ['an empty first segment', '//'],
  ['three slashes', '///'],
  ['a backslash', '/\\'],
  ['a host-like first segment', '//evil.example/x'],
  ['a port out of range', '//:99999'],
  ['a space inside', '//x y'],
  ['the asterisk form', '*'],
  ['the absolute form', 'http://evil.example/x'],
  ['a lone percent sign', '/%'],
  ['a broken escape', '/a%zz'],
  ['an escape that is not UTF-8', '/%E0%A4%A'],
  ['an escaped NUL', '/index.html%00.js'],
  ['raw bytes above ASCII', '/\u00e9t\u00e9'],
  ['a fragment', '/index.html#top'],
];

/** Methods no file of ours answers. */
export const REFUSED_METHODS = ['POST', 'PUT', 'DELETE', 'PATCH', 'TRACE'] as const;

/** Ways out of the served folder into a sibling whose name begins like its own. */
export function escapes(prefix: string, rootName: string): readonly string[] {
  const sibling = `${rootName}-probe`;
  return [
    `${prefix}/..%2f${sibling}%2fsecret.txt`,
    `${prefix}/%2e%2e/${sibling}/secret.txt`,
    `${prefix}/..%5c${sibling}%5csecret.txt`,
    `${prefix}/../${sibling}/secret.txt`,
    `${prefix}/%2e%2e%2f%2e%2e%2f%2e%2e%2fetc%2fpasswd`,
  ];
}
