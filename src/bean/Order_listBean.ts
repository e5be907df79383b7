import { stringifyJson, type JsonMap } from '../util/json';
import { int, list, localInt, localText, nested, readRecord, record, restoreRecord, storeRecord, text } from '../util/record';
import { goodsFields, labelFields, orderBodyFields, orderHeadFields, partyFields } from './orderFields';

/** One label of a hall order, such as the tip ("tips"). */
export class LabelBean extends record({
  ...labelFields,
  /** Fen of the latest added tip; only the local cache keeps it. */
  upPrice: localInt(),
}) {}

/** One order line of a hall order. */
export class Goods_listBean extends record(goodsFields) {}

/** The shop of a hall order. */
export class SenderBean extends record(partyFields) {}

/** The customer of a hall order. */
export class ReceiverBean extends record(partyFields) {}

/**
 * An open order of the order hall: as the server lists it, as a push carries
 * it, and as the local order cache keeps it. `order_time` and the labels'
 * `upPrice` live only on the phone: the map form leaves them out.
 */
export class Order_listBean extends record({
  ...orderHeadFields(nested('receiver', ReceiverBean), nested('sender', SenderBean)),
  expectPostDuration: int('expect_post_duration'),
  ...orderBodyFields(Goods_listBean),
  label: list('label', LabelBean),
  createdAt: text('created_at'),
  /** The hall's newest-first order compares this text; a tip sets it to the local time. */
  updatedAt: text('updated_at'),
  cancelledBy: text('cancelled_by'),
  shopDaySeq: text('shop_day_seq'),
  /** 1 when another rider offers the order by a transfer. */
  transfer_status: int('transfer_status'),
  /** When the order reached the phone; set by whoever stores or lists it, never by a conversion. */
  order_time: localText(),
}) {
  /** Strict reading; throws FormatError. */
  static override fromMap<T>(this: new () => T, map: JsonMap): T {
    console.log(`response2=${stringifyJson(map)}`);
    return readRecord(Order_listBean, map) as T;
  }

  /** The local cache form: every field under its field name, order_time and upPrice included. */
  toStoreForm(): Record<string, unknown> {
    return storeRecord(Order_listBean, this);
  }

  /** Reads a cached order back; missing texts read "", missing records and lists as empty. */
  static fromStoreForm(stored: unknown): Order_listBean {
    return restoreRecord(Order_listBean, stored);
  }
}
