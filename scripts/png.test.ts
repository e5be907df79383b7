import { crc32, deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { decodePng, encodePalettePng, type PaletteImage } from './png';

/** A truecolour PNG written by hand: each row with its own filter byte, as a browser's encoder may choose. */
function truecolourPng(width: number, rows: { filter: number; bytes: number[] }[], colourType: 2 | 6): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body) >>> 0);
    return Buffer.concat([length, body, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(rows.length, 4);
  header.set([8, colourType, 0, 0, 0], 8);
  const stream = Buffer.from(rows.flatMap((row) => [row.filter, ...row.bytes]));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(stream)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('decodePng', () => {
  it('reads RGBA rows under each of the five filters', () => {
    // Two pixels a row; every row filtered so that it decodes to (10,20,30,255) (40,50,60,128).
    const rows = [
      { filter: 0, bytes: [10, 20, 30, 255, 40, 50, 60, 128] },
      // Sub: the second pixel minus the first.
      { filter: 1, bytes: [10, 20, 30, 255, 30, 30, 30, 129] },
      // Up: the same as the row above.
      { filter: 2, bytes: [0, 0, 0, 0, 0, 0, 0, 0] },
      // Average of left and up: first pixel (0+up)/2, second pixel (left+up)/2.
      { filter: 3, bytes: [5, 10, 15, 128, 15, 15, 15, (128 - 191) & 0xff] },
      // Paeth: up wins for each byte here.
      { filter: 4, bytes: [0, 0, 0, 0, 0, 0, 0, 0] },
    ];
    const image = decodePng(truecolourPng(2, rows, 6));
    expect(image.width).toBe(2);
    expect(image.height).toBe(5);
    for (let row = 0; row < 5; row++) expect([...image.data.subarray(row * 8, row * 8 + 8)]).toEqual([10, 20, 30, 255, 40, 50, 60, 128]);
  });

  it('reads RGB as opaque', () => {
    const image = decodePng(truecolourPng(1, [{ filter: 0, bytes: [1, 2, 3] }], 2));
    expect([...image.data]).toEqual([1, 2, 3, 255]);
  });
});

describe('encodePalettePng', () => {
  const picture = (palette: PaletteImage['palette']): PaletteImage => ({
    width: 3,
    height: 2,
    palette,
    indices: Uint8Array.from([0, 1, 1, 1, 0, palette.length - 1]),
  });

  it.each([
    ['opaque colours', [[255, 0, 0, 255], [0, 0, 255, 255], [9, 9, 9, 255]] as const, false],
    ['translucent ones', [[0, 0, 0, 0], [110, 89, 255, 128], [255, 255, 255, 255]] as const, true],
  ])('writes a palette PNG of %s that reads back as drawn', (_case, palette, translucent) => {
    const file = encodePalettePng(picture(palette));
    expect(file.includes(Buffer.from('tRNS', 'latin1'))).toBe(translucent);
    const image = decodePng(file);
    const expected = [0, 1, 1, 1, 0, palette.length - 1].flatMap((index) => [...palette[index]!]);
    expect([...image.data]).toEqual(expected);
  });

  it('refuses a palette of more than 256 colours', () => {
    const palette = Array.from({ length: 257 }, (_, i) => [i % 256, 0, 0, 255] as const);
    expect(() => encodePalettePng(picture(palette))).toThrow(/1 to 256/);
  });
});
