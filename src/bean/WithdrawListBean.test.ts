/*
 * Checks that a page of withdrawals turns its rows into DataBean records, and that a row with a
 * missing key, a null or a wrong type throws FormatError for the page.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../util/json';
import { without } from './orderFixtures';
import { withdrawalRowMap } from './walletFixtures';
import { DataBean, WithdrawListBean } from './WithdrawListBean';

const row = withdrawalRowMap;

describe('WithdrawListBean', () => {
  it('reads a page of withdrawals and writes a row back in key order', () => {
    const list = WithdrawListBean.fromMap({ data: [row()], limit: 10, currentPage: 1, totalNum: 11, totalPage: 2 });
    expect(list.totalNum).toBe(11);
    expect(list.data[0]).toBeInstanceOf(DataBean);
    expect(list.data[0]).toMatchObject({ amount: 1000, status: 3, reason: '', withdrawalTime: '2024-10-01 12:00:00' });
    // Comparing the key lists checks their order too, which toEqual on the objects would ignore.
    expect(Object.keys(list.data[0]!.toJson())).toEqual(Object.keys(row()));
  });

  it.each<[string, JsonMap]>([
    ['no "reason"', without(row(), 'reason')],
    ['"reason" null', row({ reason: null })],
    ['"status" as text', row({ status: '1' })],
  ])('fails a row with %s', (_, bad) => {
    // The page's own fields are valid here, so the error can only come from the row.
    expect(() => WithdrawListBean.fromMap({ data: [bad], limit: 10, currentPage: 1, totalNum: 1, totalPage: 1 })).toThrow(FormatError);
  });
});
