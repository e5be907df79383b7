/**
 * The hall's cards by position, each with its height (measured once it was
 * built, estimated before), and the sums of the heights before each, kept as
 * a Fenwick tree: a height changes and an offset is found in O(log n), so
 * that scrolling costs what is on screen, not what the hall holds.
 */
export class HeightIndex {
  private readonly heights: Float64Array;
  /** tree[i] holds the sum of heights (i − lowbit(i), i], 1-based. */
  private readonly tree: Float64Array;

  constructor(heights: ArrayLike<number>) {
    const n = heights.length;
    this.heights = Float64Array.from(heights);
    this.tree = new Float64Array(n + 1);
    for (let i = 1; i <= n; i++) {
      this.tree[i]! += this.heights[i - 1]!;
      const parent = i + (i & -i);
      if (parent <= n) this.tree[parent]! += this.tree[i]!;
    }
  }

  get length(): number {
    return this.heights.length;
  }

  heightOf(index: number): number {
    return this.heights[index] ?? 0;
  }

  /** The sum of the heights before `index` (the card's top); the total for `length`. */
  offsetOf(index: number): number {
    let sum = 0;
    for (let i = Math.min(index, this.length); i > 0; i -= i & -i) sum += this.tree[i]!;
    return sum;
  }

  get total(): number {
    return this.offsetOf(this.length);
  }

  set(index: number, height: number): void {
    const delta = height - this.heights[index]!;
    if (delta === 0) return;
    this.heights[index] = height;
    for (let i = index + 1; i <= this.length; i += i & -i) this.tree[i]! += delta;
  }

  /** The first card that reaches below `offset` (its bottom is beyond it); `length` when none does. */
  indexAt(offset: number): number {
    if (offset < 0) return 0;
    let position = 0;
    let remaining = offset;
    for (let step = highestPowerOfTwo(this.length); step > 0; step >>= 1) {
      const next = position + step;
      if (next <= this.length && this.tree[next]! <= remaining) {
        position = next;
        remaining -= this.tree[next]!;
      }
    }
    return position;
  }
}

function highestPowerOfTwo(n: number): number {
  let power = 1;
  while (power * 2 <= n) power *= 2;
  return n === 0 ? 0 : power;
}

/** The cards to build, and the room that stands for the cards before and after them. */
export interface HallWindow {
  /** First card built. */
  readonly start: number;
  /** One past the last card built. */
  readonly end: number;
  readonly before: number;
  readonly after: number;
}

/** The cards that meet the stretch [from, to) of the list, in the list's own coordinates. */
export function windowOf(index: HeightIndex, from: number, to: number): HallWindow {
  const start = Math.min(index.indexAt(from), index.length);
  const end = Math.max(start, Math.min(index.length, index.indexAt(to) + 1));
  return { start, end, before: index.offsetOf(start), after: index.total - index.offsetOf(end) };
}

/** The nearest ancestor that scrolls vertically, or null for the page's viewport. */
export function scrollParentOf(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll' || overflow === 'overlay') return node;
  }
  return null;
}

/**
 * The window's height as the hall's code arrived, which a hall list takes for
 * its screen until it has read its scroller's: read then, while the page was
 * at rest, since reading it in the middle of a build makes the browser lay
 * the page out there and then.
 */
export const WINDOW_HEIGHT_AT_LOAD = typeof window === 'undefined' ? 0 : window.innerHeight;
