/*
 * Checks that a page of balance changes is read strictly and written back unchanged. Valid maps
 * come from the fixtures, and each failing case spoils one field of such a map. One bad row has to
 * fail the whole page with a FormatError.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap, type JsonValue } from '../util/json';
import { BalanceChangeListBean, DataBean } from './BalanceChangeListBean';
import { viaJson, without, withRaw } from './orderFixtures';
import { balanceRowMap } from './walletFixtures';

const row = balanceRowMap;
/**
 * The overrides come last, so a case can replace a correct page field with a wrong one.
 */
const page = (rows: JsonValue[], overrides: JsonMap = {}): JsonMap => ({ data: rows, limit: 10, currentPage: 1, totalNum: rows.length, totalPage: 1, ...overrides });

describe('BalanceChangeListBean', () => {
  it('reads a page and writes it back with the same keys in the same order', () => {
    const map = page([row()]);
    const list = BalanceChangeListBean.fromMap(map);
    expect(list.data[0]).toBeInstanceOf(DataBean);
    expect(list.data[0]).toMatchObject({ id: 7, pm: 1, type: '1', number: 1250, createdDate: '2024-10-01', createdAt: '2024-10-01 12:00:00' });
    expect(Object.keys(list.data[0]!.toJson())).toEqual(Object.keys(row()));
    expect(Object.keys(list.toJson())).toEqual(['data', 'limit', 'currentPage', 'totalNum', 'totalPage']);
    expect(BalanceChangeListBean.fromMap(viaJson(list.toJson()))).toEqual(list);
  });

  // The whole number 1250.0 has to be written as raw text, because a JavaScript literal 1250.0 is
  // simply 1250 and would pass.
  it.each<[string, JsonMap]>([
    ['a row without "mark"', page([without(row(), 'mark')])],
    ['"number" 12.5', page([row({ number: 12.5 })])],
    ['"number" 1250.0', page([withRaw(row(), 'number', '1250.0')])],
    ['"type" as the number 1', page([row({ type: 1 })])],
    ['"totalNum" as text', page([row()], { totalNum: '1' })],
    ['a row that is no object', page(['x'])],
  ])('fails on %s', (_, map) => {
    expect(() => BalanceChangeListBean.fromMap(map)).toThrow(FormatError);
  });
});
