/*
 * Checks the size found by the search and how few sizes it has to try.
 */
import { describe, expect, it } from 'vitest';
import { largestFitting } from './fitLines';

describe('largestFitting', () => {
  it.each([
    ['a text that fits as it is', 12, 12],
    ['one that fits from 10.5 px down', 10.5, 10.5],
    ['one that fits from 9.8 px down: the grid size under it', 9.8, 9.5],
    ['one that fits only at the smallest size', 8, 8],
    ['one that fits at no size: the smallest, cut', 7, 8],
  ])('%s', (_, largestThatFits, size) => {
    const tried: number[] = [];
    const fits = (candidate: number) => {
      tried.push(candidate);
      return candidate <= largestThatFits;
    };
    // For 9.8 the search tries 12, 9.5, 10.5 and 10, then keeps 9.5, the last size that fitted.
    expect(largestFitting(fits, 12, 8)).toBe(size);
    // A few layouts, not one per step.
    expect(tried.length).toBeLessThanOrEqual(5);
  });
});
