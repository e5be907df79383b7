import type { PaletteImage, RgbaImage } from './png';

type Colour = readonly [number, number, number, number];

const keyOf = (data: Uint8Array, at: number): number => ((data[at]! << 24) | (data[at + 1]! << 16) | (data[at + 2]! << 8) | data[at + 3]!) >>> 0;
const colourOf = (key: number): Colour => [key >>> 24, (key >>> 16) & 0xff, (key >>> 8) & 0xff, key & 0xff];

function distance(a: Colour, b: Colour): number {
  const dr = a[0] - b[0];
  const dg = a[1] - b[1];
  const db = a[2] - b[2];
  const da = a[3] - b[3];
  return dr * dr + dg * dg + db * db + da * da;
}

/**
 * How much a pixel of a smooth area counts against one at an edge: a colour
 * missing from a gradient shows as a band, one missing at an edge hides in
 * the anti-aliasing.
 */
const SMOOTH_WEIGHT = 64;

/** Of the image's distinct colours, how much each weighs: how often it occurs, smooth pixels the more. */
function histogram(image: RgbaImage, smooth: Uint8Array | undefined): Map<number, number> {
  const counts = new Map<number, number>();
  for (let at = 0; at < image.data.length; at += 4) {
    const key = keyOf(image.data, at);
    counts.set(key, (counts.get(key) ?? 0) + (smooth?.[at / 4] ? SMOOTH_WEIGHT : 1));
  }
  return counts;
}

/** A group of distinct colours that one palette entry stands for. */
interface Box {
  readonly colours: Colour[];
  readonly weights: number[];
  /** The weighted squared error of the box's colours against their mean: what splitting it saves. */
  readonly error: number;
  /** The channel along which the colours spread most. */
  readonly channel: number;
}

function box(colours: Colour[], weights: number[]): Box {
  let total = 0;
  const sums = [0, 0, 0, 0];
  const squares = [0, 0, 0, 0];
  colours.forEach((colour, i) => {
    const weight = weights[i]!;
    total += weight;
    for (let c = 0; c < 4; c++) {
      sums[c]! += colour[c]! * weight;
      squares[c]! += colour[c]! * colour[c]! * weight;
    }
  });
  const spreads = squares.map((square, c) => square - (sums[c]! * sums[c]!) / total);
  const channel = spreads.indexOf(Math.max(...spreads));
  return { colours, weights, error: colours.length > 1 ? spreads.reduce((sum, spread) => sum + spread, 0) : 0, channel };
}

/** Splits the box at the weighted median of its widest channel. */
function split(whole: Box): [Box, Box] {
  const order = whole.colours.map((_colour, i) => i).sort((a, b) => whole.colours[a]![whole.channel]! - whole.colours[b]![whole.channel]!);
  const total = whole.weights.reduce((sum, weight) => sum + weight, 0);
  let seen = 0;
  let cut = 1;
  for (; cut < order.length; cut++) {
    seen += whole.weights[order[cut - 1]!]!;
    if (seen * 2 >= total) break;
  }
  cut = Math.min(cut, order.length - 1);
  const part = (members: number[]) => box(members.map((i) => whole.colours[i]!), members.map((i) => whole.weights[i]!));
  return [part(order.slice(0, cut)), part(order.slice(cut))];
}

function nearest(palette: readonly Colour[], colour: Colour): number {
  let best = 0;
  let bestDistance = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const d = distance(palette[i]!, colour);
    if (d < bestDistance) {
      bestDistance = d;
      best = i;
    }
  }
  return best;
}

function meanOf(colours: readonly Colour[], weights: readonly number[]): Colour {
  const sums = [0, 0, 0, 0];
  let total = 0;
  colours.forEach((colour, i) => {
    for (let c = 0; c < 4; c++) sums[c]! += colour[c]! * weights[i]!;
    total += weights[i]!;
  });
  const [r, g, b, a] = sums.map((sum) => Math.round(sum / total));
  return [r!, g!, b!, a!];
}

/** Each palette entry moved to the weighted mean of the colours nearest to it. */
function refine(palette: readonly Colour[], colours: readonly Colour[], weights: readonly number[]): Colour[] {
  const groups = palette.map(() => ({ colours: [] as Colour[], weights: [] as number[] }));
  colours.forEach((colour, i) => {
    const group = groups[nearest(palette, colour)]!;
    group.colours.push(colour);
    group.weights.push(weights[i]!);
  });
  return palette.map((entry, i) => (groups[i]!.colours.length === 0 ? entry : meanOf(groups[i]!.colours, groups[i]!.weights)));
}

const REFINEMENTS = 4;

/**
 * The image in at most `colours` colours: its own where it has no more
 * (nothing changes), else a median cut of its colours by how much they weigh
 * (how often they occur, the pixels that `smooth` marks the more), refined a
 * few rounds towards the colours each entry stands for.
 */
export function quantize(image: RgbaImage, colours = 256, smooth?: Uint8Array): PaletteImage {
  const counts = histogram(image, smooth);
  const keys = [...counts.keys()];
  const distinct = keys.map(colourOf);
  const weights = [...counts.values()];
  let palette: Colour[];
  if (distinct.length <= colours) {
    palette = distinct;
  } else {
    const boxes = [box(distinct, weights)];
    while (boxes.length < colours) {
      const widest = boxes.reduce((best, candidate) => (candidate.error > best.error ? candidate : best));
      if (widest.error === 0) break;
      boxes.splice(boxes.indexOf(widest), 1, ...split(widest));
    }
    palette = boxes.map((group) => meanOf(group.colours, group.weights));
    for (let round = 0; round < REFINEMENTS; round++) palette = refine(palette, distinct, weights);
    // Two entries may have moved onto one colour.
    palette = [...new Map(palette.map((colour) => [colour.join(), colour])).values()];
  }
  const indexOf = new Map(keys.map((key, i) => [key, nearest(palette, distinct[i]!)]));
  const indices = new Uint8Array(image.width * image.height);
  for (let pixel = 0; pixel < indices.length; pixel++) indices[pixel] = indexOf.get(keyOf(image.data, pixel * 4))!;
  return { width: image.width, height: image.height, palette, indices };
}
