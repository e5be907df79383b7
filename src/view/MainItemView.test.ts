/*
 * Checks the card of one hall order: amount, time line, tags, remark, both addresses and the two
 * distances. Each test turns a fixture map into an order and reads the rendered text. The distance
 * to the customer comes from the order itself, while the one to the shop is computed from the
 * position in the registered LocationController and changes with it.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { Order_listBean } from '../bean/Order_listBean';
import { labelMap, orderMap, partyMap } from '../bean/orderFixtures';
import { LocationController } from '../controller/LocationController';
import { createFakeLocation } from '../platform/location';
import { Registry } from '../util/controller';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import type { JsonMap } from '../util/json';
import MainItemView from './MainItemView.vue';
import { getDistance, kmText } from './cardHelpers';

/**
 * Replaced before every test, so a position set in one test does not reach the next.
 */
let location: LocationController;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  useSettings(testSettings());
  // Registered before any card is mounted, because the card takes the rider's position from this
  // controller.
  location = Registry.put(new LocationController({ provider: createFakeLocation() }));
});

afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

/** A hall order: no labels, no transfer, the fixture's shop and customer unless overridden. */
function card(overrides: JsonMap = {}) {
  // The overrides are spread last and so win over the empty label list and remark.
  const order = Order_listBean.fromMap(orderMap({ label: [], remark: '', ...overrides }));
  return mount(MainItemView, { props: { order } });
}

const tags = (wrapper: ReturnType<typeof card>) => wrapper.findAll('.main-item__tags > span').map((tag) => tag.text());

describe('mainItemView', () => {
  it('shows the amount as the shortest decimal after "¥"', () => {
    // Amounts are in fen. 1000 gives 10.0, as at least one decimal stays, and 1055 needs two for
    // 10.55.
    expect(card({ rider_total_price: 1000 }).get('.main-item__amount').text()).toBe('¥10.0');
    expect(card({ rider_total_price: 1055 }).get('.main-item__amount').text()).toBe('¥10.55');
  });

  it('shows the hall time line: the booking tag, the promised duration and "送达"', () => {
    const line = card({ is_pre_order: 1, expect_post_duration: 90 }).get('.time-weight').text();
    // Whitespace is removed first, so the check covers the wording and its order but not the
    // layout. 90 minutes is written as one hour and 30 minutes.
    expect(line.replace(/\s+/g, '')).toBe('预约1小时30分钟内送达');
    expect(card({ is_pre_order: 0, expect_post_duration: 45 }).get('.time-weight').text().replace(/\s+/g, '')).toBe('实时45分钟内送达');
  });

  // Label prices always carry two decimals, unlike the amount above: 150 fen is 1.50 and 200 is
  // 2.00.
  it.each<[string, JsonMap, string[]]>([
    ['no labels and no transfer: an empty tag row', {}, []],
    ['one tag per label with its price in two decimals', { label: [labelMap({ name: '小费', type: 'tips', price: 150 }), labelMap({ name: '高价单', price: 200 })] }, ['小费 ¥1.50', '高价单 ¥2.00']],
    ['"转单" before the labels of a transferred order', { transfer_status: 1, label: [labelMap({ name: '小费', type: 'tips', price: 200 })] }, ['转单', '小费 ¥2.00']],
  ])('%s', (_name, overrides, expected) => {
    expect(tags(card(overrides))).toEqual(expected);
  });

  it('shows the remark box only for a remark that is not empty', () => {
    expect(card({ remark: '' }).find('.main-item__remark').exists()).toBe(false);
    expect(card({ remark: '不要香菜' }).get('.main-item__remark').text()).toBe('备注:不要香菜');
  });

  it('shows the shop and the customer with their addresses joined and the order\'s own distance', () => {
    const wrapper = card({
      distance: 2345,
      sender: partyMap({ name: '老张面馆', address: '文三路', address_detail: '12号' }),
      receiver: partyMap({ name: '李女士', address: '教工路', address_detail: '3幢' }),
    });
    const names = wrapper.findAll('.main-item__name').map((name) => name.text());
    const addresses = wrapper.findAll('.main-item__address').map((address) => address.text());
    expect(names).toEqual(['老张面馆', '李女士']);
    expect(addresses).toEqual(['文三路12号', '教工路3幢']);
    expect(wrapper.get('[data-order-km]').text()).toBe('2.3km');
    expect(wrapper.get('.main-item__grab').text()).toBe('抢单');
  });

  it('measures the shop from 0.00, 0.00 before the first fix and follows the rider afterwards', async () => {
    const wrapper = card({ sender: partyMap({ lat: '30.2741', lng: '120.1551' }) });
    // The expected text comes from the same helpers as the distance rules, so this line checks
    // which points are used, not the formula.
    expect(wrapper.get('[data-shop-km]').text()).toBe(`${kmText(getDistance(0, 0, 30.2741, 120.1551))}km`);
    // The position is held as text. The rider now stands 0.01 degrees of latitude north of the
    // shop, about 1.11 km, hence "1.1km" below.
    location.latitude.value = '30.2841';
    location.longitude.value = '120.1551';
    await nextTick();
    expect(wrapper.get('[data-shop-km]').text()).toBe('1.1km');
  });

  it('shows "--km" for a shop whose position is not a number', () => {
    // An empty latitude has to count as missing; read as 0 it would give a distance of thousands
    // of kilometres.
    expect(card({ sender: partyMap({ lat: '', lng: '120.1' }) }).get('[data-shop-km]').text()).toBe('--km');
  });

  it('draws the joining line taller when the shop\'s name or address has more than 10 characters', () => {
    const tall = (sender: JsonMap) => card({ sender: partyMap(sender) }).get('.main-item__join').classes().includes('main-item__join--tall');
    expect(tall({ name: '老张面馆', address: '文三路', address_detail: '12号' })).toBe(false);
    expect(tall({ name: '老张面馆杭州文三路分店总店', address: '文三路', address_detail: '12号' })).toBe(true);
    // The address counts as joined: its parts have 9 and 6 characters, each within the limit, but
    // 15 together.
    expect(tall({ name: '老张面馆', address: '浙江省杭州市西湖区', address_detail: '文三路12号' })).toBe(true);
  });
});
