/*
 * Checks the sheet that dials a number: the party it names for each kind, the link it hands to the
 * launcher and its opening through SheetHost. The fake launcher records links in `launches`, so
 * nothing is dialled.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { createFakeLauncher } from '../platform/launcher';
import { SheetHost } from '../util/SheetHost';
import CallPhoneSheet from './CallPhoneSheet.vue';
import { showCallPhoneSheet } from './callPhoneSheet';

afterEach(() => {
  // The open sheets are shared by the tests, so one left behind by a failed test would be the
  // first entry the next test reads.
  while (SheetHost.isShowing) SheetHost.closeTop();
});

describe('CallPhoneSheet', () => {
  it.each([
    [0, '商家:'],
    [1, '顾客:'],
  ])('shows kind %s as %s with the number', (kind, party) => {
    const wrapper = mount(CallPhoneSheet, { props: { kind, phone: '0571-8888_123', launcher: createFakeLauncher() } });
    expect(wrapper.text().replace(/\s+/g, '')).toBe(`${party}0571-8888_123`);
  });

  it('dials with ",," for every "_" on each tap and stays open', async () => {
    const launcher = createFakeLauncher();
    const wrapper = mount(CallPhoneSheet, { props: { kind: 1, phone: '13800000000_1234', launcher } });
    await wrapper.find('button').trigger('click');
    await wrapper.find('button').trigger('click');
    expect(launcher.launches).toEqual(['tel:13800000000,,1234', 'tel:13800000000,,1234']);
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it('opens through SheetHost with its kind and number', () => {
    const launcher = createFakeLauncher();
    // Held, not awaited: the promise is expected to settle once the entry is closed below.
    const closed = showCallPhoneSheet(0, '10086', launcher);
    const [entry] = SheetHost.sheets.value;
    expect(entry?.component).toBe(CallPhoneSheet);
    expect(entry?.props).toEqual({ kind: 0, phone: '10086', launcher });
    entry?.close();
    return expect(closed).resolves.toBeUndefined();
  });
});
