/*
 * Pins the exact texts and colours of the wallet rows by running the pure formatters over tables
 * of literal cases. Amounts go in as whole fen and come out as yuan text, so rounding or a dropped
 * digit shows up as a string mismatch.
 */
import { describe, expect, it } from 'vitest';
import { amountText, balanceText } from './cardHelpers';
import { _color_format, _getTag, _number_format, withdrawalAmountText } from './walletRows';

describe('money texts', () => {
  it.each([
    [1005, '¥10.05'],
    [0, '¥0.00'],
    [99, '¥0.99'],
    [100, '¥1.00'],
    [500000, '¥5000.00'],
  ])('the balance %i fen reads %s', (fen, text) => {
    expect(balanceText(fen)).toBe(text);
  });

  // Unlike the balance, a record amount drops a trailing zero but keeps at least one decimal: 1250
  // gives "12.5", 1000 gives "10.0", and 1005 needs both digits.
  it.each([
    [1250, '12.5'],
    [1000, '10.0'],
    [1005, '10.05'],
    [1, '0.01'],
    [0, '0.0'],
  ])('a record amount of %i fen reads %s', (fen, text) => {
    expect(amountText(fen)).toBe(text);
  });

  it.each([
    [1250, '¥12.5'],
    [1000, '¥10.0'],
  ])('a withdrawal of %i fen reads %s', (fen, text) => {
    expect(withdrawalAmountText(fen)).toBe(text);
  });
});

// The two inputs vary independently: "1" with pm 0 is a plus sign in green, so neither can be
// derived from the other.
describe('balance rows: the sign from "type", the colour from "pm"', () => {
  it.each([
    ['1', 1250, 1, '+12.5', '#FF5C00'],
    ['withdrawal', 1000, 0, '-10.0', '#00B577'],
    ['transfer_tip', 200, 0, '2.0', '#00B577'],
    ['1', 1005, 0, '+10.05', '#00B577'],
    ['withdrawal', 1, 1, '-0.01', '#FF5C00'],
    ['', 300, 2, '3.0', '#333333'],
    ['1', 300, -1, '+3.0', '#333333'],
  ])('type %j, number %i, pm %i shows %s in %s', (type, number, pm, text, color) => {
    expect(_number_format({ type, number })).toBe(text);
    expect(_color_format(pm)).toBe(color);
  });
});

// The reason reaches the text for status 3 alone; status 0 with "x" stays empty.
describe('withdrawal progress tags', () => {
  it.each([
    [1, '', '提现处理中', '#816BFE'],
    [2, '', '提现成功', '#00B577'],
    [3, '账户与实名不符', '提现失败:账户与实名不符', '#FF5C00'],
    [3, '', '提现失败:', '#FF5C00'],
    [0, 'x', '', '#00B577'],
    [4, '', '', '#00B577'],
  ])('status %i with reason %j shows %j in %s', (status, reason, text, color) => {
    expect(_getTag(status, reason)).toEqual({ text, color });
  });
});
