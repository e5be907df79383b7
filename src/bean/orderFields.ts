import { int, list, text, type Field, type FieldTable } from '../util/record';

/**
 * Field tables that the three order record families read alike. Each family
 * still declares its own classes (hall order, list row, detail); only the
 * description of the keys they have in common lives here.
 */

/** A party of an order, the shop or the customer; lat and lng are GCJ-02 degrees as text. */
export const partyFields = {
  name: text('name'),
  mobile: text('mobile'),
  address: text('address'),
  addressDetail: text('address_detail'),
  lat: text('lat'),
  lng: text('lng'),
};

/** One order line. */
export const goodsFields = {
  name: text('name'),
  number: int('number'),
  price: int('price'),
  total: int('total'),
};

/** One label of an order; the price is in fen. */
export const labelFields = {
  type: text('type'),
  name: text('name'),
  price: int('price'),
};

/** The keys from "id" to "expect_pickup_time"; the family decides how its parties read. */
export function orderHeadFields<R, S>(receiver: Field<R>, sender: Field<S>) {
  return {
    id: int('id'),
    orderNo: text('order_no'),
    status: int('status'),
    isPreOrder: int('is_pre_order'),
    receiver,
    sender,
    distance: int('distance'),
    expectPostTime: text('expect_post_time'),
    expectPickupTime: text('expect_pickup_time'),
  };
}

/** The keys from "weight" to "rider_total_price", with the family's own order line class. */
export function orderBodyFields<G extends object>(goods: { new (): G; readonly fields: FieldTable }) {
  return {
    weight: int('weight'),
    remark: text('remark'),
    statusText: text('status_text'),
    category: text('category'),
    tips: int('tips'),
    goodsList: list('goods_list', goods),
    sourceOrderPaidFee: int('source_order_paid_fee'),
    delayDeliveryTime: text('delay_delivery_time'),
    expectFinishTime: text('expect_finish_time'),
    payStatus: int('pay_status'),
    /** The rider's income in fen. */
    riderTotalPrice: int('rider_total_price'),
  };
}
