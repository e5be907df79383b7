/*
 * Pins how date texts are written and read by comparing instants. Texts without a zone are checked
 * against the local Date constructor and texts with one against Date.UTC, so the tables do not
 * depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, parseDateTime } from './time';

describe('formatDateTime', () => {
  // Months count from 0 here, so `0, 5` is 5 January. Milliseconds are cut, not rounded:
  // 23:59:59.999 stays 23:59:59.
  it.each([
    [new Date(2024, 0, 5, 3, 4, 5), '2024-01-05 03:04:05'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31 23:59:59'],
    [new Date(999, 1, 3, 0, 0, 0), '0999-02-03 00:00:00'],
  ])('writes %s as %s in local time', (date, text) => {
    expect(formatDateTime(date)).toBe(text);
  });
});

describe('parseDateTime', () => {
  it.each<[string, Date]>([
    ['2024-10-01 12:30:05', new Date(2024, 9, 1, 12, 30, 5)],
    ['2024-10-01T12:30:05', new Date(2024, 9, 1, 12, 30, 5)],
    ['2024-10-01', new Date(2024, 9, 1)],
    ['2024-10-01 12:30', new Date(2024, 9, 1, 12, 30)],
    ['2024-10-01 12:30:05.250', new Date(2024, 9, 1, 12, 30, 5, 250)],
    ['20241001T123005', new Date(2024, 9, 1, 12, 30, 5)],
    ['2024-02-29 00:00:00', new Date(2024, 1, 29)],
    ['  2024-10-01 12:30:05 ', new Date(2024, 9, 1, 12, 30, 5)],
  ])('reads %s as local time', (text, date) => {
    expect(parseDateTime(text)?.getTime()).toBe(date.getTime());
  });

  // Every row names the same second. 23:30:05 at -05 has an offset of -300 minutes; subtracting it
  // adds five hours and crosses into 1 October.
  it.each([
    ['2024-10-01T04:30:05Z', Date.UTC(2024, 9, 1, 4, 30, 5)],
    ['2024-10-01T12:30:05+08:00', Date.UTC(2024, 9, 1, 4, 30, 5)],
    ['2024-10-01 12:30:05+0800', Date.UTC(2024, 9, 1, 4, 30, 5)],
    ['2024-09-30T23:30:05-05', Date.UTC(2024, 9, 1, 4, 30, 5)],
    ['2024-10-01T04:30:05.5z', Date.UTC(2024, 9, 1, 4, 30, 5, 500)],
  ])('reads %s with its zone', (text, ms) => {
    expect(parseDateTime(text)?.getTime()).toBe(ms);
  });

  // 2023-02-29 matches the pattern and fails only at the month's length.
  it.each(['', 'abc', '2024-13-01 00:00:00', '2023-02-29 00:00:00', '2024-10-01 24:00:00', '2024-10-01 12:60:00', '2024/10/01 12:00:00', '2024-10-01 12:00:00 extra', '1727757000000'])(
    'gives undefined for %j',
    (text) => {
      expect(parseDateTime(text)).toBeUndefined();
    },
  );

  it('is the inverse of formatDateTime', () => {
    // Whole seconds on purpose: the text carries no milliseconds to read back.
    const date = new Date(2024, 6, 8, 9, 10, 11);
    expect(parseDateTime(formatDateTime(date))?.getTime()).toBe(date.getTime());
  });
});
