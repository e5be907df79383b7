/*
 * Checks the history card's helpers: when the call button shows, what the call sheet lists, how a
 * number becomes a link and when the joining line is long. Times are built relative to a fixed NOW
 * that is passed in, so the real clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime } from '../util/time';
import { check_time, historyCallRows, historyTelLink, longShopLine } from './orderHistory';

/**
 * Months count from 0, so 9 is October.
 */
const NOW = new Date(2024, 9, 1, 12, 0, 0);
/**
 * A negative value gives a time ahead: ago(-10 * MINUTE) is 12:10:00.
 */
const ago = (ms: number) => formatDateTime(new Date(NOW.getTime() - ms));
const MINUTE = 60_000;

describe('check_time', () => {
  it.each([
    ['empty', '', false],
    ['no date', 'abc', false],
    ['just now', ago(0), true],
    ['30 minutes ago', ago(30 * MINUTE), true],
    ['59 min 59 s ago', ago(60 * MINUTE - 1000), true],
    ['59 minutes ago', ago(59 * MINUTE), true],
    ['60 minutes ago', ago(60 * MINUTE), false],
    ['a day ago', ago(24 * 60 * MINUTE), false],
    ['in ten minutes', ago(-10 * MINUTE), true],
    ['in two hours', ago(-120 * MINUTE), true],
  ])('%s gives %s', (_, time, shown) => {
    // Minutes are cut to whole ones: 59 min 59 s counts as 59 and still shows, exactly 60 does
    // not.
    expect(check_time(time, NOW)).toBe(shown);
  });
});

describe('the history call sheet', () => {
  it('lists the shop, then the customer', () => {
    expect(historyCallRows({ mobile: '0571-88886666' }, { mobile: '13900001111' })).toEqual([
      { label: '商  家 :', phone: '0571-88886666' },
      { label: '收件人:', phone: '13900001111' },
    ]);
  });

  it.each([
    ['13900001111', 'tel:13900001111'],
    ['17090001111_1234', 'tel:17090001111_1234'],
    ['0571-8888', 'tel:0571-8888'],
    ['0571-8888#12', 'tel:0571-8888%2312'],
    ['1390000?sms=1', 'tel:1390000%3Fsms%3D1'],
    ['139 0000', 'tel:139%200000'],
  ])('dials %j as stored, escaped into one link: %s', (phone, link) => {
    expect(historyTelLink(phone)).toBe(link);
    // An unescaped "#" or "?" would end the pathname, so "0571-8888#12" would come back as
    // "0571-8888".
    expect(decodeURIComponent(new URL(link).pathname)).toBe(phone);
  });
});

describe('the line from the shop to the customer', () => {
  // The limit is more than 10 characters: the 12 of the second name pass it, while "浙江省杭州市" plus
  // "1234" makes exactly 10 and stays short.
  it.each([
    ['短名', '杭州', '1号', false],
    ['老娘舅(武林广场店)一号', '', '', true],
    ['蜜雪冰城', '浙江省杭州市西湖区文三路', '259号', true],
    ['蜜雪冰城', '浙江省杭州市', '1234', false],
  ])('is long for %j at %j %j: %s', (name, address, addressDetail, long) => {
    expect(longShopLine({ name, address, addressDetail })).toBe(long);
  });
});
