/*
 * Checks the soundscapes at two levels: the raw samples from the renderer, and the MP3 track files
 * built around them. The sample tests compare stretches of the loop with each other and measure
 * loudness per window. The file tests read header fields at fixed offsets, then decode whole files
 * and compare them with a fresh render of the same length, which works because rendering is
 * deterministic.
 */
import { describe, expect, it } from 'vitest';
import { decodeMp3 } from '../analysis/index.ts';
import { id3v2Size } from '../host/trackBody.ts';
import { loopSamplesOf, SAMPLE_RATE, SoundscapeRenderer, TARGET_RMS, type SoundName } from './soundscape.ts';
import { infoFrame, planSoundscape, renderSoundscape } from './soundscapeTrack.ts';

const SOUNDS: SoundName[] = ['rain', 'sea', 'wind', 'brownNoise'];
/**
 * A count above L runs on into the second pass, so samples[L + k] is the loop's start reached by
 * playing through the join. One nextBlock call takes the whole render.
 */
const render = (sound: SoundName, seconds: number, count?: number) => {
  const L = loopSamplesOf(seconds);
  const r = new SoundscapeRenderer(sound, L, { count: count ?? L });
  return { L, samples: r.nextBlock(r.totalSamples)! };
};
const rms = (x: Float32Array, from = 0, to = x.length) => {
  let sum = 0;
  for (let i = from; i < to; i++) sum += x[i]! * x[i]!;
  return Math.sqrt(sum / (to - from));
};

describe.each(SOUNDS)('the %s soundscape', (sound) => {
  // Short test renders: the loop rules are the same at any length.
  const { L, samples } = render(sound, 30, loopSamplesOf(30) + 4000);

  it('runs on from its end into its start as if it never stopped', () => {
    let worst = 0;
    // The second pass carries filter state from a full loop, the first only from the warm-up; they
    // agree only if the warm-up was long enough.
    for (let k = 0; k < 4000; k++) worst = Math.max(worst, Math.abs(samples[L + k]! - samples[k]!));
    expect(worst).toBeLessThan(1e-6);
    // And the join itself is a step like any other.
    let biggestStep = 0;
    for (let i = 1; i < L; i++) biggestStep = Math.max(biggestStep, Math.abs(samples[i]! - samples[i - 1]!));
    expect(Math.abs(samples[0]! - samples[L - 1]!)).toBeLessThanOrEqual(biggestStep);
  });

  it('sits at the soundscapes’ loudness, below full scale, and never falls silent', () => {
    // With a target of 0.1, the whole loop must lie between 0.08 and 0.125 RMS.
    expect(rms(samples, 0, L)).toBeGreaterThan(TARGET_RMS * 0.8);
    expect(rms(samples, 0, L)).toBeLessThan(TARGET_RMS * 1.25);
    let peak = 0;
    for (let i = 0; i < L; i++) peak = Math.max(peak, Math.abs(samples[i]!));
    expect(peak).toBeLessThan(1);
    const second = SAMPLE_RATE;
    // Whole seconds only; each must exceed 0.02 RMS, which a loop-wide average could not show.
    for (let s = 0; s + second <= L; s += second)
      expect(rms(samples, s, s + second)).toBeGreaterThan(TARGET_RMS * 0.2);
  });

  it('makes the same samples from any place of the loop', () => {
    // 12345 is 25 samples past a multiple of the 32-sample control block, so the start falls
    // mid-block and depends on the warm-up having set the moving filters' coefficients.
    const from = 12345;
    const r = new SoundscapeRenderer(sound, L, { from, count: 3000 });
    const part = r.nextBlock(3000)!;
    let worst = 0;
    for (let k = 0; k < 3000; k++) worst = Math.max(worst, Math.abs(part[k]! - samples[from + k]!));
    expect(worst).toBeLessThan(1e-6);
  });
});

it('the sea moves: its waves rise and wash out, the deep noise stays even', () => {
  // Ratio of the loudest half second to the quietest. Sixty seconds holds six sea waves (60 /
  // 10.5, rounded), so both crests and washed-out stretches are measured.
  const windowed = (sound: SoundName) => {
    const { L, samples } = render(sound, 60);
    const levels: number[] = [];
    for (let s = 0; s + SAMPLE_RATE / 2 <= L; s += SAMPLE_RATE / 2)
      levels.push(rms(samples, s, s + SAMPLE_RATE / 2));
    return Math.max(...levels) / Math.min(...levels);
  };
  expect(windowed('sea')).toBeGreaterThan(2.5);
  expect(windowed('brownNoise')).toBeLessThan(1.6);
});

