import { int, record, text } from '../util/record';
import { pageFields } from './pageFields';

/** One change of the rider's balance. */
export class DataBean extends record({
  id: int('id'),
  title: text('title'),
  /** The amount's colour: 1 orange, 0 green. */
  pm: int('pm'),
  /** The amount's sign: "1" plus, "withdrawal" minus, anything else none. */
  type: text('type'),
  /** Fen. */
  number: int('number'),
  /** The balance after the change, in fen. */
  balance: int('balance'),
  mark: text('mark'),
  createdDate: text('created_date'),
  createdAt: text('created_at'),
}) {}

/** One page of "api/v1/wallet/balance_record"; one bad row fails the whole page. */
export class BalanceChangeListBean extends record(pageFields(DataBean)) {}
