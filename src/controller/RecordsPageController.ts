import type { ComputedRef } from 'vue';
import { Controller } from '../util/controller';
import { PagedRecords, type PageFetch, type PagedOutcome } from './PagedRecords';

/** Rows a page of the balance and withdrawal records. */
export const RECORD_PAGE_SIZE = 10;

/** The controller of a page that is one paged list: it refreshes when the page opens. */
export abstract class RecordsPageController<Row> extends Controller {
  readonly records: PagedRecords<Row>;
  readonly data: ComputedRef<readonly Row[]>;
  /** The server's row count from the last refresh. */
  readonly totalNum: ComputedRef<number>;

  protected constructor(fetchPage: PageFetch<Row>) {
    super();
    this.records = new PagedRecords(fetchPage);
    this.data = this.records.data;
    this.totalNum = this.records.totalNum;
  }

  override onInit(): void {
    void this.refreshData();
  }

  refreshData(): Promise<PagedOutcome> {
    return this.records.refresh();
  }

  loadMoreData(): Promise<PagedOutcome> {
    return this.records.loadMore();
  }
}
