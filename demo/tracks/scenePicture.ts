// Small pictures for fixtures, drawn by our own code and encoded with jpeg-js:
// a night (or dusk) sky over hills with a moon and stars. Each picture has
// one clear main colour, so a test can tell which one is on screen.

import jpeg from 'jpeg-js';
import { seededRandom } from '../synth/index.ts';

export interface Scene {
  readonly width: number;
  readonly height: number;
  /** Sky colour at the top, RGB 0..255. */
  readonly sky: readonly [number, number, number];
  /** Sky colour at the horizon. */
  readonly horizon: readonly [number, number, number];
  readonly hills: readonly [number, number, number];
  readonly seed: number;
}

export function scenePixels(scene: Scene): Uint8Array {
  const { width: w, height: h } = scene;
  const rgba = new Uint8Array(w * h * 4);
  const random = seededRandom(scene.seed);
  const stars = Array.from({ length: Math.round((w * h) / 1800) }, () => ({
    x: random() * w,
    y: random() * h * 0.6,
    r: 0.6 + random() * 1.2,
  }));
  const moon = { x: w * (0.68 + random() * 0.1), y: h * (0.22 + random() * 0.08), r: Math.min(w, h) * 0.11 };
  const hill = (x: number, k: number) =>
    h * (0.72 + 0.06 * k + 0.05 * Math.sin(x / (w * 0.17) + k * 2 + scene.seed));
  const moonColour = [250, 244, 214] as const;
  // Per channel, in place: the same sums as a colour mapped step by step, at a fraction of the cost
  // (a star is only looked at near its own pixels).
  const c = [0, 0, 0];
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const t = y / h;
      for (let i = 0; i < 3; i++) c[i] = scene.sky[i]! + (scene.horizon[i]! - scene.sky[i]!) * t;
      // Soft-edged moon with a faint glow around it.
      const d = Math.hypot(x - moon.x, y - moon.y);
      const glow = Math.max(0, 1 - d / (moon.r * 3)) ** 2 * 0.35;
      const disc = Math.min(1, Math.max(0, moon.r - d + 0.5));
      for (let i = 0; i < 3; i++) c[i] = c[i]! + (255 - c[i]!) * glow;
      for (let i = 0; i < 3; i++) c[i] = c[i]! + (moonColour[i]! - c[i]!) * disc;
      for (const s of stars) {
        const reach = s.r + 1;
        if (Math.abs(x - s.x) >= reach || Math.abs(y - s.y) >= reach) continue;
        const sd = Math.hypot(x - s.x, y - s.y);
        if (sd < reach)
          for (let i = 0; i < 3; i++) c[i] = c[i]! + (255 - c[i]!) * Math.min(1, reach - sd) * 0.8;
      }
      for (let k = 0; k < 2; k++) {
        const edge = hill(x, k);
        if (y > edge) {
          const a = Math.min(1, y - edge);
          const shade = k === 0 ? 1 : 0.72;
          for (let i = 0; i < 3; i++) c[i] = c[i]! + (scene.hills[i]! * shade - c[i]!) * a;
        }
      }
      const o = (y * w + x) * 4;
      rgba[o] = Math.round(c[0]!);
      rgba[o + 1] = Math.round(c[1]!);
      rgba[o + 2] = Math.round(c[2]!);
      rgba[o + 3] = 255;
    }
  }
  return rgba;
}

export function sceneJpeg(scene: Scene, quality = 82): Uint8Array {
  const encoded = jpeg.encode(
    { width: scene.width, height: scene.height, data: scenePixels(scene) },
    quality,
  );
  return new Uint8Array(encoded.data);
}
