import { crc32, deflateSync, inflateSync } from 'node:zlib';

/** An image as 8-bit RGBA, row after row. */
export interface RgbaImage {
  readonly width: number;
  readonly height: number;
  /** width × height × 4 bytes: red, green, blue, alpha. */
  readonly data: Uint8Array;
}

/** An image as indices into a palette of at most 256 RGBA colours. */
export interface PaletteImage {
  readonly width: number;
  readonly height: number;
  /** Each entry red, green, blue, alpha. */
  readonly palette: readonly (readonly [number, number, number, number])[];
  /** width × height indices into the palette. */
  readonly indices: Uint8Array;
}

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const RGB = 2;
const INDEXED = 3;
const RGBA = 6;

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, tail]);
}

function paeth(left: number, up: number, upLeft: number): number {
  const estimate = left + up - upLeft;
  const toLeft = Math.abs(estimate - left);
  const toUp = Math.abs(estimate - up);
  const toUpLeft = Math.abs(estimate - upLeft);
  if (toLeft <= toUp && toLeft <= toUpLeft) return left;
  return toUp <= toUpLeft ? up : upLeft;
}

/** The five filters of PNG, as predictors of a byte from its neighbours (left, up, up-left). */
const PREDICTORS: readonly ((left: number, up: number, upLeft: number) => number)[] = [
  () => 0,
  (left) => left,
  (_left, up) => up,
  (left, up) => (left + up) >> 1,
  paeth,
];

/** Reverses the filter of every row of a decoded stream in place; `bpp` bytes per pixel. */
function unfilter(stream: Uint8Array, rowBytes: number, height: number, bpp: number): Uint8Array {
  const out = new Uint8Array(rowBytes * height);
  for (let y = 0; y < height; y++) {
    const filter = stream[y * (rowBytes + 1)]!;
    const predict = PREDICTORS[filter];
    if (!predict) throw new Error(`unknown PNG filter ${filter} in row ${y}`);
    for (let x = 0; x < rowBytes; x++) {
      const left = x >= bpp ? out[y * rowBytes + x - bpp]! : 0;
      const up = y > 0 ? out[(y - 1) * rowBytes + x]! : 0;
      const upLeft = x >= bpp && y > 0 ? out[(y - 1) * rowBytes + x - bpp]! : 0;
      out[y * rowBytes + x] = (stream[y * (rowBytes + 1) + 1 + x]! + predict(left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

/** Filters every row with one filter, the filter byte first. */
function filterRows(raw: Uint8Array, rowBytes: number, height: number, filter: number): Uint8Array {
  const predict = PREDICTORS[filter]!;
  const out = new Uint8Array((rowBytes + 1) * height);
  for (let y = 0; y < height; y++) {
    out[y * (rowBytes + 1)] = filter;
    for (let x = 0; x < rowBytes; x++) {
      const left = x >= 1 ? raw[y * rowBytes + x - 1]! : 0;
      const up = y > 0 ? raw[(y - 1) * rowBytes + x]! : 0;
      const upLeft = x >= 1 && y > 0 ? raw[(y - 1) * rowBytes + x - 1]! : 0;
      out[y * (rowBytes + 1) + 1 + x] = (raw[y * rowBytes + x]! - predict(left, up, upLeft)) & 0xff;
    }
  }
  return out;
}

/**
 * Reads an 8-bit, non-interlaced PNG of truecolour (with or without alpha)
 * or palette colours, as Chromium's screenshots and `encodePalettePng` write them.
 */
export function decodePng(file: Uint8Array): RgbaImage {
  const bytes = Buffer.from(file);
  if (!bytes.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG file');
  let width = 0;
  let height = 0;
  let colourType = -1;
  let palette: Uint8Array = new Uint8Array();
  let alphas: Uint8Array = new Uint8Array();
  const idat: Buffer[] = [];
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9]!;
      if (data[8] !== 8 || data[12] !== 0) throw new Error('only 8-bit, non-interlaced PNG files are read');
    } else if (type === 'PLTE') palette = data;
    else if (type === 'tRNS') alphas = data;
    else if (type === 'IDAT') idat.push(data);
    at += 12 + length;
  }
  const bpp = colourType === RGBA ? 4 : colourType === RGB ? 3 : colourType === INDEXED ? 1 : 0;
  if (bpp === 0) throw new Error(`PNG colour type ${colourType} is not read`);
  const raw = unfilter(inflateSync(Buffer.concat(idat)), width * bpp, height, bpp);
  const data = new Uint8Array(width * height * 4);
  for (let pixel = 0; pixel < width * height; pixel++) {
    if (colourType === INDEXED) {
      const index = raw[pixel]!;
      data.set([palette[index * 3]!, palette[index * 3 + 1]!, palette[index * 3 + 2]!, alphas[index] ?? 255], pixel * 4);
    } else {
      data.set(raw.subarray(pixel * bpp, pixel * bpp + 3), pixel * 4);
      data[pixel * 4 + 3] = colourType === RGBA ? raw[pixel * 4 + 3]! : 255;
    }
  }
  return { width, height, data };
}

/**
 * Writes a palette PNG, with the alpha of its colours where any is not
 * opaque, in whichever of PNG's row filters packs smallest.
 */
export function encodePalettePng(image: PaletteImage): Buffer {
  const { width, height, palette, indices } = image;
  if (palette.length === 0 || palette.length > 256) throw new Error(`a palette holds 1 to 256 colours, not ${palette.length}`);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, INDEXED, 0, 0, 0], 8);
  const alphas = palette.map((colour) => colour[3]);
  // Colours after the last translucent one need no alpha of their own.
  const lastTranslucent = alphas.reduce((last, alpha, index) => (alpha < 255 ? index : last), -1);
  const streams = PREDICTORS.map((_predict, filter) => deflateSync(filterRows(indices, width, height, filter), { level: 9, memLevel: 9 }));
  const smallest = streams.reduce((best, stream) => (stream.length < best.length ? stream : best));
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', header),
    chunk('PLTE', Uint8Array.from(palette.flatMap((colour) => [colour[0], colour[1], colour[2]]))),
    ...(lastTranslucent >= 0 ? [chunk('tRNS', Uint8Array.from(alphas.slice(0, lastTranslucent + 1)))] : []),
    chunk('IDAT', smallest),
    chunk('IEND', new Uint8Array()),
  ]);
}
