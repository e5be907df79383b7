import { int, record, text } from '../util/record';
import { pageFields } from './pageFields';

/** One withdrawal of the rider. */
export class DataBean extends record({
  id: int('id'),
  title: text('title'),
  /** Fen. */
  amount: int('amount'),
  /** 1 processing, 2 paid out, 3 failed. */
  status: int('status'),
  /** Why it failed. */
  reason: text('reason'),
  remarks: text('remarks'),
  withdrawalTime: text('withdrawal_time'),
}) {}

/** One page of "api/v1/wallet/withdrawal_record"; one bad row fails the whole page. */
export class WithdrawListBean extends record(pageFields(DataBean)) {}
