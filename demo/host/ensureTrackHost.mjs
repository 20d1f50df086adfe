// Makes sure our track host answers on its port, for the browser tests and
// `npm start`. Several test runs may share this machine: a host of the same
// version already on the port is reused; one of another version is retired
// (it finishes its answers under way) and replaced. A host started for tests
// runs detached and stops by itself after a spell without requests.

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { tsImport } from 'tsx/esm/api';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const IDENTITY = '/__track-host';
const NAME = 'sleepy-sheep-track-host';

/** What answers on the port: our host's identity, 'none', or 'other'. */
function probe(port) {
  return new Promise((resolve) => {
    const req = http.get({ host: '127.0.0.1', port, path: IDENTITY, timeout: 3000 }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => {
        try {
          const id = JSON.parse(text);
          resolve(id && id.host === NAME ? id : 'other');
        } catch {
          resolve('other');
        }
      });
    });
    req.on('timeout', () => req.destroy(new Error('timeout')));
    req.on('error', (e) => resolve(e.code === 'ECONNREFUSED' ? 'none' : 'other'));
  });
}

function retire(port) {
  return new Promise((resolve) => {
    const req = http.request(
      { host: '127.0.0.1', port, path: `${IDENTITY}/retire`, method: 'POST' },
      (res) => {
        res.resume();
        res.on('end', resolve);
      },
    );
    req.on('error', resolve);
    req.end();
  });
}

async function currentVersion() {
  const { hostIdentity } = await tsImport('./hostIdentity.ts', import.meta.url);
  return hostIdentity();
}

/** Starts a host process and resolves with 'ready' or 'in-use' (someone else got the port first). */
function launch({ port, idleExitSeconds, ahead, detached, tracks }) {
  const args = ['--import', 'tsx', 'demo/host/main.ts', '--port', String(port), '--ahead', String(ahead)];
  if (idleExitSeconds) args.push('--idle-exit', String(idleExitSeconds));
  if (tracks) args.push('--tracks', path.resolve(tracks));
  let stdio = ['ignore', 'inherit', 'inherit', 'ipc'];
  if (detached) {
    fs.mkdirSync(path.join(ROOT, '.cache'), { recursive: true });
    const log = fs.openSync(path.join(ROOT, '.cache/track-host.log'), 'a');
    stdio = ['ignore', log, log, 'ipc'];
  }
  const child = spawn(process.execPath, args, { cwd: ROOT, detached, stdio });
  return new Promise((resolve, reject) => {
    child.once('message', (m) => {
      if (detached) {
        child.disconnect();
        child.unref();
      }
      resolve({ state: m && m.ready ? 'ready' : 'in-use', child });
    });
    child.once('exit', (code) => reject(new Error(`the track host stopped at start (exit code ${code})`)));
  });
}

/**
 * Resolves once our host answers on `port`. With `persistent`, the host is a
 * child of this process that lives as long as it (for `npm start`); otherwise
 * a detached one that stops after `idleExitSeconds` without requests.
 * `tracks`: a folder of the author's own files, served at the host's root.
 */
export async function ensureTrackHost({
  port = 4180,
  idleExitSeconds = 300,
  persistent = false,
  ahead = 0,
  tracks = undefined,
  log = console.log,
} = {}) {
  const version = await currentVersion();
  for (let attempt = 0; attempt < 3; attempt++) {
    const found = await probe(port);
    if (found === 'other') {
      // Someone's stand-in on the port: their run needs it, so leave it be.
      log(`track host: port ${port} is taken by something else; tracks come from there`);
      return { reused: false, taken: true };
    }
    if (found !== 'none') {
      // Retiring a host that another run is using would break that run: one of
      // another version is replaced only when nobody has used it for a while.
      const replace = persistent || tracks || (found.version !== version && found.idleMs > 20_000);
      if (!replace) {
        log(
          `track host: reusing the one on ${port}${found.version === version ? '' : ` (version ${found.version})`}`,
        );
        return { reused: true };
      }
      log(`track host: replacing the one on ${port}`);
      await retire(port);
    }
    const { state, child } = await launch({
      port,
      idleExitSeconds: persistent ? 0 : idleExitSeconds,
      ahead,
      tracks,
      detached: !persistent,
    }).catch((e) => ({ state: 'failed', error: e }));
    if (state === 'ready') return { reused: false, child: persistent ? child : undefined };
    if (state === 'failed' && attempt === 2) throw new Error('the track host could not start');
  }
  throw new Error(`could not start a track host on ${port}`);
}
