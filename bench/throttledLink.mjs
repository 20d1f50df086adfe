// A phone's link in front of the track host: every request waits the link's
// latency, and every byte of every answer shares one bandwidth, as on a real
// link. (The DevTools protocol's network emulation would do it too, but it
// reports each piece of every answer to the page's main thread, which then
// looks busy whatever the page does.) Listens on loopback; closes with the bench.
import http from 'node:http';

export function startThrottledLink({ port, target, bitsPerSecond, latencyMs }) {
  const bytesPerMs = bitsPerSecond / 8 / 1000;
  const PIECE = 16 * 1024;
  // When the link is next free; pieces of all answers queue for it in turn.
  let freeAt = 0;
  const take = (bytes) => {
    const now = performance.now();
    freeAt = Math.max(now, freeAt) + bytes / bytesPerMs;
    return new Promise((resolve) => setTimeout(resolve, freeAt - now));
  };

  const server = http.createServer((req, res) => {
    setTimeout(() => {
      const upstream = http.request(
        { host: '127.0.0.1', port: target, path: req.url, method: req.method, headers: req.headers },
        async (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          try {
            for await (const chunk of answer) {
              for (let at = 0; at < chunk.length; at += PIECE) {
                const piece = chunk.subarray(at, at + PIECE);
                await take(piece.length);
                if (!res.write(piece)) await new Promise((resolve) => res.once('drain', resolve));
              }
            }
            res.end();
          } catch {
            res.destroy();
          }
        },
      );
      upstream.on('error', () => res.destroy());
      // The page let go of the answer (a cancelled download): so does the link.
      res.on('close', () => {
        if (!res.writableFinished) upstream.destroy();
      });
      req.pipe(upstream);
    }, latencyMs);
  });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () =>
      resolve({ url: `http://127.0.0.1:${port}`, close: () => server.close() }),
    );
  });
}
