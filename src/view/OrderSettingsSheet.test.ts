/*
 * Checks the order settings sheet: saving the amount from which orders are announced by voice, the
 * hint in its field, and the sort selector. Typed text lives in the page's `amount` ref, is read
 * as whole yuan by `readAmountEntry`, and ends as fen in `hub.highPrice` and in the call to
 * `setRiderSetting`. The sort mode goes straight to the controller without saving.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import OrderSettingsSheet from './OrderSettingsSheet.vue';
import { readAmountEntry } from './orderSettings';

/**
 * Mounts the sheet on fakes and returns them, so a test can see what was written or called.
 * `typed` is text already in the field, and `highPrice` is in fen.
 */
function sheet(options: { typed?: string; highPrice?: number } = {}) {
  const amount = shallowRef(options.typed ?? '');
  // This fake does not touch `highPrice`, so a changed value in a test was written by the sheet
  // itself.
  const hub = { highPrice: shallowRef(options.highPrice ?? 1500), setRiderSetting: vi.fn(async () => undefined) };
  const controller = { sortType: shallowRef(0) };
  const loading = { show: vi.fn() };
  const wrapper = mount(OrderSettingsSheet, { props: { amount, hub, controller, loading } });
  const save = () => wrapper.get('.order-settings__save').trigger('click');
  return { wrapper, amount, hub, controller, loading, save };
}

describe('"保存设置"', () => {
  it('with an empty field closes the sheet and sends nothing', async () => {
    const { wrapper, hub, loading, save } = sheet();
    await save();
    // An empty field means no change: the sheet closes as after a save, but the old 1500 stays.
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(hub.setRiderSetting).not.toHaveBeenCalled();
    expect(loading.show).not.toHaveBeenCalled();
    expect(hub.highPrice.value).toBe(1500);
  });

  it('with 20 typed sets highPrice to 2000, shows the overlay, sends 2000 and closes', async () => {
    const { wrapper, hub, loading, save } = sheet();
    await wrapper.get('[data-amount]').setValue('20');
    await save();
    // 20 yuan times 100 is 2000 fen; the local value and the one sent have to agree.
    expect(hub.highPrice.value).toBe(2000);
    expect(loading.show).toHaveBeenCalledOnce();
    expect(hub.setRiderSetting).toHaveBeenCalledWith(2000);
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  // Number() would accept 2.5, -5 and 1e3, so these rows hold the stricter rule of plain whole
  // digits.
  it.each(['2.5', 'abc', '-5', '1e3'])('with %j saves nothing and keeps the sheet open', async (typed) => {
    const { wrapper, hub, loading, save } = sheet({ typed });
    await save();
    expect(wrapper.emitted('close')).toBeUndefined();
    expect(hub.setRiderSetting).not.toHaveBeenCalled();
    expect(loading.show).not.toHaveBeenCalled();
    expect(hub.highPrice.value).toBe(1500);
  });

  it('writes what is typed into the page\'s amount, which a new sheet shows again', async () => {
    const first = sheet();
    await first.wrapper.get('[data-amount]').setValue('18');
    expect(first.amount.value).toBe('18');
    // Shares the first sheet's `amount`, as a page does when it opens the sheet again; the text
    // outlives the component.
    const again = mount(OrderSettingsSheet, {
      props: { amount: first.amount, hub: first.hub, controller: first.controller, loading: first.loading },
    });
    expect((again.get('[data-amount]').element as HTMLInputElement).value).toBe('18');
  });
});

describe('the amount field\'s hint', () => {
  it('is highPrice in yuan with at least one decimal and follows its changes', async () => {
    const { wrapper, hub } = sheet({ highPrice: 1500 });
    const hint = () => wrapper.get('[data-amount]').attributes('placeholder');
    // The hint turns fen into yuan: 1500 / 100 is written 15.0, and 1550 becomes 15.5.
    expect(hint()).toBe('15.0');
    hub.highPrice.value = 1550;
    await wrapper.vm.$nextTick();
    expect(hint()).toBe('15.5');
  });
});

describe('the sort selector of the sheet', () => {
  it('opens on "最新更新" also while the hall is sorted by distance, and a tap sets sortType at once', async () => {
    const { wrapper, controller } = sheet();
    // Set before the second sheet is mounted, to show that the selector starts on its first
    // segment whatever the current mode is. Opening alone must not be taken as a sign of the real
    // sort order.
    controller.sortType.value = 1;
    const again = mount(OrderSettingsSheet, {
      props: { amount: shallowRef(''), hub: { highPrice: shallowRef(1500), setRiderSetting: vi.fn() }, controller, loading: { show: vi.fn() } },
    });
    const selected = () => again.findAll('[aria-checked="true"]').map((item) => item.text());
    expect(selected()).toEqual(['最新更新']);
    // The mode was already 1, so this tap mainly proves that the selection moves; the tap back to
    // 0 below proves the write.
    await again.findAll('.order-list-select__item')[1]!.trigger('click');
    expect(controller.sortType.value).toBe(1);
    expect(selected()).toEqual(['距离最近']);
    await again.findAll('.order-list-select__item')[0]!.trigger('click');
    expect(controller.sortType.value).toBe(0);
    expect(wrapper.text()).toContain('订单排序');
    expect(wrapper.text()).toContain('订单提醒');
    expect(wrapper.text()).toContain('订单超过');
    expect(wrapper.text()).toContain('元，进行语音提醒');
  });
});

describe('readAmountEntry', () => {
  // Only a truly empty text is "empty"; blanks alone are invalid, although blanks around digits
  // are ignored, as in " 7 " for 700 fen. 0 is a valid amount. The 17-digit entry lies beyond
  // Number.MAX_SAFE_INTEGER, where whole numbers are no longer exact, and is refused.
  it.each([
    ['', { kind: 'empty' }],
    ['20', { kind: 'amount', fen: 2000 }],
    [' 7 ', { kind: 'amount', fen: 700 }],
    ['0', { kind: 'amount', fen: 0 }],
    ['2.5', { kind: 'invalid' }],
    ['20.0', { kind: 'invalid' }],
    ['  ', { kind: 'invalid' }],
    ['99999999999999999', { kind: 'invalid' }],
  ])('%j → %o', (text, entry) => {
    expect(readAmountEntry(text)).toEqual(entry);
  });
});
