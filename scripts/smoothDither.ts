import type { RgbaImage } from './png';

/** The window over which a pixel's neighbourhood is averaged: a whole period of the renderer's dither. */
const WINDOW = 4;
/** How far apart the colours of a neighbourhood may lie and still count as one smooth colour with its dither. */
const DITHER_RANGE = 2;

/**
 * Chromium dithers its gradients: neighbouring pixels of one smooth colour
 * differ by a step or two, in a pattern that a palette image cannot pack. Each
 * pixel whose neighbourhood lies within that range takes the neighbourhood's
 * mean colour, so that a gradient becomes clean rows of one colour each; edges
 * (text, shapes), whose neighbourhoods spread further, stay as drawn.
 * `smooth` marks the pixels that were smoothed.
 */
export function smoothDither(image: RgbaImage): { image: RgbaImage; smooth: Uint8Array } {
  const { width, height, data } = image;
  const out = Uint8Array.from(data);
  const smooth = new Uint8Array(width * height);
  const from = -Math.floor((WINDOW - 1) / 2);
  const least = [0, 0, 0, 0];
  const most = [0, 0, 0, 0];
  const sums = [0, 0, 0, 0];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      least.fill(255);
      most.fill(0);
      sums.fill(0);
      for (let dy = from; dy < from + WINDOW; dy++) {
        const row = Math.min(height - 1, Math.max(0, y + dy));
        for (let dx = from; dx < from + WINDOW; dx++) {
          const at = (row * width + Math.min(width - 1, Math.max(0, x + dx))) * 4;
          for (let c = 0; c < 4; c++) {
            const value = data[at + c]!;
            if (value < least[c]!) least[c] = value;
            if (value > most[c]!) most[c] = value;
            sums[c]! += value;
          }
        }
      }
      if (least.some((value, c) => most[c]! - value > DITHER_RANGE)) continue;
      smooth[y * width + x] = 1;
      for (let c = 0; c < 4; c++) out[(y * width + x) * 4 + c] = Math.round(sums[c]! / (WINDOW * WINDOW));
    }
  }
  return { image: { width, height, data: out }, smooth };
}
