/*
 * Checks the detail block's time row, where the status picks the deadline and the wording, and
 * empty or unreadable times still have to give a defined text.
 */
import { describe, expect, it } from 'vitest';
import { detailTimeText } from './detailsItem';

describe('the time row of the detail block', () => {
  // The first row keeps its trailing blank, as the deadline brings its own; "明天中午" cannot be
  // parsed and is shown unchanged.
  it.each([
    [10, '2024-05-01 12:30:00', '', '', '05-01 12:30 '],
    [10, '2024-05-01 12:30:00', '2024-05-01 12:30:00', '', '05-01 12:30 前到店'],
    [10, '', '2024-05-01 12:30:00', '2024-05-01 13:00:00', '前到店'],
    [10, '', '', '2024-05-01 13:00:00', ''],
    [30, '', '', '', '前送达'],
    [30, '2024-05-01 12:30:00', '', '2024-12-31 09:05:00', '12-31 09:05 前送达'],
    [20, '2024-05-01 12:30:00', '2024-05-01 12:30:00', '2024-05-01 13:00:00', '05-01 13:00 前送达'],
    [0, '2024-05-01 12:30:00', '', '2024-05-01 13:00:00', '05-01 13:00 前送达'],
    [30, '', '', '明天中午', '明天中午 前送达'],
  ])('status %s, pick-up %j, finish %j, post %j reads %j', (status, expectPickupTime, expectFinishTime, expectPostTime, text) => {
    expect(detailTimeText({ status, expectPickupTime, expectFinishTime, expectPostTime })).toBe(text);
  });
});
