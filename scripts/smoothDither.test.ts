import { describe, expect, it } from 'vitest';
import type { RgbaImage } from './png';
import { smoothDither } from './smoothDither';

function image(width: number, height: number, colourAt: (x: number, y: number) => readonly number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colourAt(x, y), (y * width + x) * 4);
  return { width, height, data };
}

const row = (picture: RgbaImage, y: number) => new Set(Array.from({ length: picture.width }, (_, x) => picture.data.subarray((y * picture.width + x) * 4, (y * picture.width + x) * 4 + 4).join()));

describe('smoothDither', () => {
  it('turns a dithered vertical gradient into rows of one colour, and marks them smooth', () => {
    // Each row is level 100 + y / 4 with a 2×2 dither of one step, as a renderer draws a fraction.
    const dithered = image(32, 32, (x, y) => [100 + Math.floor(y / 4) + ((x + y) % 2), 60, 255, 255]);
    const { image: smoothed, smooth } = smoothDither(dithered);
    for (let y = 2; y < 30; y++) expect(row(smoothed, y).size).toBe(1);
    expect(smooth.every((marked) => marked === 1)).toBe(true);
  });

  it('leaves an edge and what lies near it as drawn', () => {
    const edge = image(16, 8, (x) => (x < 8 ? [255, 255, 255, 255] : [110, 89, 255, 255]));
    const { image: smoothed, smooth } = smoothDither(edge);
    expect([...smoothed.data]).toEqual([...edge.data]);
    // The window reaches one pixel back and two on: columns 6 to 8 see both sides.
    expect(Array.from({ length: 16 }, (_, x) => smooth[x])).toEqual([1, 1, 1, 1, 1, 1, 0, 0, 0, 1, 1, 1, 1, 1, 1, 1]);
  });
});
