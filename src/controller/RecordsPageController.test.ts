/*
 * Runs the paged list controllers against a spied client that cuts pages out of a made-up number
 * of rows. Registering a controller sends its first requests, the test lets the promises settle,
 * and further pages are then asked through the controller's own methods. The recorded page numbers
 * show which requests really went out, and the row counts show what a failed or unreadable answer
 * left in place.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rowMap } from '../bean/orderFixtures';
import { balanceRowMap, withdrawalRowMap } from '../bean/walletFixtures';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { Registry } from '../util/controller';
import type { JsonMap, JsonValue } from '../util/json';
import { BalanceDetailPageController } from './BalanceDetailPageController';
import { OrderListController } from './OrderListController';
import { WithdrawalRecordPageController } from './WithdrawalRecordPageController';

/**
 * Only promise callbacks are let through, eight turns of them, so no timer has to fire and the
 * wait also works while the date is faked.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

const balanceRow = (id: number) => balanceRowMap({ id });
const withdrawalRow = (id: number) => withdrawalRowMap({ id, status: 1 });

/** Page `page` of `total` rows, `limit` a page, as the platform answers it. */
function pageOf(total: number, page: number, limit: number, row: (id: number) => JsonMap): MyResponse {
  const rows: JsonValue[] = [];
  // Ids run on across pages: of 25 rows at 10 a page, page 3 holds 21 to 25. A page past the end
  // comes out empty.
  for (let id = (page - 1) * limit + 1; id <= Math.min(total, page * limit); id++) rows.push(row(id));
  return new MyResponse(10000, '成功', { data: rows, limit, currentPage: page, totalNum: total, totalPage: Math.ceil(total / limit) });
}

// The spies sit on the shared `ClientUtil` object, so they must be taken off again or the next
// test would inherit them.
afterEach(() => {
  Registry.reset();
  vi.restoreAllMocks();
});

describe('the balance records', () => {
  it('open with page 1 of ten, page on, and keep their rows through a refresh that does not read', async () => {
    const asked: [number, number][] = [];
    // Reassigned during the test; the spy looks it up at each call, so the next request gets the
    // new answer.
    let answer = (page: number) => pageOf(25, page, 10, balanceRow);
    vi.spyOn(ClientUtil, 'getBalanceChangeList').mockImplementation(async (page, limit) => {
      asked.push([page, limit]);
      return answer(page);
    });
    const controller = Registry.put(new BalanceDetailPageController());
    await settle();
    expect([controller.data.value.length, controller.totalNum.value]).toEqual([10, 25]);
    expect(await controller.loadMoreData()).toBe('applied');
    expect(controller.data.value.map((row) => row.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));

    // The code is a success, but the numeric `number` makes the row unreadable, and with it the
    // page.
    answer = () => new MyResponse(10000, '成功', { data: [{ ...balanceRow(1), number: 12.5 }], limit: 10, currentPage: 1, totalNum: 1, totalPage: 1 });
    expect(await controller.refreshData()).toBe('failed');
    // The count stays at 25 as well: the 1 of the rejected answer is not taken over.
    expect([controller.data.value.length, controller.totalNum.value]).toEqual([20, 25]);
    answer = () => new MyResponse(40001, '参数错误', null);
    expect(await controller.loadMoreData()).toBe('failed');
    answer = (page) => pageOf(25, page, 10, balanceRow);
    // The failed load-more did not move the list on, so page 3 is asked again and brings the last
    // five rows.
    expect(await controller.loadMoreData()).toBe('applied');
    expect(await controller.loadMoreData()).toBe('none');
    // Page 3 stands twice, once refused and once applied; the final "none" sent no request and
    // left no entry.
    expect(asked).toEqual([[1, 10], [2, 10], [1, 10], [3, 10], [3, 10]]);
    expect(controller.data.value).toHaveLength(25);
  });
});

describe('the withdrawal records', () => {
  it('ask nothing more after the eleventh of eleven', async () => {
    const get = vi.spyOn(ClientUtil, 'getWithdrawList').mockImplementation(async (page, limit) => pageOf(11, page, limit, withdrawalRow));
    const controller = Registry.put(new WithdrawalRecordPageController());
    await settle();
    expect(await controller.loadMoreData()).toBe('applied');
    expect(controller.data.value.at(-1)?.id).toBe(11);
    expect(await controller.loadMoreData()).toBe('none');
    // Page 2 brought the single row 11, and 11 of 11 rows end the paging without a request for
    // page 3.
    expect(get.mock.calls).toEqual([[1, 10], [2, 10]]);
  });
});

describe('the order history', () => {
  it('asks page 1 of the cancelled, then of the finished orders, and pages each on its own', async () => {
    const asked: [number, number][] = [];
    vi.spyOn(ClientUtil, 'orderList').mockImplementation(async (page, status) => {
      asked.push([page, status]);
      // 45 finished orders make pages of 20, 20 and 5; the two cancelled ones fit on page 1.
      return pageOf(status === 30 ? 45 : 2, page, 20, (id) => rowMap({ id, status: status === 30 ? 50 : 40 }));
    });
    const controller = Registry.put(new OrderListController());
    await settle();
    expect(asked).toEqual([[1, 40], [1, 30]]);
    expect([controller.finishedOrderList.value.length, controller.cancelledOrderList.value.length]).toEqual([20, 2]);
    await controller.loadFinishOrder();
    await controller.loadFinishOrder();
    expect(await controller.loadCancelOrderDatas()).toBe('none');
    // A refresh starts the list over: the next load-more asks page 2, not 4, and 20 + 20 = 40 rows
    // remain of the 45 shown before.
    await controller.getFINISHOrderDatas();
    await controller.loadFinishOrder();
    expect(asked.slice(2)).toEqual([[2, 30], [3, 30], [1, 30], [2, 30]]);
    expect(controller.finishedOrderList.value).toHaveLength(40);
  });

  it('draws the call windows with the time the rows arrived at, not the time the page opened', async () => {
    // Only the date is faked; the controller's interval stays on the real clock, so the new time
    // must come from the arriving rows, not from a tick.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2024-10-01T12:00:00+08:00'));
      vi.spyOn(ClientUtil, 'orderList').mockImplementation(async (page, status) => pageOf(1, page, 20, (id) => rowMap({ id, status: status === 30 ? 50 : 40 })));
      const controller = Registry.put(new OrderListController());
      // Four seconds pass between opening the page and handling its answers; 12:00:04 at +08:00 is
      // 04:00:04 in UTC.
      vi.setSystemTime(new Date('2024-10-01T12:00:04+08:00'));
      await settle();
      expect(controller.now.value.toISOString()).toBe('2024-10-01T04:00:04.000Z');
    } finally {
      vi.useRealTimers();
    }
  });

  it('keeps a list whose page holds a row without "post_time"', async () => {
    // The null time spoils only the finished page, which stays empty, while the cancelled list
    // takes its one row.
    vi.spyOn(ClientUtil, 'orderList').mockImplementation(async (page, status) =>
      status === 30 ? new MyResponse(10000, '成功', { data: [{ ...rowMap(), post_time: null }], limit: 20, currentPage: page, totalNum: 1, totalPage: 1 }) : pageOf(1, page, 20, (id) => rowMap({ id })),
    );
    const controller = Registry.put(new OrderListController());
    await settle();
    expect([controller.finishedOrderList.value.length, controller.cancelledOrderList.value.length]).toEqual([0, 1]);
  });
});
