/*
 * Checks the pure helpers behind the order cards: distance, countdowns, money texts, label tags
 * and phone links. Times are passed as offsets from a fixed NOW, so results do not depend on the
 * real clock. Console output is captured by a spy; lines sent through printAfterFrame reach it
 * after flushPrinted, while getDistance and checkTimerOut print at once.
 */
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  ORANGE,
  VIOLET,
  amountText,
  balanceParts,
  balanceText,
  callPartyText,
  checkTimer,
  checkTimerOut,
  countdown,
  countdownLabel,
  getDistance,
  kmText,
  labelText,
  priceText,
  tagColor,
  telLink,
  timeMain,
} from './cardHelpers';
import { formatDateTime } from '../util/time';
import { flushPrinted } from '../util/printAfterFrame';

const NOW = new Date(2024, 9, 1, 12, 0, 0);
/** The deadline text that lies `seconds` after NOW. */
const after = (seconds: number): string => formatDateTime(new Date(NOW.getTime() + seconds * 1000));

let log: MockInstance<typeof console.log>;
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Lines an earlier test left waiting for a frame are not this test's.
  flushPrinted();
  // Must follow the flush, which writes the leftover lines into the spy; a later test compares the
  // complete list of calls.
  log.mockClear();
});

describe('getDistance', () => {
  it('measures one degree on the equator of the 6378137 m sphere, in whole metres', () => {
    // 2π × 6378137 / 360 is about 111319.49, which rounds to 111319.
    expect(getDistance(0, 0, 0, 1)).toBe(Math.round((2 * Math.PI * 6378137) / 360));
    expect(getDistance(0, 0, 0, 1)).toBe(111319);
  });

  it('gives 0 from a point to itself and prints "距离" with the value', () => {
    expect(getDistance(30.2741, 120.1551, 30.2741, 120.1551)).toBe(0);
    expect(log).toHaveBeenCalledWith('距离0');
  });

  it('is symmetric and whole', () => {
    const d = getDistance(30.2741, 120.1551, 30.28, 120.16);
    expect(d).toBe(getDistance(30.28, 120.16, 30.2741, 120.1551));
    expect(Number.isInteger(d)).toBe(true);
    // The points lie about 657 m apart north to south and 471 m east to west, so roughly 808 m in
    // a straight line.
    expect(d).toBeGreaterThan(700);
    expect(d).toBeLessThan(900);
  });

  it.each([
    [Number.NaN, 0, 0, 0],
    [0, Number.NaN, 0, 0],
    [0, 0, Number.NaN, 0],
    [0, 0, 0, Number.parseFloat('abc')],
  ])('is not a number when a coordinate is not (%s, %s, %s, %s)', (...coordinates) => {
    expect(getDistance(...coordinates)).toBeNaN();
  });
});

describe('checkTimerOut', () => {
  // Truncation goes toward zero: -330 s is -5.5 minutes and gives -5. For -59 s it yields -0,
  // which toBe tells apart from 0, so the helper's "+ 0" is needed for that row to pass.
  it.each([
    [5 * 60 + 1, 5],
    [5 * 60 + 59, 5],
    [5 * 60, 5],
    [6 * 60, 6],
    [4 * 60 + 59, 4],
    [2 * 60 + 59, 2],
    [-59, 0],
    [-(5 * 60 + 30), -5],
  ])('gives %s s ahead as %s whole minutes', (seconds, minutes) => {
    expect(checkTimerOut(after(seconds), NOW)).toBe(minutes);
  });

  it.each(['', 'abc', '2024/10/01 12:00:00'])('gives 10 for %j, which is no date', (text) => {
    expect(checkTimerOut(text, NOW)).toBe(10);
  });

  it('counts from the present time by default', () => {
    // Just Date is faked, which is enough for the default value of "now"; 301 s ahead is then 5
    // whole minutes.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
    expect(checkTimerOut(after(301))).toBe(5);
    expect(log).toHaveBeenCalledWith('2024-10-01 12:00:00');
    vi.useRealTimers();
  });
});

describe('checkTimer', () => {
  // The minus sign is written for less than an hour late: -3599 gives "-59:59", but -3600 gives
  // "1:00:00". Hours are not folded into days, so 90000 s reads "25:00:00".
  it.each([
    [270, '04:30'],
    [0, '00:00'],
    [59, '00:59'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3930, '1:05:30'],
    [7200, '2:00:00'],
    [90000, '25:00:00'],
    [-59, '-00:59'],
    [-270, '-04:30'],
    [-3599, '-59:59'],
    [-3600, '1:00:00'],
    [-3870, '1:04:30'],
  ])('writes d = %s s as %s', (seconds, text) => {
    expect(checkTimer(after(seconds), NOW)).toBe(text);
  });

  it('truncates toward zero: half a second left is 00:00, a second and a half late is -00:01', () => {
    expect(checkTimer(formatDateTime(NOW), new Date(NOW.getTime() - 500))).toBe('00:00');
    expect(checkTimer(formatDateTime(NOW), new Date(NOW.getTime() + 1500))).toBe('-00:01');
  });

  it('prints the parts of the duration after "时间 = "', () => {
    checkTimer(after(-270), NOW);
    // countdown queues its line until after a frame, so without the flush the spy would not have
    // seen it yet.
    flushPrinted();
    expect(log).toHaveBeenCalledWith('时间 = [-0, 04, 30.000000]');
  });

  // -3870 reads "1:04:30" without a minus sign, so a caller has to take lateness from the flag and
  // not from the text.
  it.each([
    [7200, false],
    [0, false],
    [-1, true],
    [-3870, true],
  ])('marks d = %s overdue: %s, by its sign and not by the length of the text', (seconds, overdue) => {
    expect(countdown(after(seconds), NOW).overdue).toBe(overdue);
  });

  it('shows --:-- for a deadline that is no date', () => {
    expect(countdown('soon', NOW)).toEqual({ overdue: false, text: '--:--' });
  });
});

