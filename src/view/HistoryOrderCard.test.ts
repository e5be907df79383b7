/*
 * Mounts a history card with a fixed present moment and checks that its call button shows for a
 * finished or cancelled order less than 60 minutes old, and is gone at exactly 60 minutes or when
 * the time is empty.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { DataBean } from '../bean/GrabbedOrderListBean';
import { rowMap } from '../bean/orderFixtures';
import { formatDateTime } from '../util/time';
import HistoryOrderCard from './HistoryOrderCard.vue';

/**
 * Month 9 is October. The moment has no milliseconds, which formatDateTime would drop, so the
 * 60-minute rows hit the limit exactly.
 */
const NOW = new Date(2024, 9, 1, 12, 0, 0);
/**
 * Local time text: 60 gives "2024-10-01 11:00:00", 600 gives "2024-10-01 02:00:00".
 */
const minutesAgo = (minutes: number) => formatDateTime(new Date(NOW.getTime() - minutes * 60_000));

function card(kind: 'finished' | 'cancelled', times: { post_time: string; cancelled_time: string }) {
  return mount(HistoryOrderCard, { props: { row: DataBean.fromMap(rowMap(times)), kind, now: NOW } });
}

describe('the history card\'s call button', () => {
  // In each row the card's other time would give the opposite answer.
  it.each<[string, 'finished' | 'cancelled', { post_time: string; cancelled_time: string }, boolean]>([
    ['cancelled 59 minutes ago, delivered long before', 'cancelled', { cancelled_time: minutesAgo(59), post_time: minutesAgo(600) }, true],
    ['cancelled 60 minutes ago, with a post time of now', 'cancelled', { cancelled_time: minutesAgo(60), post_time: minutesAgo(0) }, false],
    ['cancelled without a time, with a post time of now', 'cancelled', { cancelled_time: '', post_time: minutesAgo(0) }, false],
    ['delivered 30 minutes ago, cancelled long before', 'finished', { post_time: minutesAgo(30), cancelled_time: minutesAgo(600) }, true],
    ['delivered 60 minutes ago, with a cancellation time of now', 'finished', { post_time: minutesAgo(60), cancelled_time: minutesAgo(0) }, false],
  ])('follows the card\'s own time: %s', (_name, kind, times, shown) => {
    // Looks for the element itself, so a button merely hidden by a style would still count as
    // shown.
    expect(card(kind, times).find('[data-call]').exists()).toBe(shown);
  });
});
