import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadConfigFile } from '../../src/config/configFile.ts';
import { startTrackHost, type RunningTrackHost } from './startTrackHost.ts';

const { data } = loadConfigFile('app/app.config.json');
const urls = data.activities.flatMap((e) =>
  e.kind === 'audioPlayer' ? e.activity.tracks.items.map((t) => t.location) : [],
);

describe('the track host of the shipped configuration', () => {
  let running: RunningTrackHost;
  let made = 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'host-'));

  beforeAll(async () => {
    running = await startTrackHost({
      port: 0,
      cacheDir: dir,
      log: () => {},
      heads: false,
      // Nothing is made here: answering HEAD needs only the plan.
      generate: () => {
        made++;
        return { done: Promise.resolve(), wanted: () => {} };
      },
    });
  });
  afterAll(async () => {
    await running.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('answers every configured track address with an MP3 of known length', async () => {
    const port = running.port;
    const answers = await Promise.all(
      urls.map(async (u) => {
        const url = new URL(u);
        const res = await fetch(`http://127.0.0.1:${port}${url.pathname}`, { method: 'HEAD' });
        return {
          u,
          status: res.status,
          type: res.headers.get('content-type'),
          length: Number(res.headers.get('content-length')),
        };
      }),
    );
    for (const a of answers) {
      expect(a, a.u).toMatchObject({ status: 200, type: 'audio/mpeg' });
      // 96 kbit/s for one to three minutes.
      expect(a.length, a.u).toBeGreaterThan(60 * 12_000);
      expect(a.length, a.u).toBeLessThan(180 * 12_000 + 100_000);
    }
    expect(made).toBe(0);
  });

  it('serves the fixtures under /fixtures/ as well', async () => {
    const res = await fetch(`http://127.0.0.1:${running.port}/fixtures/with-picture.mp3`, { method: 'HEAD' });
    expect(res.status).toBe(200);
  });
});
