/*
 * Mounts the grabbed-order card, the delivering card and the transfer sheet and checks their
 * texts, tags, dialogs and opened sheets. Rows come from one helper with overridable defaults, and
 * tests that tap buttons hand in fakes that record what was asked. The clock stands at a fixed
 * moment before each test, so countdowns can be compared exactly. SheetHost and BusyActions hold
 * state shared by the tests, so it is cleared after each one.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { DataBean } from '../bean/GrabbedOrderListBean';
import { labelMap, partyMap, rowMap } from '../bean/orderFixtures';
import { MyResponse } from '../network/MyResponse';
import { SheetHost } from '../util/SheetHost';
import type { JsonMap } from '../util/json';
import ArriveStoreItem from './ArriveStoreItem.vue';
import { BusyActions } from '../util/busyActions';
import type { OrderCardDeps } from './orderCardActions';
import SendingOrderItemView from './SendingOrderItemView.vue';
import TransferSheet from './TransferSheet.vue';

/**
 * The row's default times count from here: pick-up at 12:04:30 leaves 04:30, delivery at 12:30:00
 * leaves 30:00.
 */
const NOW = new Date('2024-10-01T12:00:00');
/**
 * Overrides are spread last, so a test's value replaces the default. The price is in fen: 200
 * shows as "¥2.00".
 */
const row = (overrides: JsonMap = {}) =>
  DataBean.fromMap(
    rowMap({
      id: 202,
      status: 10,
      expect_pickup_time: '2024-10-01 12:04:30',
      expect_post_time: '2024-10-01 12:30:00',
      label: [labelMap({ type: 'tips', name: '小费', price: 200 })],
      ...overrides,
    }),
  );

/**
 * Holds only what the tapped buttons reach, hence the cast through unknown. A test that confirms a
 * pick-up must add loading, preferences, upload and release.
 */
function cardDeps() {
  const dialogs: string[] = [];
  const deps = {
    dialog: vi.fn((options: { message?: unknown }) => {
      // Records the question and never calls onConfirm, so no report or delivery is started by a
      // tap.
      dialogs.push(String(options.message));
      return { isOpen: true, close: () => undefined };
    }),
    client: { transferOrder: vi.fn(async () => new MyResponse(10000, 'ok', null)) },
    // Enough for a successful transfer, which reloads the grabbed orders at its end.
    orders: () => ({ getGRABBEDOrderDatas: async () => undefined }),
    toast: { showSuccessToast: vi.fn(), showFaidToast: vi.fn() },
    prompts: () => ({ startAudio: vi.fn() }),
    camera: { isGranted: async () => true, request: async () => true, takePhoto: async () => undefined },
  } as unknown as OrderCardDeps;
  return { deps, dialogs };
}

/** The card inside a wrapper whose own tap the buttons must not reach. */
function mountInWrapper(component: typeof ArriveStoreItem | typeof SendingOrderItemView, props: { row: DataBean; deps?: OrderCardDeps }) {
  // A click bubbles from the button to this div unless the button stops it, so the spy shows
  // whether a tap leaked.
  const wrapperTap = vi.fn();
  const host = mount(defineComponent({ render: () => h('div', { class: 'host', onClick: wrapperTap }, [h(component, props)]) }));
  return { host, wrapperTap };
}

/**
 * Drops all white space, so line breaks between the template's elements do not matter when texts
 * are compared.
 */
const text = (element: { text(): string }) => element.text().replace(/\s+/g, '');

beforeEach(() => {
  // Must come before a card is mounted, so that its countdown reads the fixed time and ticks only
  // when a test advances the timers.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  // One sheet goes per pass, since a test can leave several stacked.
  while (SheetHost.isShowing) SheetHost.closeTop();
  // The tests share order 202: an action left busy would keep a later test's button from opening
  // its dialog.
  BusyActions.reset();
});

