import { onScopeDispose, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue';
import { GrabbedOrderListBean, type DataBean } from '../bean/GrabbedOrderListBean';
import { ClientUtil } from '../network/ClientUtil';
import { Controller } from '../util/controller';
import { ListFilter } from './orderStatus';
import { PagedRecords, readRowsPage, type PagedOutcome } from './PagedRecords';

/** How often the call windows of the cards are looked at again. */
export const CALL_WINDOW_TICK_MS = 10_000;

function historyPages(filter: number): PagedRecords<DataBean> {
  return new PagedRecords(async (page) => readRowsPage(await ClientUtil.orderList(page, filter), GrabbedOrderListBean));
}

/**
 * The order history's state: the finished (filter 30) and the cancelled
 * (filter 40) orders, each a paged list of 20 a page, and the clock of the
 * cards' call windows.
 */
export class OrderListController extends Controller {
  readonly finished = historyPages(ListFilter.FINISHED);
  readonly cancelled = historyPages(ListFilter.CANCELLED);
  readonly finishedOrderList: ComputedRef<readonly DataBean[]> = this.finished.data;
  readonly cancelledOrderList: ComputedRef<readonly DataBean[]> = this.cancelled.data;
  /**
   * Now, as the cards' call buttons see it: taken again whenever rows arrive,
   * so that a card is first drawn with the time it arrived at, and every tick,
   * so that a button leaves within a tick of its hour.
   */
  readonly now: ShallowRef<Date> = shallowRef(new Date());

  override onInit(): void {
    const tick = () => (this.now.value = new Date());
    watch([this.finished.state, this.cancelled.state], tick, { flush: 'sync' });
    this.getData();
    const timer = setInterval(tick, CALL_WINDOW_TICK_MS);
    onScopeDispose(() => clearInterval(timer));
  }

  /** Page 1 of both lists, without waiting for either. */
  getData(): void {
    void this.getCancelOrderDatas();
    void this.getFINISHOrderDatas();
  }

  getFINISHOrderDatas(): Promise<PagedOutcome> {
    return this.finished.refresh();
  }

  getCancelOrderDatas(): Promise<PagedOutcome> {
    return this.cancelled.refresh();
  }

  loadFinishOrder(): Promise<PagedOutcome> {
    return this.finished.loadMore();
  }

  loadCancelOrderDatas(): Promise<PagedOutcome> {
    return this.cancelled.loadMore();
  }
}
