import { BalanceChangeListBean, type DataBean } from '../bean/BalanceChangeListBean';
import { ClientUtil } from '../network/ClientUtil';
import { readRowsPage } from './PagedRecords';
import { RECORD_PAGE_SIZE, RecordsPageController } from './RecordsPageController';

/** The balance records: the changes of the balance, ten a page, in the order the server sends them. */
export class BalanceDetailPageController extends RecordsPageController<DataBean> {
  constructor() {
    super(async (page) => readRowsPage(await ClientUtil.getBalanceChangeList(page, RECORD_PAGE_SIZE), BalanceChangeListBean));
  }
}
