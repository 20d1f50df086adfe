// The gap a soundscape leaves where "repeat one" joins its end to its start,
// in Chromium: the element loops (as the engine does for repeat one) and its
// output is recorded through Web Audio across the join. The reference, in the
// same run, is the same loop encoded as a plain MP3 (no Info frame, no rolls
// round the join), alternating with it round by round. The figure: the
// longest run of silence heard around the join (the noise itself is never
// silent), median and range over the rounds.
//   node bench/soundscapeLoop.bench.mjs

import http from 'node:http';
import { tsImport } from 'tsx/esm/api';
import { fmt, launch, median } from './support.mjs';

const { renderSoundscape, SoundscapeRenderer, loopSamplesOf } = await tsImport(
  '../demo/ambient/index.ts',
  import.meta.url,
);
const { encodeMp3 } = await tsImport('../demo/encode/index.ts', import.meta.url);

const SOUNDS = ['rain', 'sea', 'wind', 'brownNoise'];
const SECONDS = 8;
const ROUNDS = 5;

const gapless = (sound) =>
  Buffer.concat([
    ...renderSoundscape({ soundscape: sound, seconds: SECONDS, title: sound, artist: 'bench' }),
  ]);

function plain(sound) {
  const samples = loopSamplesOf(SECONDS);
  const r = new SoundscapeRenderer(sound, samples);
  const pcm = (max) => {
    const b = r.nextBlock(max);
    return b && Int16Array.from(b, (x) => Math.round(x * 32767));
  };
  return Buffer.concat([...encodeMp3(pcm)].map((p) => Buffer.from(p)));
}

const files = new Map();
for (const sound of SOUNDS) {
  files.set(`/gapless/${sound}.mp3`, gapless(sound));
  files.set(`/plain/${sound}.mp3`, plain(sound));
}
const server = http.createServer((req, res) => {
  if (req.url === '/')
    return res.writeHead(200, { 'content-type': 'text/html' }).end('<!doctype html><p>loop</p>');
  const body = files.get(req.url);
  if (!body) return res.writeHead(404).end();
  res.writeHead(200, {
    'content-type': 'audio/mpeg',
    'content-length': body.length,
    'access-control-allow-origin': '*',
    'accept-ranges': 'none',
  });
  res.end(body);
});
await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${server.address().port}`;

/** Plays the last second and a half, loops, records 1.5 s more; returns the longest silence heard, in ms. */
async function measure(browser, url) {
  // A page of its own each time: media elements tied to an audio graph are not given back.
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  const silence = await page.evaluate(async (src) => {
    const audio = new Audio();
    audio.crossOrigin = 'anonymous';
    audio.loop = true;
    audio.src = src;
    await new Promise((resolve, reject) => {
      audio.oncanplaythrough = resolve;
      audio.onerror = () => reject(new Error('cannot load'));
    });
    const ctx = new AudioContext();
    const source = ctx.createMediaElementSource(audio);
    const tap = ctx.createScriptProcessor(1024, 1, 1);
    const heard = [];
    let recording = true;
    tap.onaudioprocess = (e) => {
      if (recording) heard.push(Float32Array.from(e.inputBuffer.getChannelData(0)));
    };
    source.connect(tap);
    tap.connect(ctx.destination);
    audio.currentTime = audio.duration - 1.5;
    await audio.play();
    await new Promise((resolve) => {
      let last = audio.currentTime;
      const check = () => {
        if (audio.currentTime < last) resolve(performance.now());
        else {
          last = audio.currentTime;
          requestAnimationFrame(check);
        }
      };
      check();
    });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    recording = false;
    audio.pause();
    const all = new Float32Array(heard.reduce((n, b) => n + b.length, 0));
    let at = 0;
    for (const b of heard) {
      all.set(b, at);
      at += b.length;
    }
    // Past the element's own start, the longest run of silence is the join's.
    const from = Math.round(ctx.sampleRate * 0.5);
    let silent = 0;
    let run = 0;
    for (let i = from; i < all.length; i++) {
      run = Math.abs(all[i]) < 1e-4 ? run + 1 : 0;
      silent = Math.max(silent, run);
    }
    await ctx.close();
    return (silent / ctx.sampleRate) * 1000;
  }, url);
  await context.close();
  return silence;
}

try {
  const heard = new Map();
  for (const sound of SOUNDS) {
    // A browser of its own for each sound, and a new one when this Chromium's audio gives out (it
    // now and then does after some dozens of audio graphs): the measurement is then made again.
    let browser = await launch();
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of round % 2 ? ['gapless', 'plain'] : ['plain', 'gapless']) {
        const key = `${sound} ${kind}`;
        let ms;
        for (let attempt = 0; ms === undefined; attempt++) {
          try {
            ms = await measure(browser, `${origin}/${kind}/${sound}.mp3`);
          } catch (error) {
            if (attempt === 2) throw error;
            console.log(`  (the browser went away during ${key}; measuring again in a new one)`);
            await browser.close().catch(() => {});
            browser = await launch();
          }
        }
        if (process.env.VERBOSE) console.log(key, ms);
        heard.set(key, [...(heard.get(key) ?? []), ms]);
      }
    }
    await browser.close();
  }
  console.log(
    `silence heard where "repeat one" joins an ${SECONDS} s loop, ${ROUNDS} rounds (median, range):`,
  );
  for (const sound of SOUNDS) {
    const [ours, ref] = ['gapless', 'plain'].map((kind) => heard.get(`${sound} ${kind}`));
    const line = (xs) => `${fmt(median(xs), 1)} ms (${fmt(Math.min(...xs), 1)}–${fmt(Math.max(...xs), 1)})`;
    console.log(
      `  ${sound.padEnd(11)} soundscape ${line(ours).padEnd(24)} plain MP3 ${line(ref).padEnd(24)} ratio ${fmt(median(ours) / median(ref), 2)}`,
    );
  }
} finally {
  server.close();
}
