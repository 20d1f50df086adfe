// How bright a track sounds: the centroid of its long-term magnitude
// spectrum (Hann-windowed frames of 4096 samples, half overlapping, summed
// over every frame that is not silent).

const FRAME = 4096;

/** In-place radix-2 FFT of (re, im), length a power of two. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j]!, re[i]!];
      [im[i], im[j]] = [im[j]!, im[i]!];
    }
  }
  for (let size = 2; size <= n; size <<= 1) {
    const step = (-2 * Math.PI) / size;
    for (let start = 0; start < n; start += size) {
      for (let k = 0; k < size / 2; k++) {
        const wr = Math.cos(step * k);
        const wi = Math.sin(step * k);
        const a = start + k;
        const b = a + size / 2;
        const tr = re[b]! * wr - im[b]! * wi;
        const ti = re[b]! * wi + im[b]! * wr;
        re[b] = re[a]! - tr;
        im[b] = im[a]! - ti;
        re[a]! += tr;
        im[a]! += ti;
      }
    }
  }
}

/** Summed magnitude spectrum, bins 0..FRAME/2, of the frames louder than −60 dBFS RMS. */
export function longTermSpectrum(samples: ArrayLike<number>): Float64Array {
  const sum = new Float64Array(FRAME / 2 + 1);
  const window = Float64Array.from(
    { length: FRAME },
    (_, i) => 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / FRAME),
  );
  const re = new Float64Array(FRAME);
  const im = new Float64Array(FRAME);
  const quiet = 10 ** (-60 / 10) * FRAME;
  for (let from = 0; from + FRAME <= samples.length; from += FRAME / 2) {
    let energy = 0;
    for (let i = 0; i < FRAME; i++) {
      const x = samples[from + i]!;
      energy += x * x;
      re[i] = x * window[i]!;
      im[i] = 0;
    }
    if (energy < quiet) continue;
    fft(re, im);
    for (let k = 0; k <= FRAME / 2; k++) sum[k]! += Math.hypot(re[k]!, im[k]!);
  }
  return sum;
}

/** Spectral centroid in Hz (0 for silence). */
export function spectralCentroid(samples: ArrayLike<number>, sampleRate: number): number {
  const spectrum = longTermSpectrum(samples);
  let weighted = 0;
  let total = 0;
  for (let k = 0; k < spectrum.length; k++) {
    weighted += ((k * sampleRate) / FRAME) * spectrum[k]!;
    total += spectrum[k]!;
  }
  return total > 0 ? weighted / total : 0;
}
