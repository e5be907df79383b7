import { int, list, nested, record, text, textOrEmpty } from '../util/record';
import { goodsFields, labelFields, orderBodyFields, orderHeadFields, partyFields } from './orderFields';

/** One label of an order row; "premium" is drawn orange. */
export class LabelBean extends record(labelFields) {}

/** One order line of an order row. */
export class Goods_listBean extends record(goodsFields) {}

/** The shop of an order row; a "_" in its mobile is dialled as a pause. */
export class SenderBean extends record(partyFields) {}

/** The customer of an order row. */
export class ReceiverBean extends record(partyFields) {}

/** One order row of "api/v1/order/list": grabbed, delivering, finished or cancelled. */
export class DataBean extends record({
  ...orderHeadFields(nested('receiver', ReceiverBean), nested('sender', SenderBean)),
  expectPostDuration: int('expect_post_duration'),
  ...orderBodyFields(Goods_listBean),
  createdAt: text('created_at'),
  label: list('label', LabelBean),
  /** Shown after "#". */
  shopDaySeq: text('shop_day_seq'),
  /** 1 when another rider offers the order by a transfer. */
  transferStatus: int('transfer_status'),
  /** When a finished order was delivered. */
  postTime: text('post_time'),
  /** The one key a row may leave out or null; it then reads "". */
  cancelledTime: textOrEmpty('cancelled_time'),
}) {}

/** One page of "api/v1/order/list"; one bad row fails the whole page. */
export class GrabbedOrderListBean extends record({
  data: list('data', DataBean),
  limit: int('limit'),
  currentPage: int('currentPage'),
  totalNum: int('totalNum'),
  totalPage: int('totalPage'),
}) {}