describe('countdownLabel', () => {
  it.each([
    [false, true, '送达剩余'],
    [true, true, '送达超时'],
    [false, false, '到店剩余'],
    [true, false, '到店超时'],
  ])('overdue %s, send %s reads %s', (overdue, isSend, text) => {
    expect(countdownLabel(overdue, isSend)).toBe(text);
  });
});

describe('timeMain', () => {
  // The minutes after the hours are not padded: 125 is 2 × 60 + 5 and reads "2小时5分钟内".
  it.each([
    [0, '0分钟内'],
    [45, '45分钟内'],
    [59, '59分钟内'],
    [60, '1小时0分钟内'],
    [90, '1小时30分钟内'],
    [125, '2小时5分钟内'],
  ])('writes %s minutes as %s, whatever the times', (minutes, text) => {
    expect(timeMain(after(600), '', minutes, NOW)).toBe(text);
    expect(timeMain('no date', '2024-10-01 11:00:00', minutes, NOW)).toBe(text);
  });

  it('prints the times it was given', () => {
    // The empty order time makes NOW the start: 5400 s are 90 minutes, and 1.5 hours are cut to 1.
    timeMain(after(5400), '', 45, NOW);
    flushPrinted();
    // The lines of one card in one console call.
    expect(log.mock.calls.map((call) => call[0])).toEqual([[`time:${after(5400)}`, 'inHours:1', 'inMinutes:90', 'expectPostDuration:45'].join('\n')]);
  });
});

describe('money texts', () => {
  // The sign is kept apart from the digits, since cutting -0.05 to whole yuan would lose it; -5
  // thus still reads "¥-0.05".
  it.each([
    [1005, '¥10.05'],
    [0, '¥0.00'],
    [5, '¥0.05'],
    [99, '¥0.99'],
    [100, '¥1.00'],
    [1200, '¥12.00'],
    [1205, '¥12.05'],
    [1234, '¥12.34'],
    [123456789, '¥1234567.89'],
    [-5, '¥-0.05'],
  ])('writes the balance %s fen as %s', (fen, text) => {
    expect(balanceText(fen)).toBe(text);
  });

  it('splits a balance into the large yuan and the small fraction', () => {
    expect(balanceParts(1005)).toEqual({ yuan: '10', fraction: '.05' });
  });

  // Unlike the balance, an amount drops a trailing zero but keeps one decimal: 1050 gives "10.5"
  // and 1000 gives "10.0".
  it.each([
    [1000, '10.0'],
    [1050, '10.5'],
    [1055, '10.55'],
    [1250, '12.5'],
    [1200, '12.0'],
    [0, '0.0'],
    [1, '0.01'],
    [-1250, '-12.5'],
  ])('writes the amount %s fen as %s', (fen, text) => {
    expect(amountText(fen)).toBe(text);
  });

  it.each([
    [200, '2.00'],
    [0, '0.00'],
    [5, '0.05'],
    [1999, '19.99'],
  ])('writes the label price %s fen as %s', (fen, text) => {
    expect(priceText(fen)).toBe(text);
  });

  it('writes a label as its name, " ¥" and the price', () => {
    expect(labelText({ name: '小费', price: 200 })).toBe('小费 ¥2.00');
  });

  it('writes a distance in km with one decimal', () => {
    expect(kmText(1234)).toBe('1.2');
    expect(kmText(0)).toBe('0.0');
  });
});

describe('tags and the call sheet', () => {
  it.each([
    ['premium', ORANGE],
    ['tips', VIOLET],
    ['', VIOLET],
  ])('draws the label type %j in %s', (type, color) => {
    expect(tagColor(type)).toBe(color);
  });

  it.each([
    [0, '商家:'],
    [1, '顾客:'],
    [2, '顾客:'],
  ])('names kind %s as %s', (kind, text) => {
    expect(callPartyText(kind)).toBe(text);
  });

  // "_" is replaced before the filter, which would otherwise drop it, and "#" is escaped after it,
  // because "%" is not among the kept characters. Letters, ":" and "?" vanish, so
  // "javascript:alert(1)" leaves "(1)".
  it.each([
    ['13800000000', 'tel:13800000000'],
    ['0571-8888', 'tel:0571-8888'],
    ['13800000000_1234', 'tel:13800000000,,1234'],
    ['400_1_2', 'tel:400,,1,,2'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['10086#1', 'tel:10086%231'],
    ['javascript:alert(1)', 'tel:(1)'],
    ['138?x=1&y=<b>\n', 'tel:1381'],
  ])('dials %j through %j', (phone, link) => {
    expect(telLink(phone)).toBe(link);
  });
});
