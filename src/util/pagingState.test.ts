/*
 * Plays a paged list against a fake server of numbered rows and checks which page is asked next
 * and what each answer does to the rows. A begin call yields a new state and a request; settlePage
 * takes both with an answer and yields the state for the next step. The transitions copy the state
 * rather than change it, so a test can hold on to an earlier request and settle it later, as an
 * answer out of order.
 */
import { describe, expect, it } from 'vitest';
import { beginLoadMore, beginRefresh, hasMore, initialPaging, settlePage, type PageRequest, type PagingState, type RowsPage } from './pagingState';

/** A server of `total` numbered rows, `limit` a page. */
const server = (total: number, limit = 10) => (page: number): RowsPage<number> => ({
  rows: Array.from({ length: Math.max(0, Math.min(limit, total - (page - 1) * limit)) }, (_, i) => (page - 1) * limit + i + 1),
  totalNum: total,
});

/**
 * The first refresh is needed before any load-more: the initial state has 0 rows of 0, so
 * beginLoadMore would return undefined.
 */
function refreshed(total: number): PagingState<number> {
  const { state, request } = beginRefresh(initialPaging<number>());
  return settlePage(state, request, server(total)(request.page)).state;
}

/** One load-more answered by the server; undefined when nothing was asked. */
function loadMore(state: PagingState<number>, total: number): { state: PagingState<number>; asked: number } | undefined {
  const step = beginLoadMore(state);
  if (!step) return undefined;
  // Settles on step.state, not on the state passed in: only step.state has loadingPage set, and
  // without it the answer would be dropped.
  return { state: settlePage(step.state, step.request, server(total)(step.request.page)).state, asked: step.request.page };
}

describe('paging a list of 25 rows, ten a page', () => {
  it('opens with rows 1 to 10, loads pages 2 and 3, then asks nothing more', () => {
    let state = refreshed(25);
    expect([state.rows.length, state.totalNum, state.page]).toEqual([10, 25, 1]);
    const second = loadMore(state, 25)!;
    expect([second.asked, second.state.rows.length]).toEqual([2, 20]);
    const third = loadMore(second.state, 25)!;
    // Page 3 brings the 5 rows left, 21 to 25. Comparing the whole list also catches a repeated or
    // misplaced row.
    expect([third.asked, third.state.rows]).toEqual([3, Array.from({ length: 25 }, (_, i) => i + 1)]);
    state = third.state;
    expect(hasMore(state)).toBe(false);
    expect(loadMore(state, 25)).toBeUndefined();
  });

  // The count decides, not the page's length: a full page of 10 out of 10 still ends the list, as
  // 10 < 10 is false.
  it.each([0, 10])('asks nothing after the first page when the server holds %i rows', (total) => {
    expect(loadMore(refreshed(total), total)).toBeUndefined();
  });

  it('goes back to page 1 on a refresh, and the next load-more asks page 2', () => {
    const loaded = loadMore(loadMore(refreshed(25), 25)!.state, 25)!.state;
    const { state, request } = beginRefresh(loaded);
    expect(request).toMatchObject({ kind: 'refresh', page: 1 });
    const back = settlePage(state, request, server(25)(1)).state;
    expect([back.rows.length, back.page]).toEqual([10, 1]);
    expect(loadMore(back, 25)!.asked).toBe(2);
  });
});

describe('answers that fail or come late', () => {
  it('keeps the page counter where it was after a failed load-more, so the same page is asked again', () => {
    const start = refreshed(25);
    const step = beginLoadMore(start)!;
    const failed = settlePage(step.state, step.request, undefined);
    expect(failed.outcome).toBe('failed');
    // loadingPage must be cleared on failure too, or each later load-more would be refused.
    expect([failed.state.rows.length, failed.state.page, failed.state.loadingPage]).toEqual([10, 1, undefined]);
    expect(beginLoadMore(failed.state)!.request.page).toBe(2);
  });

  it('keeps the rows and the count of a refresh whose answer fails or does not read', () => {
    const loaded = loadMore(refreshed(25), 25)!.state;
    const { state, request } = beginRefresh(loaded);
    const failed = settlePage(state, request, undefined);
    expect(failed.outcome).toBe('failed');
    // Page stays 2 to match the 20 rows kept, so the next load-more continues with page 3.
    expect([failed.state.rows.length, failed.state.totalNum, failed.state.page, failed.state.refreshing]).toEqual([20, 25, 2, false]);
    expect(beginLoadMore(failed.state)!.request.page).toBe(3);
  });

  it('runs one load-more at a time, and none while a refresh is on its way', () => {
    const first = beginLoadMore(refreshed(25))!;
    expect(beginLoadMore(first.state)).toBeUndefined();
    // 10 of 25 rows are shown here, so the refusal comes from the refreshing flag alone.
    const refreshing = beginRefresh(refreshed(25)).state;
    expect(beginLoadMore(refreshing)).toBeUndefined();
  });

  it('drops a page 3 that lands after the page 1 of a refresh sent later', () => {
    const two = loadMore(refreshed(25), 25)!.state;
    const third = beginLoadMore(two)!;
    const refresh = beginRefresh(third.state);
    const afterRefresh = settlePage(refresh.state, refresh.request, server(25)(1));
    // The late request carries generation 1 while the refresh raised the state to 2, so it is
    // dropped before its page is looked at.
    const late = settlePage(afterRefresh.state, third.request, server(25)(3));
    expect(late.outcome).toBe('dropped');
    expect(late.state.rows).toEqual(afterRefresh.state.rows);
    expect(late.state.rows).toHaveLength(10);
  });

  it('drops the answer of a refresh overtaken by a later one, whichever arrives first', () => {
    const first = beginRefresh(initialPaging<number>());
    const second = beginRefresh(first.state);
    const applied = settlePage(second.state, second.request, { rows: [7], totalNum: 1 });
    const old = settlePage(applied.state, first.request, { rows: [1, 2], totalNum: 2 });
    expect([applied.outcome, old.outcome, old.state.rows]).toEqual(['applied', 'dropped', [7]]);
  });

  it('drops a load-more answer whose request the state no longer waits for', () => {
    const state = refreshed(25);
    // The generation matches on purpose; the drop comes from loadingPage, which is undefined and
    // not 2.
    const stray: PageRequest = { kind: 'more', page: 2, generation: state.generation };
    expect(settlePage(state, stray, server(25)(2)).outcome).toBe('dropped');
  });
});
