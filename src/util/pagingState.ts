/** One page of a paged list as it arrived: its rows and the server's row count. */
export interface RowsPage<Row> {
  readonly rows: readonly Row[];
  readonly totalNum: number;
}

/**
 * A paged list: the rows shown, and what is asked of the server. Pages are
 * numbered from 1; `page` moves on only when its page has arrived, so a page
 * whose answer failed is asked again by the next load-more.
 */
export interface PagingState<Row> {
  readonly rows: readonly Row[];
  /** The server's row count from the last refresh that arrived; 0 before it. */
  readonly totalNum: number;
  /** The last page that arrived: 1 after a refresh, 0 before the first. */
  readonly page: number;
  /** Counts the refreshes asked: an answer to a request sent before the latest one is dropped. */
  readonly generation: number;
  /** The latest refresh has not been answered yet. */
  readonly refreshing: boolean;
  /** The page of the load-more on its way; one at a time. */
  readonly loadingPage: number | undefined;
}

/** A request of the list: which page, and for which refresh. */
export interface PageRequest {
  readonly kind: 'refresh' | 'more';
  readonly page: number;
  readonly generation: number;
}

/** What became of an answer: shown, failed (the list stays as it was), or dropped as outdated. */
export type PageOutcome = 'applied' | 'failed' | 'dropped';

export interface Step<Row> {
  readonly state: PagingState<Row>;
  readonly request: PageRequest;
}

export function initialPaging<Row>(): PagingState<Row> {
  return { rows: [], totalNum: 0, page: 0, generation: 0, refreshing: false, loadingPage: undefined };
}

/** Whether the server holds rows that the list does not show yet. */
export function hasMore(state: PagingState<unknown>): boolean {
  return state.rows.length < state.totalNum;
}

/** Asks page 1 again; a load-more on its way is forgotten, its answer will be dropped. */
export function beginRefresh<Row>(state: PagingState<Row>): Step<Row> {
  const generation = state.generation + 1;
  return {
    state: { ...state, generation, refreshing: true, loadingPage: undefined },
    request: { kind: 'refresh', page: 1, generation },
  };
}

/**
 * Asks the page after the last one that arrived; undefined when nothing is to
 * be asked: everything is shown, a load-more is on its way, or a refresh is
 * (its page 1 would replace whatever a load-more appended).
 */
export function beginLoadMore<Row>(state: PagingState<Row>): Step<Row> | undefined {
  if (state.refreshing || state.loadingPage !== undefined || !hasMore(state)) return undefined;
  const page = state.page + 1;
  return {
    state: { ...state, loadingPage: page },
    request: { kind: 'more', page, generation: state.generation },
  };
}

/**
 * Takes the answer to `request`: its page, or undefined when it failed or did
 * not read. A refresh's page replaces the rows, a load-more's is appended;
 * a failure leaves the rows, the count and the page as they were.
 */
export function settlePage<Row>(
  state: PagingState<Row>,
  request: PageRequest,
  answer: RowsPage<Row> | undefined,
): { state: PagingState<Row>; outcome: PageOutcome } {
  if (request.generation !== state.generation) return { state, outcome: 'dropped' };
  if (request.kind === 'refresh') {
    const settled = { ...state, refreshing: false };
    if (!answer) return { state: settled, outcome: 'failed' };
    return { state: { ...settled, rows: [...answer.rows], totalNum: answer.totalNum, page: 1 }, outcome: 'applied' };
  }
  if (state.loadingPage !== request.page) return { state, outcome: 'dropped' };
  const settled = { ...state, loadingPage: undefined };
  if (!answer) return { state: settled, outcome: 'failed' };
  return { state: { ...settled, rows: [...state.rows, ...answer.rows], page: request.page }, outcome: 'applied' };
}
