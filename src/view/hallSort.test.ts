/*
 * Checks that sortHall puts a hall in the expected order for both of its modes, and that
 * parseDecimal accepts whole decimal texts and turns others into NaN. Orders go in as beans built
 * from fixture maps, and the resulting lists are compared by id, so an expected list such as [2,
 * 1, 3] names the orders from first to last. The distance cases start from named shops, a hall
 * order and a position to measure from. Console output is muted before each test, which is why the
 * orders are built inside the tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Order_listBean } from '../bean/Order_listBean';
import { orderMap, partyMap } from '../bean/orderFixtures';
import { parseDecimal, sortHall, SortType } from './hallSort';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A hall order with the update time and the shop position given. */
function order(id: number, updatedAt: string, lat = '30.2741', lng = '120.1551'): Order_listBean {
  // The default position is the same as RIDER's, so an order built without coordinates lies at the
  // rider's own place.
  return Order_listBean.fromMap(orderMap({ id, updated_at: updatedAt, sender: partyMap({ lat, lng }) }));
}

const ids = (orders: readonly Order_listBean[]) => orders.map((o) => o.id);
const RIDER = { latitude: 30.2741, longitude: 120.1551 };
const ORIGIN = { latitude: 0, longitude: 0 };

describe('sortHall, newest first (mode 0)', () => {
  it.each([
    ['newest first', ['2024-10-01 12:00:00', '2024-10-01 12:30:00', '2024-10-01 09:15:00'], [2, 1, 3]],
    ['"" after every date', ['', '2024-10-01 12:00:00', '', '2023-01-01 00:00:00'], [2, 4, 1, 3]],
    ['ties keep the hall order', ['2024-10-01 12:00:00', '2024-10-01 12:00:00', '2024-10-02 08:00:00'], [3, 1, 2]],
    ['code units, not numbers: "2024-10-01 9" after "2024-10-01 12"', ['2024-10-01 12:00:00', '2024-10-01 9:00:00'], [2, 1]],
  ])('%s', (_name, times, expected) => {
    // Ids count from 1 in hall order: in the first case 12:30 is order 2, 12:00 order 1 and 09:15
    // order 3, hence [2, 1, 3].
    const hall = times.map((time, index) => order(index + 1, time));
    expect(ids(sortHall(hall, SortType.NEWEST, RIDER))).toEqual(expected);
  });

  it('returns a new list and leaves the controller list as it was', () => {
    const hall = [order(1, '2024-10-01 08:00:00'), order(2, '2024-10-01 09:00:00')];
    const sorted = sortHall(hall, SortType.NEWEST, RIDER);
    expect(sorted).not.toBe(hall);
    expect(ids(hall)).toEqual([1, 2]);
    expect(ids(sorted)).toEqual([2, 1]);
  });
});

describe('sortHall, nearest shop first (mode 1)', () => {
  // Built per test: a record prints its reading, and the console is muted only then.
  const shops = {
    near: () => order(1, '', '30.2750', '120.1560'),
    far: () => order(2, '2024-10-01 12:00:00', '30.3500', '120.2500'),
    middle: () => order(3, '', '30.2900', '120.1700'),
    // Shares middle's position under a higher id. Listed before middle it must stay before it, so
    // [1, 4, 3, 2] cannot come from sorting by id.
    twin: () => order(4, '', '30.2900', '120.1700'),
    // The latitude "x" parses to NaN and so does the distance. The 2099 date would win in mode 0,
    // so the last place also shows that dates play no part here.
    broken: () => order(5, '2099-01-01 00:00:00', 'x', '120.1700'),
    southern: () => order(6, '', '-10.0', '10.0'),
  };
  type Shop = keyof typeof shops;
  const hallOf = (names: Shop[]) => names.map((name) => shops[name]());

  it.each<[string, Shop[], typeof RIDER, number[]]>([
    ['by distance from the rider', ['far', 'middle', 'near'], RIDER, [1, 3, 2]],
    ['equal distances keep the hall order', ['twin', 'far', 'middle', 'near'], RIDER, [1, 4, 3, 2]],
    ['shops without a readable position last', ['broken', 'far', 'near'], RIDER, [1, 2, 5]],
    ['from 0,0 before the first address', ['far', 'near', 'southern'], ORIGIN, [6, 1, 2]],
  ])('%s', (_name, names, from, expected) => {
    expect(ids(sortHall(hallOf(names), SortType.NEAREST, from))).toEqual(expected);
  });

  it('switching back to mode 0 restores the update order', () => {
    const hall = hallOf(['near', 'far', 'middle']);
    expect(ids(sortHall(hall, SortType.NEAREST, RIDER))).toEqual([1, 3, 2]);
    // Near and middle have no update time, so far comes first and the other two keep their hall
    // order: [2, 1, 3].
    expect(ids(sortHall(hall, SortType.NEWEST, RIDER))).toEqual([2, 1, 3]);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['30.2741', 30.2741],
    [' 120.1 ', 120.1],
    ['-10', -10],
    ['.5', 0.5],
    ['1e2', 100],
  ])('reads %j as %s', (text, value) => {
    expect(parseDecimal(text)).toBe(value);
  });

  // parseFloat would read "1,5" as 1, and Number would read "" as 0; both must come out as NaN
  // here.
  it.each(['', 'null', '30.2abc', '1,5', '--1'])('reads %j as no number', (text) => {
    expect(parseDecimal(text)).toBeNaN();
  });
});
