// The track host as a program:
//   node --import tsx demo/host/main.ts [--port 4180] [--idle-exit 300] [--ahead 4] [--tracks <folder>]
// --idle-exit N: stop after N seconds without a request (for hosts tests start);
// --ahead N: make the whole collection in the background with N workers;
// --tracks <folder>: serve the folder's files at the host's root, ahead of the demo collection.

import { parseArgs } from 'node:util';
import { startTrackHost } from './startTrackHost.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string', default: '4180' },
    'idle-exit': { type: 'string' },
    ahead: { type: 'string', default: '0' },
    config: { type: 'string' },
    'cache-dir': { type: 'string' },
    tracks: { type: 'string' },
  },
});

try {
  const running = await startTrackHost({
    port: Number(values.port),
    idleMs: values['idle-exit'] ? Number(values['idle-exit']) * 1000 : undefined,
    aheadWorkers: Number(values.ahead),
    configFile: values.config,
    cacheDir: values['cache-dir'],
    tracksDir: values.tracks,
    onClosed: (reason) => {
      console.log(reason === 'idle' ? 'track host: idle, stopping' : 'track host: retired');
      process.exit(0);
    },
  });
  console.log(`track host on http://127.0.0.1:${running.port} (version ${running.version})`);
  if (values.tracks)
    console.log(
      `track host: the files of ${values.tracks} at http://127.0.0.1:${running.port}/<path in the folder>`,
    );
  // A starter waiting on the IPC channel learns that we are up.
  process.send?.({ ready: running.port });
  const stop = () => void running.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
} catch (e) {
  const error = e as NodeJS.ErrnoException;
  if (error.code === 'EADDRINUSE') {
    console.log(`track host: port ${values.port} in use`);
    if (process.send) process.send({ inUse: true }, () => process.exit(3));
    else process.exit(3);
  } else throw e;
}
