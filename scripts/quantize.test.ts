import { describe, expect, it } from 'vitest';
import type { RgbaImage } from './png';
import { quantize } from './quantize';

/** An image of `width` × `height` whose pixel colours `colourAt` gives. */
function image(width: number, height: number, colourAt: (x: number, y: number) => readonly number[]): RgbaImage {
  const data = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) data.set(colourAt(x, y), (y * width + x) * 4);
  return { width, height, data };
}

function drawn(picture: ReturnType<typeof quantize>): number[] {
  return [...picture.indices].flatMap((index) => [...picture.palette[index]!]);
}

/** The largest difference of any channel of any pixel. */
const largestError = (a: RgbaImage, picture: ReturnType<typeof quantize>) => Math.max(...drawn(picture).map((value, i) => Math.abs(value - a.data[i]!)));

describe('quantize', () => {
  it('keeps the colours of an image that has no more than the palette holds, translucent ones too', () => {
    const source = image(4, 3, (x, y) => [x * 60, y * 100, 255, x === 0 ? 0 : 255]);
    const picture = quantize(source, 12);
    expect(picture.palette).toHaveLength(12);
    expect(drawn(picture)).toEqual([...source.data]);
  });

  it('draws a gradient of 256 steps in 32 colours, each pixel within the steps an entry stands for, the same each time', () => {
    const source = image(256, 8, (x) => [x, 255 - x, 128, 255]);
    const picture = quantize(source, 32);
    expect(picture.palette).toHaveLength(32);
    // 256 steps in 32 entries: 8 steps each, at most 4 away from the entry's middle.
    expect(largestError(source, picture)).toBeLessThanOrEqual(5);
    expect(quantize(source, 32)).toEqual(picture);
  });

  it('spends its colours on the smooth pixels it is told of rather than on a busy edge', () => {
    // A smooth gradient of 64 steps beside as many pixels of scattered edge colours.
    const source = image(128, 16, (x, y) => (x < 64 ? [100 + x, 80, 200, 255] : [(x * 37 + y * 91) % 256, (x * 53) % 256, (y * 71) % 256, 255]));
    const smooth = Uint8Array.from({ length: 128 * 16 }, (_, pixel) => (pixel % 128 < 64 ? 1 : 0));
    const gradientError = (picture: ReturnType<typeof quantize>) =>
      Math.max(...Array.from({ length: 64 * 16 }, (_, i) => {
        const pixel = Math.floor(i / 64) * 128 + (i % 64);
        return Math.abs(picture.palette[picture.indices[pixel]!]![0] - source.data[pixel * 4]!);
      }));
    const told = gradientError(quantize(source, 48, smooth));
    // 64 steps in what is left of 48 entries: at most two steps off, as against five untold.
    expect(told).toBeLessThanOrEqual(2);
    expect(told).toBeLessThan(gradientError(quantize(source, 48)));
  });
});
