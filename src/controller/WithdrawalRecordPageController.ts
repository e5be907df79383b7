/*
 * Supplies the shared records page with its loader: each page number becomes one withdrawal-list
 * request, and readRowsPage turns the answer into rows through WithdrawListBean.
 */
import { WithdrawListBean, type DataBean } from '../bean/WithdrawListBean';
import { ClientUtil } from '../network/ClientUtil';
import { readRowsPage } from './PagedRecords';
import { RECORD_PAGE_SIZE, RecordsPageController } from './RecordsPageController';

/** The withdrawal records with their progress, ten a page. */
export class WithdrawalRecordPageController extends RecordsPageController<DataBean> {
  constructor() {
    super(async (page) => readRowsPage(await ClientUtil.getWithdrawList(page, RECORD_PAGE_SIZE), WithdrawListBean));
  }
}
