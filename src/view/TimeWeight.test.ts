/*
 * Mounts TimeWeight against a frozen clock and checks its two forms: a countdown that ticks
 * towards a deadline and past it, and the hall form with a fixed promised duration. Deadlines are
 * written as offsets from NOW, and the fake timers let a test move time on and count the timers
 * the component holds.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formatDateTime } from '../util/time';
import TimeWeight from './TimeWeight.vue';
import { VIOLET } from './cardHelpers';

/**
 * Months count from 0, so this is noon on 1 October 2024, local time; after(270) then gives
 * "2024-10-01 12:04:30".
 */
const NOW = new Date(2024, 9, 1, 12, 0, 0);
const after = (seconds: number): string => formatDateTime(new Date(NOW.getTime() + seconds * 1000));

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
});

const line = (wrapper: ReturnType<typeof mount>) => wrapper.text().replace(/\s+/g, ' ').trim();

describe('TimeWeight, countdown form', () => {
  // Late times carry no minus sign here: -270 s reads "04:30", and the label "超时" alone says that
  // it is overtime.
  it.each([
    [270, true, '送达剩余04:30'],
    [-270, true, '送达超时04:30'],
    [-3870, true, '送达超时1:04:30'],
    [7200, true, '送达剩余2:00:00'],
    [0, true, '送达剩余00:00'],
    [270, false, '到店剩余04:30'],
    [-59, false, '到店超时00:59'],
  ])('reads d = %s s (send %s) as %s', (seconds, isSend, text) => {
    const wrapper = mount(TimeWeight, { props: { time: after(seconds), isPreOrder: 1, isSend } });
    expect(line(wrapper).replace(' ', '')).toBe(text);
  });

  it('counts every second, crosses the deadline into overtime and stops its timer on unmount', async () => {
    const wrapper = mount(TimeWeight, { props: { time: after(2), isPreOrder: 0 } });
    expect(line(wrapper)).toContain('送达剩余');
    expect(line(wrapper)).toContain('00:02');
    await vi.advanceTimersByTimeAsync(1000);
    expect(line(wrapper)).toContain('00:01');
    // Three seconds have now passed on a deadline two seconds ahead, so d is -1 and the text
    // counts upwards again from 00:01.
    await vi.advanceTimersByTimeAsync(2000);
    expect(line(wrapper)).toContain('送达超时');
    expect(line(wrapper)).toContain('00:01');
    expect(vi.getTimerCount()).toBe(1);
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('draws the digits violet', () => {
    const wrapper = mount(TimeWeight, { props: { time: after(60), isPreOrder: 0 } });
    expect(wrapper.find('.time-weight__digits').attributes('style')).toContain(`color: ${VIOLET}`);
  });
});

describe('TimeWeight, hall form', () => {
  it.each([
    [1, 45, true, '预约', '45分钟内', '送达'],
    [0, 90, true, '实时', '1小时30分钟内', '送达'],
    [0, 60, false, '实时', '1小时0分钟内', '取货'],
  ])('with isPreOrder %s and %s minutes shows its tag, duration and verb', (isPreOrder, minutes, isSend, tag, duration, verb) => {
    const wrapper = mount(TimeWeight, { props: { time: after(600), isPreOrder, isMain: true, expectPostDuration: minutes, isSend } });
    expect(wrapper.find('.state-tag').text()).toBe(tag);
    expect(wrapper.find('.time-weight__duration').text()).toBe(duration);
    expect(wrapper.find('.time-weight__verb').text()).toBe(verb);
    // The promised duration does not change with the clock, so this form must not start a timer.
    expect(vi.getTimerCount()).toBe(0);
  });
});
