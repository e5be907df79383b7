/*
 * Pins down how coordinates are normalised and how texts become points, mostly through tables of
 * input and expected result. The cases gather at the edges: the date line, the poles, texts that
 * are almost numbers and route texts with broken pieces.
 */
import { describe, expect, it } from 'vitest';
import { latLng, midpoint, parseDecimalLenient, parseDecimalStrict, parsePolyline, pointFromTexts, pointFromTextsLenient, wrapLongitude } from './points';

describe('points', () => {
  it.each([
    [190, -170],
    [180, -180],
    [-180, -180],
    [-190, 170],
    [540, -180],
    [116.4, 116.4],
    [-725, -5],
  ])('wraps longitude %d to %d', (input, expected) => {
    // Compared to nine decimals because wrapping adds and subtracts 180. For -725: plus 180 is
    // -545, the remainder by 360 is -185, plus 360 is 175, and minus 180 gives -5.
    expect(wrapLongitude(input)).toBeCloseTo(expected, 9);
  });

  it.each([
    [95, 90],
    [-95, -90],
    [39.9, 39.9],
  ])('clamps latitude %d to %d', (input, expected) => {
    expect(latLng(input, 0).latitude).toBe(expected);
  });

  it('places the texts 95 and 190 at latitude 90, longitude -170', () => {
    expect(pointFromTexts('95', '190')).toEqual({ latitude: 90, longitude: -170 });
  });

  it.each([
    ['39.9', 39.9],
    [' -12.5 ', -12.5],
    ['1e2', 100],
    ['.5', 0.5],
    ['', undefined],
    ['abc', undefined],
    ['1,5', undefined],
    ['12abc', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
  ])('reads %j strictly as %s', (text, expected) => {
    // `Number` alone would read "" as 0 and accept "Infinity"; both must come out as undefined
    // here.
    expect(parseDecimalStrict(text)).toBe(expected);
  });

  it('counts a text that is not a number as 0 when lenient, and refuses the point when strict', () => {
    expect(parseDecimalLenient('0.00')).toBe(0);
    expect(parseDecimalLenient('abc')).toBe(0);
    expect(pointFromTextsLenient('abc', '116.3')).toEqual({ latitude: 0, longitude: 116.3 });
    expect(pointFromTexts('abc', '116.3')).toBeUndefined();
    expect(pointFromTexts('39.9', '')).toBeUndefined();
  });

  it('reads a route text longitude first', () => {
    expect(parsePolyline('116.3,39.9;116.4,39.8')).toEqual([
      { latitude: 39.9, longitude: 116.3 },
      { latitude: 39.8, longitude: 116.4 },
    ]);
  });

  it.each([
    ['', []],
    ['116.3,39.9;', [{ latitude: 39.9, longitude: 116.3 }]],
    ['116.3,39.9;x,y;116.4', [{ latitude: 39.9, longitude: 116.3 }]],
    ['190,95', [{ latitude: 90, longitude: -170 }]],
  ])('keeps only the well-formed pairs of %j', (text, expected) => {
    // The pieces fail in different ways: "x,y" has two parts that are not numbers, while "116.4"
    // and the empty piece after a trailing ";" have one part.
    expect(parsePolyline(text)).toEqual(expected);
  });

  it('puts the midpoint at the plain averages, clamped and wrapped', () => {
    expect(midpoint({ latitude: 30, longitude: 110 }, { latitude: 40, longitude: 120 })).toEqual({ latitude: 35, longitude: 115 });
    // Averaging comes before normalising: latitude 92 is clamped to 90 and longitude 184.5 wraps
    // to -175.5. Normalising the inputs first would give 89.5 and 4.5 instead.
    expect(midpoint({ latitude: 89, longitude: 179 }, { latitude: 95, longitude: 190 })).toEqual({ latitude: 90, longitude: -175.5 });
  });
});
