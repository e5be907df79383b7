/*
 * Checks the filled fraction for a score and a maximum, then the line segments drawn for a
 * fraction and a width.
 */
import { describe, expect, it } from 'vitest';
import { levelBarGeometry, levelBarValue } from './levelBar';

describe('the level bar', () => {
  // Covers scores outside the range, such as 130 of 100, and a maximum of 0, where a division
  // would give NaN or infinity.
  it.each([
    [80, 100, 0.8],
    [70, 100, 0.7],
    [35, 100, 0.35],
    [120, 200, 0.6],
    [0, 100, 0],
    [100, 100, 1],
    [130, 100, 1],
    [-10, 100, 0],
    [0, 0, 0],
    [5, 0, 1],
  ])('%i of %i fills %d of the bar', (score, max, value) => {
    expect(levelBarValue(score, max)).toBeCloseTo(value, 10);
  });

  // The fill's end is value × width + 3.5, so 0.6 of 200 gives 123.5.
  it.each([
    [0.6, 200, 123.5],
    [1, 200, 203.5],
    [0.35, 300, 108.5],
  ])('at %d of %i px the fill runs from 3.5 to %d px, the track to the end', (value, width, end) => {
    expect(levelBarGeometry(value, width)).toEqual({ track: { x1: 3.5, x2: width, y: 3.5 }, fill: { x1: 3.5, x2: end, y: 3.5 } });
  });

  it('draws no fill for nothing reached', () => {
    expect(levelBarGeometry(0, 200).fill).toBeUndefined();
  });
});
