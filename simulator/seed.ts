/*
 * Builds the simulator's starting data from a given time: open orders, riders in differing stages
 * of registration, their order history and their wallets. seedPlatform drives it all, creating
 * orders with generateOrder, moving them on through assignOrder, finishOrder and cancelOrder, and
 * filling wallets with seedWallet. Content comes from seeded generators whose draws are consumed
 * in sequence, so an added, removed or reordered draw changes what is generated after it. Times
 * are offsets from the given time, and ids come from counters shared across the whole run.
 */
import { DAY_MS, MINUTE_MS, formatDay, formatTime } from './clock';
import type { Agent, BalanceRecord, Goods, Label, Rider, SimOrder, WithdrawalRecord } from './model';
import { OrderStatus, STATUS_TEXT } from './model';
import { coordText, distanceMetres } from './orders';
import { assignOrder, cancelOrder, finishOrder } from './orderStatus';
import { blankRider } from './riders';

/** Hangzhou, 武林广场 (GCJ-02). */
export const CITY_CENTRE = { lat: 30.2741, lng: 120.1551 };

/** A small deterministic generator, so that every reset gives the same platform. */
export function seededRandom(seed: number): () => number {
  // Keeps the state as an unsigned 32-bit integer. Each generator closes over its own state, so
  // two of them never disturb each other.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul keeps the low 32 bits of the product; an ordinary multiplication would exceed the
    // exact integer range of a double and lose those bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // so Math.floor(rand() * n) stays a valid index from 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The adminId values are what agentId in RIDER_SEEDS refers to, so changing one here means
 * changing the riders bound to it.
 */
export const AGENTS: Agent[] = [
  { adminId: 101, nickname: '杭州岚途配送站', city: { id: 330100, name: '杭州市' } },
  { adminId: 102, nickname: '杭州滨江服务站', city: { id: 330100, name: '杭州市' } },
  { adminId: 103, nickname: '宁波岚途配送站', city: { id: 330200, name: '宁波市' } },
  { adminId: 104, nickname: '温州岚途配送站', city: { id: 330300, name: '温州市' } },
  { adminId: 105, nickname: '上海浦东服务站', city: { id: 310100, name: '上海市' } },
];

export const ANNOUNCEMENT_CATEGORIES = [
  { id: 1, title: '平台公告', synopsis: '平台规则与运营通知' },
  { id: 2, title: '活动通知', synopsis: '骑士奖励与活动' },
  { id: 3, title: '安全提醒', synopsis: '配送安全与天气提醒' },
];

/**
 * The addresses are display text only: generateOrder draws the coordinates separately, so a shop's
 * position on the map does not follow from its street.
 */
const SHOPS = [
  { name: '蜜雪冰城(文三路店)', address: '浙江省杭州市西湖区文三路', detail: '259号昌地火炬大厦1楼' },
  { name: '沙县小吃(教工路店)', address: '浙江省杭州市西湖区教工路', detail: '18号世贸丽晶城欧美中心' },
  { name: '老娘舅(武林广场店)', address: '浙江省杭州市拱墅区武林广场', detail: '1号杭州大厦B座负一楼' },
  { name: '肯德基(西湖文化广场店)', address: '浙江省杭州市拱墅区中山北路', detail: '西湖文化广场E区' },
  { name: '喜茶(湖滨银泰店)', address: '浙江省杭州市上城区延安路', detail: '258号湖滨银泰in77 C区' },
  { name: '外婆家(湖滨店)', address: '浙江省杭州市上城区湖滨路', detail: '3号湖滨国际名品街' },
  { name: '知味观(仁和路店)', address: '浙江省杭州市上城区仁和路', detail: '83号' },
  { name: '瑞幸咖啡(黄龙时代店)', address: '浙江省杭州市西湖区文二路', detail: '391号西湖国际科技大厦' },
  { name: '绿茶餐厅(凤起路店)', address: '浙江省杭州市拱墅区凤起路', detail: '78号嘉德广场3楼' },
  { name: '新白鹿餐厅(庆春路店)', address: '浙江省杭州市上城区庆春路', detail: '98号银泰百货7楼' },
  { name: '兰州拉面(学院路店)', address: '浙江省杭州市西湖区学院路', detail: '77号' },
  { name: '杭州酒家(延安路店)', address: '浙江省杭州市上城区延安路', detail: '205号' },
];

const CUSTOMERS = ['张女士', '李先生', '王女士', '陈先生', '刘女士', '赵先生', '周女士', '吴先生', '郑女士', '孙先生'];
const STREETS = [
  { address: '浙江省杭州市西湖区文一路', detail: '115号新世纪花园3幢2单元502' },
  { address: '浙江省杭州市拱墅区湖墅南路', detail: '111号锦绣天地A座1805' },
  { address: '浙江省杭州市上城区清泰街', detail: '571号金城大厦12楼' },
  { address: '浙江省杭州市西湖区古翠路', detail: '80号浙江科技产业大厦9楼' },
  { address: '浙江省杭州市拱墅区莫干山路', detail: '100号耀江国际大厦B座' },
  { address: '浙江省杭州市上城区解放路', detail: '138号新金都城市花园7幢' },
];
const REMARKS = ['', '', '放门口就好，谢谢', '不要辣', '到了请打电话', '', '麻烦多带两双筷子'];
const GOODS = [
  { name: '招牌珍珠奶茶', price: 1200 },
  { name: '香辣鸡腿堡', price: 2150 },
  { name: '拌面+蒸饺套餐', price: 1800 },
  { name: '东坡肉', price: 4800 },
  { name: '生椰拿铁', price: 1900 },
  { name: '片儿川', price: 2200 },
  { name: '小笼包', price: 1500 },
];

/**
 * The caller owns both the id counter and the generator. The id is more than a key: its remainders
 * decide the order's label, tip and pre-order flag.
 */
export interface OrderSeed {
  id: number;
  now: number;
  rand: () => number;
  near?: { lat: number; lng: number };
}

/** An open order of plausible content around `near` (default: the city centre). */
export function generateOrder({ id, now, rand, near = CITY_CENTRE }: OrderSeed): SimOrder {
  // Takes exactly one draw and expects a non-empty list; an empty one would return undefined
  // despite the assertion.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)]!;
  // Shifts by up to 0.025 degrees either way. The customer gets half of that, measured from the
  // shop, so the two stay near each other.
  const offset = () => (rand() - 0.5) * 0.05;
  const shop = pick(SHOPS);
  const street = pick(STREETS);
  const shopLat = near.lat + offset();
  const shopLng = near.lng + offset();
  const customerLat = shopLat + offset() / 2;
  const customerLng = shopLng + offset() / 2;
  const goodsList: Goods[] = [];
  const lines = 1 + Math.floor(rand() * 3);
  for (let i = 0; i < lines; i++) {
    // The same item can be drawn twice and then appears as two separate lines.
    const item = pick(GOODS);
    const number = 1 + Math.floor(rand() * 3);
    goodsList.push({ name: item.name, number, price: item.price, total: item.price * number });
  }
  const paid = goodsList.reduce((sum, goods) => sum + goods.total, 0);
  const label: Label[] = [];
  let tips = 0;
  // Labels cycle with the id instead of using a draw. 1001 leaves 1 and is premium, 1002 leaves 2
  // and has a tip of 200, 1003 leaves 3 and has a tip of 400, and 1004 leaves 0 and has no label.
  const kind = id % 4;
  if (kind === 1) label.push({ type: 'premium', name: '优选单', price: 300 });
  if (kind === 2 || kind === 3) {
    tips = 200 * (1 + (id % 2));
    label.push({ type: 'tips', name: '小费', price: tips });
  }
  const base = 500 + Math.floor(rand() * 16) * 100;
  // The base runs from 500 to 2000 in steps of 100. Order 1003 with a base of 1200 pays 1200 + 400
  // = 1600; a premium order adds the same 300 that its label shows, so the two figures must change
  // together.
  const riderTotalPrice = base + tips + (kind === 1 ? 300 : 0);
  const duration = 30 + Math.floor(rand() * 4) * 10;
  const createdMs = now - Math.floor(rand() * 10) * MINUTE_MS;
  const preOrder = id % 5 === 0 ? 1 : 0;
  // A pre-order, whose id is a multiple of 5, is due 120 minutes after creation; other orders are
  // due after the drawn 30, 40, 50 or 60 minutes.
  const expectPost = createdMs + (preOrder ? 120 : duration) * MINUTE_MS;
  return {
    id,
    orderNo: `LT${formatDay(createdMs)}${String(id).padStart(6, '0')}`,
    status: OrderStatus.open,
    isPreOrder: preOrder,
    receiver: {
      name: pick(CUSTOMERS),
      // Half the customers have a privacy number with an extension after "_".
      mobile: rand() < 0.5 ? `1709${String(Math.floor(rand() * 1e7)).padStart(7, '0')}_${String(Math.floor(rand() * 1e4)).padStart(4, '0')}` : `139${String(Math.floor(rand() * 1e8)).padStart(8, '0')}`,
      address: street.address,
      addressDetail: street.detail,
      lat: coordText(customerLat),
      lng: coordText(customerLng),
    },
    sender: {
      name: shop.name,
      mobile: `0571-8${String(Math.floor(rand() * 1e7)).padStart(7, '0')}`,
      address: shop.address,
      addressDetail: shop.detail,
      lat: coordText(shopLat),
      lng: coordText(shopLng),
    },
    distance: distanceMetres(shopLat, shopLng, customerLat, customerLng),
    expectPostTime: formatTime(expectPost),
    expectPickupTime: formatTime(expectPost - 15 * MINUTE_MS),
    expectPostDuration: duration,
    weight: 1 + Math.floor(rand() * 3),
    remark: pick(REMARKS),
    statusText: STATUS_TEXT[0]!,
    category: rand() < 0.8 ? '美食' : '饮品',
    tips,
    goodsList,
    sourceOrderPaidFee: paid,
    delayDeliveryTime: '',
    expectFinishTime: formatTime(expectPost),
    payStatus: 1,
    riderTotalPrice,
    label,
    createdAt: formatTime(createdMs),
    updatedAt: formatTime(createdMs + Math.floor(rand() * 5) * MINUTE_MS),
    cancelledBy: '',
    shopDaySeq: String(1 + Math.floor(rand() * 80)),
    transferStatus: 0,
    postTime: '',
    riderMobile: null,
    pickupImageUrl: '',
  };
}

/** Seeded riders by mobile; README lists them. */
export const SEED_MOBILES = {
  ready: '13800000001',
  noRealName: '13800000002',
  certificateReview: '13800000003',
  certificateFailed: '13800000004',
  faceDue: '13800000005',
  unbound: '13800000006',
  busy: '13800000007',
  second: '13800000008',
} as const;

/**
 * The optional fields fall back to plain defaults in seedPlatform: no reason, no face check due,
 * offline, and no payment account or emergency contact.
 */
interface RiderSeed {
  mobile: string;
  realName: string;
  nickname: string;
  agentId: number | null;
  isIdCard: boolean;
  healthStatus: number;
  healthReason?: string;
  faceCheckDue?: boolean;
  workStatus?: 'online' | 'offline';
  level: number;
  levelScore: number;
  serviceScore: number;
  alipay?: boolean;
  contact?: boolean;
}

/**
 * Nothing derives level from levelScore, so each pair is kept by hand inside its band of
 * LEVEL_RULES, such as 420 with level 3. The order of entries matters as well, because the riders
 * take their draws and ids from shared sources.
 */
const RIDER_SEEDS: RiderSeed[] = [
  { mobile: SEED_MOBILES.ready, realName: '王小明', nickname: '小明', agentId: 101, isIdCard: true, healthStatus: 2, level: 3, levelScore: 420, serviceScore: 92, alipay: true, contact: true },
  { mobile: SEED_MOBILES.noRealName, realName: '', nickname: '骑士0002', agentId: 101, isIdCard: false, healthStatus: 0, level: 1, levelScore: 0, serviceScore: 100 },
  { mobile: SEED_MOBILES.certificateReview, realName: '李建国', nickname: '建国', agentId: 101, isIdCard: true, healthStatus: 1, level: 1, levelScore: 35, serviceScore: 100 },
  { mobile: SEED_MOBILES.certificateFailed, realName: '赵丽', nickname: '丽丽', agentId: 102, isIdCard: true, healthStatus: 3, healthReason: '照片模糊，请重新拍摄', level: 2, levelScore: 150, serviceScore: 75 },
  { mobile: SEED_MOBILES.faceDue, realName: '孙强', nickname: '强哥', agentId: 101, isIdCard: true, healthStatus: 2, faceCheckDue: true, level: 2, levelScore: 260, serviceScore: 88, alipay: true },
  { mobile: SEED_MOBILES.unbound, realName: '', nickname: '骑士0006', agentId: null, isIdCard: false, healthStatus: 0, level: 1, levelScore: 0, serviceScore: 100 },
  { mobile: SEED_MOBILES.busy, realName: '周杰', nickname: '阿杰', agentId: 101, isIdCard: true, healthStatus: 2, workStatus: 'online', level: 4, levelScore: 720, serviceScore: 98, alipay: true, contact: true },
  { mobile: SEED_MOBILES.second, realName: '吴芳', nickname: '芳芳', agentId: 101, isIdCard: true, healthStatus: 2, level: 2, levelScore: 180, serviceScore: 85, alipay: true },
];

/** Finished and cancelled orders of the ready rider: three pages of the order history (20 a page). */
export const LONG_HISTORY = 45;

/**
 * The two counters are the first unused ids, so orders and records added later can carry on from
 * them without a clash.
 */
export interface Seeded {
  riders: Rider[];
  orders: SimOrder[];
  nextOrderId: number;
  nextRecordId: number;
}

/** The platform at start and after every reset: agents, riders, open orders and each rider's history. */
export function seedPlatform(now: number): Seeded {
  // Open orders, rider histories and wallets all draw from this one generator, so an extra order
  // early on alters the content of everything built later from it.
  const rand = seededRandom(20240501);
  const orders: SimOrder[] = [];
  let nextOrderId = 1001;
  let nextRecordId = 1;
  const makeOrder = (near?: { lat: number; lng: number }) => generateOrder({ id: nextOrderId++, now, rand, ...(near ? { near } : {}) });

  for (let i = 0; i < 10; i++) orders.push(makeOrder());

  // One abnormal order that no rider holds; its detail answers with status 40.
  const abnormal = makeOrder();
  // The cancellation comes first, so that the status text set next is the one that stands.
  cancelOrder(abnormal, now - 5 * MINUTE_MS, '系统');
  abnormal.statusText = '订单异常';
  orders.push(abnormal);

  // The open orders and the abnormal one use 1001 to 1011. Starting again at 2001 keeps the
  // riders' order ids, and the labels that depend on them, fixed when the number of open orders
  // changes.
  nextOrderId = 2001;
  const riders: Rider[] = [];
  for (const seed of RIDER_SEEDS) {
    const rider = blankRider(seed.mobile);
    rider.realName = seed.realName;
    rider.nickname = seed.nickname;
    rider.agentId = seed.agentId;
    rider.isIdCard = seed.isIdCard;
    rider.healthStatus = seed.healthStatus;
    rider.healthReason = seed.healthReason ?? '';
    rider.faceCheckDue = seed.faceCheckDue ?? false;
    rider.workStatus = seed.workStatus ?? 'offline';
    rider.level = seed.level;
    rider.levelScore = seed.levelScore;
    rider.serviceScore = seed.serviceScore;
    // The pieces join up to the mobile itself: 13800000001 gives 1, 38 and 00000001.
    if (seed.alipay) rider.alipay = { account: `1${seed.mobile.slice(1, 3)}${seed.mobile.slice(3)}`, realName: seed.realName };
    if (seed.contact) rider.emergencyContact = { realName: '王大明', mobile: '13900001111' };
    riders.push(rider);
    // A rider without an agent keeps the empty wallet, zero figures and open tasks from
    // blankRider, and uses up no draws or ids.
    if (seed.agentId === null) continue;

    // History: the ready rider gets more than one page of finished orders.
    const finished = seed.mobile === SEED_MOBILES.ready ? 23 : 3;
    for (let i = 0; i < finished; i++) {
      const order = makeOrder();
      // The first one was delivered 20 minutes ago, inside the call window.
      const postMs = i === 0 ? now - 20 * MINUTE_MS : now - (i * 7 + 3) * 60 * MINUTE_MS;
      // An order is assigned before it is finished or cancelled, which ties it to the rider; the
      // totals for today below find orders by riderMobile.
      assignOrder(order, seed.mobile, OrderStatus.delivering, postMs - 40 * MINUTE_MS);
      finishOrder(order, postMs);
      orders.push(order);
    }
    // One cancellation is 30 minutes old and the other 26 hours, so the second always falls before
    // the last 24 hours.
    const cancelledTimes = [now - 30 * MINUTE_MS, now - DAY_MS - 2 * 60 * MINUTE_MS];
    cancelledTimes.forEach((cancelledMs, i) => {
      const order = makeOrder();
      assignOrder(order, seed.mobile, OrderStatus.grabbed, cancelledMs - 10 * MINUTE_MS);
      cancelOrder(order, cancelledMs, i === 0 ? '用户' : '商家');
      orders.push(order);
    });

    if (seed.mobile === SEED_MOBILES.busy) {
      // Gives the busy rider one order in each stage under way, so every step of a delivery has an
      // example.
      for (const status of [OrderStatus.grabbed, OrderStatus.arrived, OrderStatus.delivering]) {
        const order = makeOrder();
        assignOrder(order, seed.mobile, status, now - 5 * MINUTE_MS);
        orders.push(order);
      }
    }

    // The id callback advances the shared counter, so balance records and withdrawals have ids
    // that are unique across all riders.
    const wallet = seedWallet(now, rand, () => nextRecordId++, seed.mobile === SEED_MOBILES.ready);
    rider.balance = wallet.balance;
    rider.balanceRecords = wallet.balanceRecords;
    rider.withdrawals = wallet.withdrawals;
    // Compares only the first ten characters, the date, so the result depends on the time of day.
    // At 14:00 the ready rider's deliveries of 13:40 and 04:00 count, while the one 17 hours back
    // belongs to yesterday.
    const todayFinished = orders.filter((o) => o.riderMobile === seed.mobile && o.status === OrderStatus.finished && o.postTime.slice(0, 10) === formatTime(now).slice(0, 10));
    rider.todayCompleteOrderNumber = todayFinished.length;
    rider.todayEstimateIncome = todayFinished.reduce((sum, o) => sum + o.riderTotalPrice, 0);
    // These figures are set by hand, not counted from the orders. Only monthComplete varies: 63
    // for the ready rider and 43 for the others.
    rider.figures = {
      todayOverTime: 0,
      todayCancel: 1,
      monthComplete: finished + 40,
      monthOverTime: 2,
      monthCancel: 3,
      monthGoodComment: 18,
      monthBadComment: 1,
      monthComplaint: 0,
    };
    // The indexes rely on the order of dailyTasks in blankRider: 0 is the five-order task and 2
    // the one about bad reviews. Reordering that list would mark the wrong task.
    rider.dailyTasks[0]!.status = rider.todayCompleteOrderNumber >= 5 ? 1 : 0;
    rider.dailyTasks[2]!.status = 1;
  }
  // The ready rider's history reaches a third page of each list. These orders come from a
  // generator of their own, after every other rider's, so that the rest of the seed stays as it was.
  const longRand = seededRandom(20240502);
  // Only the draws are separate; the ids still come from the shared counter and go on from 2059
  // after the riders' 58 orders.
  const makeHistoryOrder = () => generateOrder({ id: nextOrderId++, now, rand: longRand });
  // Starts at 23 because the rider loop already made 0 to 22, and uses the same spacing. The first
  // is 164 hours old, too old to affect the totals for today worked out above.
  for (let i = 23; i < LONG_HISTORY; i++) {
    const order = makeHistoryOrder();
    const postMs = now - (i * 7 + 3) * 60 * MINUTE_MS;
    assignOrder(order, SEED_MOBILES.ready, OrderStatus.delivering, postMs - 40 * MINUTE_MS);
    finishOrder(order, postMs);
    orders.push(order);
  }
  // Picks up after the two cancellations of the rider loop. For i = 2 the age is 24 + 10 = 34
  // hours, older than the 26 hours of the last one, and even numbers again go to 用户.
  for (let i = 2; i < LONG_HISTORY; i++) {
    const order = makeHistoryOrder();
    const cancelledMs = now - DAY_MS - i * 5 * 60 * MINUTE_MS;
    assignOrder(order, SEED_MOBILES.ready, OrderStatus.grabbed, cancelledMs - 10 * MINUTE_MS);
    cancelOrder(order, cancelledMs, i % 2 === 0 ? '用户' : '商家');
    orders.push(order);
  }
  // The orders are in order of creation, not of time, so a list that needs the latest first must
  // sort them. With the present seeds the next order id is 2124 and the next record id 81.
  return { riders, orders, nextOrderId, nextRecordId };
}

/**
 * Works in two passes: it first lays out the entries by time, then walks them to compute the
 * balance after each one. The withdrawal list is made separately and leaves the balance alone.
 */
function seedWallet(now: number, rand: () => number, nextId: () => number, rich: boolean) {
  const balanceRecords: BalanceRecord[] = [];
  const withdrawals: WithdrawalRecord[] = [];
  const count = rich ? 25 : 4;
  // Money earned before the listed records.
  let balance = rich ? 120000 : 50000;
  const entries: { title: string; pm: number; type: string; number: number; at: number }[] = [];
  for (let i = count - 1; i >= 0; i--) {
    const at = now - (i * 9 + 1) * 60 * MINUTE_MS;
    // Every sixth entry is a withdrawal: 5, 11, 17 and 23 of the rich wallet's 25. The short
    // wallet stops at index 3 and has income only. The withdrawals total 20000, well below the
    // opening 120000, so the balance cannot go negative.
    if (i % 6 === 5) entries.push({ title: '提现', pm: 0, type: 'withdrawal', number: 5000, at });
    else entries.push({ title: '订单收入', pm: 1, type: '1', number: 600 + Math.floor(rand() * 15) * 100 + (i % 4 === 0 ? 5 : 0), at });
  }
  // Oldest first to build running balances, then newest first as the platform lists them.
  for (const entry of entries) {
    // The amount is stored without a sign, so the type decides the direction. From 120000, an
    // income of 900 gives 120900, and a withdrawal of 5000 then leaves 115900.
    balance += entry.type === 'withdrawal' ? -entry.number : entry.number;
    balanceRecords.unshift({
      id: nextId(),
      title: entry.title,
      pm: entry.pm,
      type: entry.type,
      number: entry.number,
      balance,
      mark: entry.type === 'withdrawal' ? '提现到支付宝' : '配送完成',
      createdAt: formatTime(entry.at),
    });
  }
  const withdrawalCount = rich ? 25 : 1;
  for (let i = 0; i < withdrawalCount; i++) {
    // The newest is in status 1, the second in status 3 with a reason, and the rest in status 2. A
    // short wallet has a single withdrawal, so it shows status 1 only.
    const status = i === 0 ? 1 : i === 1 ? 3 : 2;
    withdrawals.push({
      id: nextId(),
      title: '提现到支付宝',
      amount: 1000 * (1 + (i % 5)),
      status,
      reason: status === 3 ? '支付宝账户与实名信息不符' : '',
      remarks: '',
      withdrawalTime: formatTime(now - (i * 3 + 1) * DAY_MS),
    });
  }
  // This balance equals the one in the first, newest record, so the wallet total and the top of
  // the list agree.
  return { balance, balanceRecords, withdrawals };
}
