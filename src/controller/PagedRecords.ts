import { computed, shallowRef, type ComputedRef, type ShallowRef } from 'vue';
import type { MyResponse } from '../network/MyResponse';
import type { JsonMap } from '../util/json';
import {
  beginLoadMore,
  beginRefresh,
  hasMore,
  initialPaging,
  settlePage,
  type PageOutcome,
  type PageRequest,
  type PagingState,
  type RowsPage,
} from '../util/pagingState';
import { successRecordOf } from './answerRecord';

/** Asks the server for one page; completes with it, or undefined when the answer failed or did not read. */
export type PageFetch<Row> = (page: number) => Promise<RowsPage<Row> | undefined>;

/** What a refresh or a load-more did; 'none' when there was nothing to ask. */
export type PagedOutcome = PageOutcome | 'none';

/** A page record of the API: its rows and the server's row count. */
interface PageRecord<Row> {
  readonly data: readonly Row[];
  readonly totalNum: number;
}

/** The page of an answer 10000 that reads as `record`; undefined for any other answer. */
export function readRowsPage<Row>(answer: MyResponse, record: { fromMap(map: JsonMap): PageRecord<Row> }): RowsPage<Row> | undefined {
  const page = successRecordOf(answer, (map) => record.fromMap(map));
  return page && { rows: page.data, totalNum: page.totalNum };
}

/**
 * The rows of one paged list of a page controller, with its refresh and its
 * load-more. The rows and the count change only when an answer arrives that
 * reads; answers to requests sent before the latest refresh are dropped.
 */
export class PagedRecords<Row> {
  readonly state: ShallowRef<PagingState<Row>> = shallowRef(initialPaging<Row>());
  readonly data: ComputedRef<readonly Row[]> = computed(() => this.state.value.rows);
  readonly totalNum: ComputedRef<number> = computed(() => this.state.value.totalNum);
  /** When the rows last came from a refresh: the header's "最后更新于". */
  readonly refreshedAt: ShallowRef<Date> = shallowRef(new Date());

  constructor(private readonly fetchPage: PageFetch<Row>) {}

  get hasMore(): boolean {
    return hasMore(this.state.value);
  }

  get loadingMore(): boolean {
    return this.state.value.loadingPage !== undefined;
  }

  /** Asks page 1; completes when its answer has been handled. */
  refresh(): Promise<PagedOutcome> {
    const step = beginRefresh(this.state.value);
    this.state.value = step.state;
    return this.ask(step.request);
  }

  /** Asks the next page, unless everything is shown or a refresh or another load-more runs. */
  async loadMore(): Promise<PagedOutcome> {
    const step = beginLoadMore(this.state.value);
    if (!step) return 'none';
    this.state.value = step.state;
    return this.ask(step.request);
  }

  private async ask(request: PageRequest): Promise<PagedOutcome> {
    let answer: RowsPage<Row> | undefined;
    try {
      answer = await this.fetchPage(request.page);
    } catch {
      answer = undefined;
    }
    const settled = settlePage(this.state.value, request, answer);
    this.state.value = settled.state;
    if (settled.outcome === 'applied' && request.kind === 'refresh') this.refreshedAt.value = new Date();
    return settled.outcome;
  }
}
