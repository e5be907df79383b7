/*
 * Covers the header and footer texts and the pull easing as plain functions, then mounts the list
 * component over real PagedRecords. The test answers the record fetches itself, which lets it look
 * at the list while a page is still on its way. Pages asked for after the first are collected, so
 * a test can also show that nothing was fetched.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick } from 'vue';
import { PagedRecords } from '../controller/PagedRecords';
import type { RowsPage } from '../util/pagingState';
import PagedList from './PagedList.vue';
import { easePull, footerState, footerText, headText, pullUpOf, type FooterInput } from './pagedList';

describe('the header', () => {
  it.each([
    ['pulling', false, '下拉刷新'],
    ['loosing', false, '释放刷新'],
    ['loading', false, '正在刷新...'],
    ['success', false, '刷新完成'],
    ['success', true, '刷新失败'],
  ] as const)('%s (failed: %s) reads %s', (status, failed, text) => {
    expect(headText(status, failed)).toBe(text);
  });
});

describe('the footer', () => {
  // The idle state; each row below overrides just the fields it is about, which brings out the
  // order of precedence in footerState.
  const rest: FooterInput = { pull: 'none', loading: false, failed: false, justLoaded: false, hasMore: true };
  it.each<[string, Partial<FooterInput>, string]>([
    ['at rest with more to come', {}, '上拉加载'],
    ['pulled a little', { pull: 'pulling' }, '上拉加载'],
    ['pulled far enough', { pull: 'ready' }, '释放加载'],
    ['loading, whatever the finger does', { loading: true, pull: 'ready' }, '正在加载...'],
    ['just after a page came', { justLoaded: true }, '加载完成'],
    ['with everything shown', { hasMore: false }, '加载完成'],
    ['after a failed page', { failed: true, hasMore: true }, '加载失败'],
    ['pulled again after a failed page', { failed: true, pull: 'pulling' }, '上拉加载'],
  ])('%s reads %s', (_, input, text) => {
    expect(footerText(footerState({ ...rest, ...input }))).toBe(text);
  });

  // Past 50 px the list moves half as far as the finger, past 100 px a quarter: 80 gives 50 + 30 /
  // 2 = 65, and 150 gives 75 + 50 / 4 = 87.5, rounded to 88. A downward finger counts as 0.
  it.each([
    [0, 0, 'none'],
    [-30, 0, 'none'],
    [30, 30, 'pulling'],
    [50, 50, 'ready'],
    [80, 65, 'ready'],
    [150, 88, 'ready'],
  ] as const)('a finger %i px up moves the list %i px: %s', (finger, moved, state) => {
    expect(easePull(finger)).toBe(moved);
    expect(pullUpOf(easePull(finger))).toBe(state);
  });
});

/** Rows 1 to `count` of `total`, and a fetch that the test answers. */
function records(count: number, total: number) {
  const asked: number[] = [];
  let answer: (page: RowsPage<number> | undefined) => void = () => undefined;
  const paged = new PagedRecords<number>(
    (page) =>
      new Promise((resolve) => {
        asked.push(page);
        // Each fetch puts its own resolver here, so an answer goes to the latest request.
        answer = resolve;
      }),
  );
  const first = paged.refresh();
  answer({ rows: Array.from({ length: count }, (_, index) => index + 1), totalNum: total });
  // Forgets the page asked for by the refresh, leaving the list to later requests.
  asked.length = 0;
  // The wrapper reads `answer` when called. Returning the variable itself would pin the refresh's
  // resolver, and a later page would never be answered.
  return { paged, asked, first, answer: (page: RowsPage<number> | undefined) => answer(page) };
}

function list(paged: PagedRecords<number>, props: { empty?: boolean; footer?: 'texts' | 'spinner' } = {}) {
  return mount(PagedList, {
    props: { records: paged, ...props },
    slots: { row: ({ row }: { row: unknown }) => h('div', { class: 'row' }, String(row)) },
  });
}

let mounted: ReturnType<typeof list> | undefined;
// Also runs after the tests above that mount nothing, hence the `?.`.
afterEach(() => mounted?.unmount());

describe('PagedList', () => {
  it.each([
    ['with the empty view', true, 1],
    ['without it', false, 0],
  ])('no rows %s', async (_, empty, views) => {
    const { paged, first } = records(0, 0);
    await first;
    mounted = list(paged, { empty });
    await nextTick();
    expect(mounted.findAll('.empty-view')).toHaveLength(views);
    expect(mounted.text().includes('暂无数据')).toBe(empty);
    expect(mounted.find('[data-list-footer]').exists()).toBe(false);
  });

  it.each([
    ['texts', '上拉加载', '正在加载...'],
    ['spinner', '', ''],
  ] as const)('the footer of %s reads "%s" at rest and "%s" with its spinner while a page loads', async (footer, atRest, loading) => {
    // 10 of 25 rows leave more to come, so the footer rests at its idle text instead of "加载完成".
    const { paged, first, answer } = records(10, 25);
    await first;
    mounted = list(paged, { footer });
    await nextTick();
    // Looked up afresh at each use, so the checks see the footer as last rendered.
    const foot = () => mounted!.find('[data-list-footer]');
    expect(foot().text()).toBe(atRest);
    expect(foot().find('[data-footer-spinner]').exists()).toBe(false);

    // Awaited after the answer below; waiting here would hang, as the page comes from the test
    // itself.
    const more = paged.loadMore();
    await nextTick();
    expect(foot().text()).toBe(loading);
    expect(foot().find('[data-footer-spinner]').exists()).toBe(true);

    answer({ rows: [11, 12], totalNum: 25 });
    await more;
    await nextTick();
    // The two new rows are added to the first 10, not put in their place.
    expect(mounted.findAll('.row')).toHaveLength(12);
    expect(foot().find('[data-footer-spinner]').exists()).toBe(false);
  });

  it.each(['texts', 'spinner'] as const)('a tap on the footer of %s asks nothing: pages come by pulling up', async (footer) => {
    const { paged, asked, first } = records(10, 25);
    await first;
    mounted = list(paged, { footer });
    await nextTick();
    await mounted.find('[data-list-footer]').trigger('click');
    expect(asked).toEqual([]);
    expect(paged.loadingMore).toBe(false);
  });
});
