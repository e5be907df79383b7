/*
 * Checks the segmented selector: the first segment is selected from the start, and a tap moves the
 * selection and reports the value of the tapped item.
 */
import { mount } from '@vue/test-utils';
import { expect, it, vi } from 'vitest';
import { OrderListSelectBean } from '../bean/OrderListSelectBean';
import OrderListSelect from './OrderListSelect.vue';

it('selects the first segment at creation and a tapped one afterwards, calling back with its value', async () => {
  const onSelect = vi.fn();
  // The values differ from the positions, so a callback that passed the index 2 instead of 11
  // would fail.
  const items = [new OrderListSelectBean('甲', 7), new OrderListSelectBean('乙', 9), new OrderListSelectBean('丙', 11)];
  const wrapper = mount(OrderListSelect, { props: { items, onSelect } });
  const segments = () => wrapper.findAll('.order-list-select__item');
  expect(segments().map((segment) => segment.text())).toEqual(['甲', '乙', '丙']);
  expect(segments().map((segment) => segment.attributes('aria-checked'))).toEqual(['true', 'false', 'false']);
  // The initial selection is silent; the callback is for taps only.
  expect(onSelect).not.toHaveBeenCalled();

  await segments()[2]!.trigger('click');
  expect(onSelect).toHaveBeenLastCalledWith(11);
  expect(segments().map((segment) => segment.attributes('aria-checked'))).toEqual(['false', 'false', 'true']);
  expect(segments()[2]!.classes()).toContain('order-list-select__item--selected');
});
