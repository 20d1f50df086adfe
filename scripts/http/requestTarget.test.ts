import { describe, expect, it } from 'vitest';
import { requestPath } from './requestTarget.mjs';

describe('request path', () => {
  // What browsers put on the wire for addresses of ours must never be a bad request.
  it.each([
    ['/', '/', ''],
    [
      '/nursery/Twinkle%20Twinkle%20Little%20Star%20-%20Piano.mp3',
      '/nursery/Twinkle Twinkle Little Star - Piano.mp3',
      '',
    ],
    ['/fault/slow/a.mp3?bps=2500', '/fault/slow/a.mp3', 'bps=2500'],
    ['/caf%C3%A9/%E2%80%99s.html', '/café/’s.html', ''],
    ['/a|b^c[d]', '/a|b^c[d]', ''],
    ['/page?q={x}&r=`1`', '/page', 'q=%7Bx%7D&r=%601%60'],
    ['/%2e%2e/x', '/../x', ''],
  ])('reads %s', (target, path, query) => {
    const read = requestPath(target);
    expect(read).toMatchObject({ path });
    expect('query' in read && read.query.toString()).toBe(query);
  });
});
