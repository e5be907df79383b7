/*
 * Compares HeightIndex with plain walks over the same list of heights, then checks the windows
 * that windowOf cuts from an index of equal cards. The walks are slow but simple, so they serve as
 * the reference for sums and lookups, before and at the edges of the list. Heights are whole
 * numbers, so the sums can be compared exactly.
 */
import { describe, expect, it } from 'vitest';
import { HeightIndex, windowOf } from './hallWindow';

/** Heights from a fixed seed: cards of 180 to 420 px, some of 0 (a card not laid out yet). */
function heights(n: number): number[] {
  // The product can pass 2 ** 53 and be rounded, but in the same way on each run, so the heights
  // repeat.
  let seed = 7;
  return Array.from({ length: n }, () => {
    seed = (seed * 1103515245 + 12345) % 2 ** 31;
    return seed % 17 === 0 ? 0 : 180 + (seed % 241);
  });
}

const prefix = (values: number[], index: number) => values.slice(0, index).reduce((sum, value) => sum + value, 0);
/** The first card whose bottom is beyond `offset`, by walking the list. */
const naiveIndexAt = (values: number[], offset: number) => {
  // Mirrors indexAt: a negative offset gives the first card, and a bottom equal to the offset does
  // not count as beyond it.
  if (offset < 0) return 0;
  let bottom = 0;
  for (let at = 0; at < values.length; at++) {
    bottom += values[at]!;
    if (bottom > offset) return at;
  }
  return values.length;
};

describe('HeightIndex', () => {
  it.each([0, 1, 2, 7, 64, 1000])('agrees with a walk of the list for %i cards, also after heights change', (n) => {
    const values = heights(n);
    const index = new HeightIndex(values);
    // The index copied the heights when it was built, so the plain list and the index must both be
    // given the new value. For 1000 cards the step is 20, which changes 50 of them.
    for (let at = 0; at < n; at += Math.max(1, Math.floor(n / 50))) values[at] = 333;
    for (let at = 0; at < n; at += Math.max(1, Math.floor(n / 50))) index.set(at, 333);
    expect(index.total).toBe(prefix(values, n));
    for (let at = 0; at <= n; at += Math.max(1, Math.floor(n / 40))) expect(index.offsetOf(at)).toBe(prefix(values, at));
    const total = index.total;
    for (const offset of [-5, 0, 1, 179, 180, total / 3, total / 2, total - 1, total, total + 50]) {
      expect(index.indexAt(offset)).toBe(naiveIndexAt(values, offset));
    }
  });
});

describe('windowOf', () => {
  // A total of 10000 px. For 4400 to 6200, card 44 starts at 4400 and card 62 at 6200, so end is
  // 63 and 10000 − 6300 = 3700 remain after it.
  const index = new HeightIndex(Array.from({ length: 100 }, () => 100));

  it.each([
    ['the top of the list', -600, 1200, { start: 0, end: 13, before: 0, after: 8700 }],
    ['the middle', 4400, 6200, { start: 44, end: 63, before: 4400, after: 3700 }],
    ['past the end', 9500, 12000, { start: 95, end: 100, before: 9500, after: 0 }],
    ['an empty stretch beyond the list', 20000, 21000, { start: 100, end: 100, before: 10000, after: 0 }],
  ])('at %s builds the cards that meet the stretch', (_where, from, to, expected) => {
    expect(windowOf(index, from, to)).toEqual(expected);
  });

  it('an empty hall builds nothing and leaves no room', () => {
    expect(windowOf(new HeightIndex([]), 0, 800)).toEqual({ start: 0, end: 0, before: 0, after: 0 });
  });
});