describe('a soundscape’s track file', () => {
  const recipe = {
    soundscape: 'rain' as const,
    seconds: 6,
    title: 'Rain on the Roof',
    artist: 'Steady rain',
  };
  const bytes = Buffer.concat([...renderSoundscape(recipe)].map((p) => Buffer.from(p)));

  it('is as long as planned, with the Info frame after the ID3v2 tag and the ID3v1 tag at the end', () => {
    const plan = planSoundscape(recipe);
    expect(bytes.length).toBe(plan.size);
    // The ID3v2 tag's size is also the offset of the first MP3 frame, so the checks below count
    // from it.
    const tag = id3v2Size(bytes);
    expect(tag).toBe(plan.headerBytes);
    expect(bytes.subarray(tag, tag + 4)).toEqual(Buffer.from([0xff, 0xf3, 0xa0, 0xc4]));
    // The marker follows the 4-byte frame header and 9 bytes of side information.
    expect(bytes.subarray(tag + 13, tag + 17).toString('latin1')).toBe('Info');
    expect(bytes.subarray(tag + 313, tag + 315)).toEqual(Buffer.from([0xff, 0xf3]));
    expect(bytes.subarray(bytes.length - 128, bytes.length - 125).toString('latin1')).toBe('TAG');
  });

  it.each([
    [loopSamplesOf(6), 0, 0],
    [loopSamplesOf(6), 1152, 1152],
    [1000, 0, 0],
  ])(
    'tells the decoder to keep exactly the %i samples of the loop (rolls %i and %i)',
    (samples, before, after) => {
      const frame = Buffer.from(infoFrame(samples, before, after));
      const frames = frame.readUInt32BE(13 + 8);
      // Skips the marker, flags, frame count and byte count (16 bytes), then the encoder fields,
      // to reach three bytes holding two 12-bit numbers: delay in the high half, padding in the
      // low.
      const delayAndPadding = frame.readUIntBE(13 + 16 + 9 + 1 + 1 + 4 + 2 + 2 + 1 + 1, 3);
      const delay = delayAndPadding >> 12;
      const padding = delayAndPadding & 0xfff;
      // The decoder drops delay + 529 samples in front and keeps frames × 576 − delay − padding.
      expect(frames * 576 - delay - padding).toBe(samples);
      expect(delay).toBe(576 + before);
      // For 1000 samples with no roll: 2 frames of sound plus 2 more make 4, or 2304 samples; less
      // a delay of 576 and a padding of 728, that leaves 1000.
      expect(frames).toBe(Math.ceil((before + samples + after) / 576) + 2);
    },
  );

  it('changes its cache key with its recipe', () => {
    expect(planSoundscape(recipe).key).not.toBe(planSoundscape({ ...recipe, seconds: 7 }).key);
  });
});

describe.each(SOUNDS)('the %s track file, decoded as a player decodes it', (sound) => {
  it('is exactly the loop: as many samples, in place, its end running on into its start', async () => {
    const seconds = 6;
    const file = Buffer.concat(
      [...renderSoundscape({ soundscape: sound, seconds, title: sound, artist: 'test' })].map((p) =>
        Buffer.from(p),
      ),
    );
    const { samples: heard } = await decodeMp3(file);
    const { L, samples: made } = render(sound, seconds);
    // Equal length shows the decoder applied the delay and padding; the sample-by-sample error
    // below then shows the cut is in the right place.
    expect(heard.length).toBe(L);
    let error = 0;
    for (let i = 0; i < L; i++) error += (heard[i]! - made[i]!) ** 2;
    // Coding noise only, far below the sound (a shift by one sample would be as loud as the sound).
    expect(Math.sqrt(error / L)).toBeLessThan(TARGET_RMS / 5);
    // Played round, the join is no bigger a step than the sound makes anyway.
    let step = 0;
    for (let i = 1; i < L; i++) step = Math.max(step, Math.abs(heard[i]! - heard[i - 1]!));
    expect(Math.abs(heard[0]! - heard[L - 1]!)).toBeLessThan(step);
  });
});
