import { int, list, nestedOrEmpty, record } from '../util/record';
import { goodsFields, labelFields, orderBodyFields, orderHeadFields, partyFields } from './orderFields';

/** One label of an order detail. */
export class LabelBean extends record(labelFields) {}

/** One order line of an order detail. */
export class Goods_listBean extends record(goodsFields) {}

/** The shop of an order detail. */
export class SenderBean extends record(partyFields) {}

/** The customer of an order detail. */
export class ReceiverBean extends record(partyFields) {}

/**
 * One order as "api/v1/order/detail" returns it. A missing or null party
 * reads as an empty one; every other key is required. An empty record has
 * id 0, which the detail page takes for "not loaded yet".
 */
export class OrderDetailBean extends record({
  ...orderHeadFields(nestedOrEmpty('receiver', ReceiverBean), nestedOrEmpty('sender', SenderBean)),
  ...orderBodyFields(Goods_listBean),
  label: list('label', LabelBean),
  /** 1 when another rider offers the order by a transfer. */
  transferStatus: int('transfer_status'),
}) {}
