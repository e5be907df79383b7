/*
 * Checks which typed texts count as a withdrawal and what they are worth in fen.
 */
import { describe, expect, it } from 'vitest';
import { withdrawalFen } from './withdrawalAmount';

describe('withdrawalFen', () => {
  it.each([
    ['10', 1000],
    ['600', 60000],
    ['5000', 500000],
    [' 12 ', 1200],
    ['0010', 1000],
    ['90071992547409', 9007199254740900],
  ])('takes %j yuan as %i fen', (text, fen) => {
    expect(withdrawalFen(text)).toBe(fen);
  });

  // 90071992547410 yuan would be 9007199254741000 fen, above `Number.MAX_SAFE_INTEGER`
  // (9007199254740991); one yuan less still fits.
  it.each(['', '9', '0', '12.5', '10.00', '1e3', '-5', '+20', '１０', '10元', '0x10', '90071992547410', '99999999999999999999'])('refuses %j', (text) => {
    expect(withdrawalFen(text)).toBeUndefined();
  });
});
