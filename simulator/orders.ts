import type { Goods, Label, Party, SimOrder } from './model';

/** Great-circle distance in whole metres (the app's own formula and radius). */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a = (lat1 - lat2) * rad;
  const b = (lng1 - lng2) * rad;
  const s = 2 * Math.asin(Math.sqrt(Math.sin(a / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(b / 2) ** 2));
  return Math.round(s * 6378137);
}

export function coordText(value: number): string {
  return value.toFixed(6);
}

function partyMap(party: Party) {
  return {
    name: party.name,
    mobile: party.mobile,
    address: party.address,
    address_detail: party.addressDetail,
    lat: party.lat,
    lng: party.lng,
  };
}

function goodsMap(goods: Goods) {
  return { name: goods.name, number: goods.number, price: goods.price, total: goods.total };
}

function labelMap(label: Label) {
  return { type: label.type, name: label.name, price: label.price };
}

/** The keys every order answer opens with. */
function orderHead(order: SimOrder) {
  return {
    id: order.id,
    order_no: order.orderNo,
    status: order.status,
    is_pre_order: order.isPreOrder,
    receiver: partyMap(order.receiver),
    sender: partyMap(order.sender),
    distance: order.distance,
    expect_post_time: order.expectPostTime,
    expect_pickup_time: order.expectPickupTime,
  };
}

/** What every order answer carries after the times, in the same order. */
function orderContent(order: SimOrder) {
  return {
    weight: order.weight,
    remark: order.remark,
    status_text: order.statusText,
    category: order.category,
    tips: order.tips,
    goods_list: order.goodsList.map(goodsMap),
    source_order_paid_fee: order.sourceOrderPaidFee,
    delay_delivery_time: order.delayDeliveryTime,
    expect_finish_time: order.expectFinishTime,
    pay_status: order.payStatus,
    rider_total_price: order.riderTotalPrice,
  };
}

/** The order of the order hall and of pushes: the 27 keys of the app's order record. */
export function orderMap(order: SimOrder) {
  return {
    ...orderHead(order),
    expect_post_duration: order.expectPostDuration,
    ...orderContent(order),
    label: order.label.map(labelMap),
    created_at: order.createdAt,
    updated_at: order.updatedAt,
    cancelled_by: order.cancelledBy,
    shop_day_seq: order.shopDaySeq,
    transfer_status: order.transferStatus,
  };
}

/** One row of "order/list": no "updated_at"/"cancelled_by", adds "post_time" and, when cancelled, "cancelled_time". */
export function orderRow(order: SimOrder) {
  const row: Record<string, unknown> = {
    ...orderHead(order),
    expect_post_duration: order.expectPostDuration,
    ...orderContent(order),
    created_at: order.createdAt,
    label: order.label.map(labelMap),
    shop_day_seq: order.shopDaySeq,
    transfer_status: order.transferStatus,
    post_time: order.postTime,
  };
  if (order.cancelledTime !== undefined) row.cancelled_time = order.cancelledTime;
  return row;
}

/** The answer of "order/detail": 22 keys. */
export function orderDetail(order: SimOrder) {
  return {
    ...orderHead(order),
    ...orderContent(order),
    label: order.label.map(labelMap),
    transfer_status: order.transferStatus,
  };
}

const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const;
const ROADS = ['文三路', '教工路', '莫干山路', '天目山路', '延安路', '体育场路', '凤起路', '学院路', '古墩路', '文一西路'];

function bearing(fromLat: number, fromLng: number, toLat: number, toLng: number): string {
  const angle = (Math.atan2(toLng - fromLng, toLat - fromLat) * 180) / Math.PI;
  return DIRECTIONS[Math.round(((angle + 360) % 360) / 45) % 8]!;
}

/**
 * A route from the shop to the customer: 2 to 4 steps along an L-shaped path
 * (first along the latitude, then the longitude), each with its own polyline.
 */
export function routeSteps(order: SimOrder) {
  const from = { lat: Number(order.sender.lat), lng: Number(order.sender.lng) };
  const to = { lat: Number(order.receiver.lat), lng: Number(order.receiver.lng) };
  const corner = { lat: to.lat, lng: from.lng };
  const count = 2 + (order.id % 3);
  const points: { lat: number; lng: number }[] = [];
  // Waypoints split the two legs; the corner is always one of them.
  const firstLeg = Math.max(1, Math.floor(count / 2));
  for (let i = 0; i <= firstLeg; i++) {
    const t = i / firstLeg;
    points.push({ lat: from.lat + (corner.lat - from.lat) * t, lng: from.lng });
  }
  const secondLeg = count - firstLeg;
  for (let i = 1; i <= secondLeg; i++) {
    const t = i / secondLeg;
    points.push({ lat: corner.lat, lng: corner.lng + (to.lng - corner.lng) * t });
  }
  const steps = [];
  for (let i = 0; i < count; i++) {
    const a = points[i]!;
    const b = points[i + 1]!;
    const mid = { lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 };
    const metres = distanceMetres(a.lat, a.lng, b.lat, b.lng);
    const orientation = bearing(a.lat, a.lng, b.lat, b.lng);
    const road = ROADS[(order.id + i) % ROADS.length]!;
    const last = i === count - 1;
    steps.push({
      instruction: last ? `沿${road}向${orientation}行驶${metres}米到达目的地` : `沿${road}向${orientation}行驶${metres}米${i % 2 === 0 ? '左转' : '右转'}`,
      orientation,
      step_distance: String(metres),
      polyline: [a, mid, b].map((p) => `${coordText(p.lng)},${coordText(p.lat)}`).join(';'),
    });
  }
  return steps;
}
