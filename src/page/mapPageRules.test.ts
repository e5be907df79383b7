/*
 * Checks the two pure rules behind the map page: which button an order status shows, and which
 * party the navigation heads for. Both run over tables of statuses. The second builds its order
 * through `detail`, where shop and customer differ in position and address, so a mixed-up party
 * cannot pass.
 */
import { describe, expect, it } from 'vitest';
import { OrderDetailBean } from '../bean/OrderDetailBean';
import { detailMap, partyMap } from '../bean/orderFixtures';
import type { JsonMap } from '../util/json';
import { actionOf, navigationTargetOf } from './mapPageRules';

const detail = (overrides: JsonMap = {}) =>
  OrderDetailBean.fromMap(
    detailMap({
      sender: partyMap({ address: '文三路', lat: '30.1', lng: '120.1' }),
      receiver: partyMap({ address: '教工路', lat: '30.2', lng: '120.2' }),
      ...overrides,
    }),
  );

describe('the action bar', () => {
  it.each([
    [0, '接单'],
    [10, '上报到店'],
    [20, '我已取货'],
    [30, '我已到达'],
    [40, undefined],
    [50, undefined],
  ])('status %s: %s', (status, button) => {
    expect(actionOf(status)).toBe(button);
  });
});

describe('the navigation target', () => {
  it.each([
    [10, { latitude: 30.1, longitude: 120.1, title: '文三路' }],
    [20, { latitude: 30.1, longitude: 120.1, title: '文三路' }],
    [30, { latitude: 30.2, longitude: 120.2, title: '教工路' }],
    [0, { latitude: 30.2, longitude: 120.2, title: '教工路' }],
  ])('status %s goes to %o', (status, target) => {
    expect(navigationTargetOf(detail({ status }))).toEqual(target);
  });

  // The status picks the party, so each row spoils the one its status selects: 20 reads the shop,
  // 30 the customer. The other party keeps a good position, which must not be used instead.
  it.each([
    ['a shop latitude that is no number', { status: 20, sender: partyMap({ lat: 'x', lng: '120.1' }) }],
    ['an empty customer longitude', { status: 30, receiver: partyMap({ lat: '30.2', lng: '' }) }],
  ])('there is none for %s', (_, overrides) => {
    expect(navigationTargetOf(detail(overrides))).toBeUndefined();
  });

  it('there is none before the first record', () => {
    expect(navigationTargetOf(new OrderDetailBean())).toBeUndefined();
  });
});
