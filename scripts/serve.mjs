// Serves a built app on loopback: node scripts/serve.mjs [dir] [port]
import { createAppServer } from './appServer.mjs';

const root = process.argv[2] ?? 'dist';
const port = Number(process.argv[3] ?? process.env.PORT ?? 4173);
createAppServer({ root }).listen(port, '127.0.0.1', () => {
  console.log(`App served from ${root} at http://127.0.0.1:${port}/`);
});