describe('grabbed-order card', () => {
  it.each([
    [10, '上报到店', '到店剩余04:30'],
    [20, '我已取货', '送达剩余30:00'],
  ])('status %s offers "%s" and counts down as %s', (status, button, countdown) => {
    // Status 10 counts to expect_pickup_time, status 20 to expect_post_time. The "#8" comes from
    // rowMap's own defaults.
    const { host } = mountInWrapper(ArriveStoreItem, { row: row({ status }) });
    expect(text(host.find('.order-card__main'))).toBe(button);
    expect(text(host.find('.order-card__top'))).toBe(`${countdown}#8`);
  });

  it('shows "转单" first in the tag row of a transfer offer, then the labels, and still offers the side button', () => {
    const { host } = mountInWrapper(ArriveStoreItem, { row: row({ transfer_status: 1 }) });
    expect(host.findAll('.order-card__tags > span').map((tag) => tag.text())).toEqual(['转单', '小费 ¥2.00']);
    expect(host.find('[data-action="transfer"]').exists()).toBe(true);
  });

  it('the buttons keep their taps from the card wrapper', async () => {
    const { deps, dialogs } = cardDeps();
    const { host, wrapperTap } = mountInWrapper(ArriveStoreItem, { row: row(), deps });
    await host.find('.order-card__main').trigger('click');
    await host.find('[data-action="transfer"]').trigger('click');
    await host.find('[data-call="shop"]').trigger('click');
    expect(wrapperTap).not.toHaveBeenCalled();
    // Three taps, one question: the transfer and call buttons open sheets instead.
    expect(dialogs).toEqual(['确认到店吗？']);
    // Sheets are listed in the order of the taps. The call sheet's component is left open, but it
    // must carry no orderId.
    expect(SheetHost.sheets.value.map((sheet) => [sheet.component, sheet.props.orderId])).toEqual([
      [TransferSheet, 202],
      [expect.anything(), undefined],
    ]);
  });

  it('draws the taller joining line when the shop name has more than 10 characters', () => {
    // Names of 10 and 11 characters sit on both sides of the limit. The joined address has 5 in
    // both cards, so the name alone decides.
    const short = mountInWrapper(ArriveStoreItem, { row: row({ sender: partyMap({ name: '一二三四五六七八九十', address: '文三路', address_detail: '1号' }) }) });
    const long = mountInWrapper(ArriveStoreItem, { row: row({ sender: partyMap({ name: '一二三四五六七八九十一', address: '文三路', address_detail: '1号' }) }) });
    const height = (card: typeof short) => (card.host.find('[data-join-line]').element as HTMLElement).style.minHeight;
    // Compares the two heights without fixing pixels. A missing height parses to NaN and fails the
    // check.
    expect(parseInt(height(long))).toBeGreaterThan(parseInt(height(short)));
  });
});

describe('transfer sheet', () => {
  it('shows the rules line by line and closes as soon as the request is sent', async () => {
    const { deps } = cardDeps();
    let answer!: (response: MyResponse) => void;
    // Keeps the request pending until answer() is called, so a close seen before that cannot have
    // waited for the response.
    vi.mocked(deps.client.transferOrder).mockImplementationOnce(() => new Promise((done) => (answer = done)));
    const sheet = mount(TransferSheet, { props: { orderId: 202, deps } });
    // Each <br> ends a line and other tags are stripped. The empty entries are the blank line
    // under the title and the end after the last break.
    expect((sheet.find('[data-rules]').element as HTMLElement).innerHTML.split(/<br[^>]*>/).map((line) => line.replace(/<[^>]+>/g, ''))).toEqual([
      '转单操作说明',
      '',
      '1.接单后两分钟内，且处于“待取货”状态的订单才可以转单',
      '2.转单需要向接单人支付2元小费',
      '3.转单后2分钟无人接单，则转单失败',
      '4.转单中您仍可以继续配送，取件后转单自动取消',
      '',
    ]);
    expect(sheet.find('b').text()).toBe('转单操作说明');
    const button = sheet.find('button');
    expect(button.text()).toBe('发起转单(2元小费)');
    await button.trigger('click');
    expect(deps.client.transferOrder).toHaveBeenCalledWith('202');
    expect(sheet.emitted('close')).toHaveLength(1);
    // Lets the pending transfer run to its end.
    answer(new MyResponse(10000, 'ok', null));
  });
});

describe('delivering card', () => {
  it('counts down to the delivery, shows no "转单" and offers "我已到达" behind a dialog', async () => {
    const { deps, dialogs } = cardDeps();
    // The same transfer_status puts "转单" on the grabbed card; here it must have no effect. The
    // empty remark must leave its element out.
    const { host, wrapperTap } = mountInWrapper(SendingOrderItemView, { row: row({ status: 30, transfer_status: 1, remark: '' }), deps });
    expect(text(host.find('.order-card__top'))).toBe('送达剩余30:00#8');
    expect(host.findAll('.order-card__labels > span').map((tag) => tag.text())).toEqual(['小费 ¥2.00']);
    expect(host.find('[data-remark]').exists()).toBe(false);
    await host.find('.order-card__main').trigger('click');
    expect(text(host.find('.order-card__main'))).toBe('我已到达');
    expect(dialogs).toEqual(['确认送达吗？']);
    expect(wrapperTap).not.toHaveBeenCalled();
  });

  it('reads "送达超时" once the time has passed, without a minus sign', async () => {
    // 11:55:30 is 4 min 30 s before NOW, and the overdue time grows: one second later it reads
    // 04:31.
    const { host } = mountInWrapper(SendingOrderItemView, { row: row({ status: 30, expect_post_time: '2024-10-01 11:55:30' }) });
    expect(text(host.find('.order-card__top'))).toBe('送达超时04:30#8');
    await vi.advanceTimersByTimeAsync(1000);
    expect(text(host.find('.order-card__top'))).toBe('送达超时04:31#8');
  });
});
