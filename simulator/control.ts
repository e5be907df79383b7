/*
 * Lets tests and development tools read and change the simulated platform through small JSON
 * requests. answerControl joins method and path into one route string, parses the body where the
 * route takes one, looks up the rider or order and lets a helper do the work, then returns a
 * status and a body. The helpers report bad input by throwing ControlError, which answerControl
 * turns into an error answer, while other exceptions travel on to its caller. Riders, orders,
 * faults, logged requests and pushes live in the shared services.state, so a change made here
 * persists between requests. Several helpers check or build everything in local values first and
 * touch that state last, and this order must survive edits.
 */
import type { Services } from './apiTypes';
import { MINUTE_MS, formatTime } from './clock';
import { Refusal } from './envelope';
import type { BalanceRecord, Fault, Goods, Label, Party, Rider, SimOrder, WithdrawalRecord } from './model';
import { OrderStatus, STATUS_TEXT } from './model';
import { distanceMetres, coordText, orderMap } from './orders';
import { announcementText, announcementUrl } from './h5';
import { PUSH_METHODS } from './push';
import { MOBILE_PATTERN, personInfoMap } from './riders';
import { CITY_CENTRE, generateOrder, seededRandom } from './seed';
import { assignOrder, cancelOrder, finishOrder } from './orderStatus';
import { failTransfer, orderIdParams, takeTransfer } from './transfers';

export const CONTROL_PREFIX = '/sim/';

/**
 * The status becomes the status of the answer and the message its "error" text: 400 for a field
 * that does not fit, 404 for an unknown rider or order, 409 for a refused transfer.
 */
export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export interface ControlAnswer {
  status: number;
  body: unknown;
}

type Fields = Record<string, unknown>;

/**
 * null and arrays also have typeof "object", so each needs its own test before the cast. The
 * `what` text only names the value in the error message.
 */
function asFields(value: unknown, what = 'body'): Fields {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new ControlError(400, `${what} must be a JSON object`);
  return value as Fields;
}

/**
 * An empty or blank body counts as an object without fields, so the error then comes from the
 * first field the route misses and not from the JSON parser.
 */
function parseBody(raw: Buffer): Fields {
  const text = raw.toString('utf8').trim();
  if (text === '') return {};
  try {
    return asFields(JSON.parse(text));
  } catch (error) {
    // asFields throws inside this try, so its error has to pass through unchanged. Without this
    // line a body such as [1] would be reported as invalid JSON instead of as something other than
    // an object.
    if (error instanceof ControlError) throw error;
    throw new ControlError(400, 'body is not valid JSON');
  }
}

/**
 * The cast to T is not checked by the compiler: `ok` must already be the test that proves the
 * value to be a T, otherwise a wrong type slips into the state.
 */
function need<T>(ok: boolean, value: unknown, message: string): T {
  if (!ok) throw new ControlError(400, message);
  return value as T;
}

/**
 * Numbers only: 1.5, NaN, "5" and integers beyond 2^53 - 1 are refused. The readers below also
 * make their field required, because a missing key reads as undefined and fails the same test, as
 * does null.
 */
const isInt = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const intField = (fields: Fields, key: string): number => need(isInt(fields[key]), fields[key], `"${key}" must be an integer`);
const textField = (fields: Fields, key: string): string => need(typeof fields[key] === 'string', fields[key], `"${key}" must be a text`);
const boolField = (fields: Fields, key: string): boolean => need(typeof fields[key] === 'boolean', fields[key], `"${key}" must be true or false`);

/**
 * Takes a number or its text form, so 22.5 and "22.5" give the same result. Number('') would be 0,
 * so blank text is kept as text and then refused instead of turning into a coordinate of 0.
 */
function decimalField(fields: Fields, key: string): number {
  const value = fields[key];
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return need(typeof number === 'number' && Number.isFinite(number), number, `"${key}" must be a decimal number`);
}

/**
 * Accepts unknown because the value comes from a query, where a missing one is null, or straight
 * from a body. A missing or non-text mobile therefore ends as 404 like an unregistered one, not as
 * 400.
 */
function findRider({ state }: Services, mobile: unknown): Rider {
  const rider = typeof mobile === 'string' ? state.riders.get(mobile) : undefined;
  if (!rider) throw new ControlError(404, `no rider with mobile ${String(mobile)}`);
  return rider;
}

/**
 * The id must be a JSON number. The text "12" is answered with 404 even when order 12 exists.
 */
function findOrder({ state }: Services, id: unknown): SimOrder {
  const order = isInt(id) ? state.orders.get(id) : undefined;
  if (!order) throw new ControlError(404, `no order with id ${String(id)}`);
  return order;
}

/** What tests see of a rider: the app's profile plus the platform's own fields. */
export function riderView(services: Services, rider: Rider) {
  // The tokens are spread into a plain array so that the answer lists them whatever iterable the
  // rider holds. Channels are looked up by device, so a rider without a device id reports 0
  // without asking the push service.
  return {
    mobile: rider.mobile,
    profile: personInfoMap(rider, services.state.agentOf(rider)),
    real_name: rider.realName,
    agent_id: rider.agentId,
    is_id_card: rider.isIdCard,
    health_certificate_status: rider.healthStatus,
    health_certificate_url: rider.healthUrl,
    reason: rider.healthReason,
    face_check_due: rider.faceCheckDue,
    face_pass: rider.facePass,
    start_work_passed: rider.startWorkPassed,
    work_status: rider.workStatus,
    balance: rider.balance,
    level: rider.level,
    level_score: rider.levelScore,
    service_score: rider.serviceScore,
    listen_order_amount_min: rider.listenOrderAmountMin,
    listen_order_max_distance: rider.listenOrderMaxDistance,
    tokens: [...rider.tokens],
    device_id: rider.deviceId,
    open_channels: rider.deviceId ? services.push.openChannels(rider.deviceId) : 0,
    platform: rider.platform,
    position: rider.position,
  };
}

/**
 * The keys are also the list of fields that changeRider accepts, so adding an entry here is enough
 * to open a new field. Each setter reads its value through a checking reader and assigns only
 * afterwards, so a refused value never reaches its own property.
 */
const RIDER_SETTERS: Record<string, (services: Services, rider: Rider, fields: Fields, key: string) => void> = {
  // null detaches the rider from the agent and has to be handled first, because intField refuses
  // null. A number must match the adminId of an agent in the state, so the rider cannot be tied to
  // one that does not exist.
  agent_id: ({ state }, rider, fields) => {
    const value = fields.agent_id;
    if (value === null) {
      rider.agentId = null;
      return;
    }
    const id = intField(fields, 'agent_id');
    if (!state.agents.some((agent) => agent.adminId === id)) throw new ControlError(400, `no agent ${id}`);
    rider.agentId = id;
  },
  is_id_card: (_, rider, fields, key) => (rider.isIdCard = boolField(fields, key)),
  health_certificate_status: (_, rider, fields, key) => {
    const status = intField(fields, key);
    if (status < 0 || status > 3) throw new ControlError(400, `"${key}" must be 0, 1, 2 or 3`);
    rider.healthStatus = status;
  },
  reason: (_, rider, fields, key) => (rider.healthReason = textField(fields, key)),
  face_check_due: (_, rider, fields, key) => (rider.faceCheckDue = boolField(fields, key)),
  face_pass: (_, rider, fields, key) => (rider.facePass = boolField(fields, key)),
  work_status: (_, rider, fields, key) => {
    const status = textField(fields, key);
    if (status !== 'online' && status !== 'offline') throw new ControlError(400, '"work_status" must be "online" or "offline"');
    rider.workStatus = status;
  },
  balance: (_, rider, fields, key) => (rider.balance = intField(fields, key)),
  alipay_account: (_, rider, fields, key) => (rider.alipay.account = textField(fields, key)),
  alipay_real_name: (_, rider, fields, key) => (rider.alipay.realName = textField(fields, key)),
  emergency_contact_name: (_, rider, fields, key) => (rider.emergencyContact.realName = textField(fields, key)),
  emergency_contact_mobile: (_, rider, fields, key) => (rider.emergencyContact.mobile = textField(fields, key)),
  today_estimate_income: (_, rider, fields, key) => (rider.todayEstimateIncome = intField(fields, key)),
  today_complete_order_number: (_, rider, fields, key) => (rider.todayCompleteOrderNumber = intField(fields, key)),
  real_name: (_, rider, fields, key) => (rider.realName = textField(fields, key)),
  nickname: (_, rider, fields, key) => (rider.nickname = textField(fields, key)),
  avatar: (_, rider, fields, key) => (rider.avatar = textField(fields, key)),
  level: (_, rider, fields, key) => {
    const level = intField(fields, key);
    if (level < 1 || level > 5) throw new ControlError(400, '"level" must be 1 to 5');
    rider.level = level;
  },
  level_score: (_, rider, fields, key) => (rider.levelScore = intField(fields, key)),
  service_score: (_, rider, fields, key) => (rider.serviceScore = intField(fields, key)),
  listen_order_amount_min: (_, rider, fields, key) => (rider.listenOrderAmountMin = intField(fields, key)),
  listen_order_max_distance: (_, rider, fields, key) => (rider.listenOrderMaxDistance = intField(fields, key)),
  // An action rather than a stored value: true revokes the rider's tokens, false is accepted and
  // does nothing.
  revoke_tokens: ({ state }, rider, fields, key) => {
    if (boolField(fields, key)) state.revokeTokens(rider);
  },
};

/**
 * The rider comes from ensureRider and not from findRider, so an unknown number is not answered
 * with findRider's 404. The mobile's pattern and the field names are checked before that call, so
 * a request with a malformed number or a misspelt field never reaches it.
 */
function changeRider(services: Services, fields: Fields) {
  const mobile = textField(fields, 'mobile');
  if (!MOBILE_PATTERN.test(mobile)) throw new ControlError(400, `"mobile" is not a valid mobile number: ${mobile}`);
  for (const key of Object.keys(fields)) {
    if (key !== 'mobile' && !(key in RIDER_SETTERS)) throw new ControlError(400, `unknown rider field "${key}"`);
  }
  const rider = services.state.ensureRider(mobile);
  // Walks the table and not the body, so the setters run in table order however the body is
  // sorted: with "work_status" written before "agent_id", the agent is still set first.
  for (const [key, setter] of Object.entries(RIDER_SETTERS)) {
    if (key in fields) setter(services, rider, fields, key);
  }
  return riderView(services, rider);
}

/** The figures of the personal centre that "/sim/levels" sets, by their answer keys. */
const FIGURE_KEYS: Record<string, keyof Rider['figures']> = {
  today_over_time: 'todayOverTime',
  today_cancel: 'todayCancel',
  month_complete: 'monthComplete',
  month_over_time: 'monthOverTime',
  month_cancel: 'monthCancel',
  month_good_comment: 'monthGoodComment',
  month_bad_comment: 'monthBadComment',
  month_complaint: 'monthComplaint',
};

/**
 * Fields read as plain integers. A key added here is accepted and checked by changeLevels, but it
 * also needs its own assignment line there to have an effect.
 */
const LEVEL_INT_KEYS = ['level', 'level_score', 'service_score', 'service_score_max', 'today_complete'];
const LEVEL_KEYS = ['mobile', ...LEVEL_INT_KEYS, 'figures', 'daily_tasks'];

/**
 * Level, scores, daily tasks and figures of a rider. Unlike "/sim/rider" the
 * level may lie outside 1 to 5, so that tests can show what the app makes of it.
 */
function changeLevels(services: Services, fields: Fields) {
  // The rider must exist already; this route does not create one as "/sim/rider" can.
  const rider = findRider(services, fields.mobile);
  for (const key of Object.keys(fields)) {
    if (!LEVEL_KEYS.includes(key)) throw new ControlError(400, `unknown levels field "${key}"`);
  }
  // Without "figures" this is an empty object, so the checking loop below and the assigning loop
  // further down have nothing to do and the rider's figures stay.
  const figures = 'figures' in fields ? asFields(fields.figures, '"figures"') : {};
  for (const key of Object.keys(figures)) {
    if (!(key in FIGURE_KEYS)) throw new ControlError(400, `unknown figure "${key}"`);
    // Called only for its exception. The value is read again once the whole body has passed.
    intField(figures, key);
  }
  // undefined means that the tasks were not given and stay as they are, while an empty list is a
  // value of its own and clears them.
  const tasks =
    'daily_tasks' in fields
      ? listOf(fields.daily_tasks, 'daily_tasks', (task) => ({
          name: textField(task, 'task_name'),
          describe: textField(task, 'task_describe'),
          score: intField(task, 'task_score'),
          limit: intField(task, 'task_score_limit'),
          status: intField(task, 'task_status'),
        }))
      : undefined;
  // Everything is checked before anything changes.
  const numbers = Object.fromEntries(LEVEL_INT_KEYS.filter((key) => key in fields).map((key) => [key, intField(fields, key)]));
  // These compare with undefined and not for truth, because 0 is a legitimate value: "level": 0
  // must reach the rider.
  if (numbers.level !== undefined) rider.level = numbers.level;
  if (numbers.level_score !== undefined) rider.levelScore = numbers.level_score;
  if (numbers.service_score !== undefined) rider.serviceScore = numbers.service_score;
  if (numbers.service_score_max !== undefined) rider.serviceScoreMax = numbers.service_score_max;
  if (numbers.today_complete !== undefined) rider.todayCompleteOrderNumber = numbers.today_complete;
  for (const [key, name] of Object.entries(FIGURE_KEYS)) if (key in figures) rider.figures[name] = intField(figures, key);
  if (tasks) rider.dailyTasks = tasks;
  return { ...riderView(services, rider), service_score_max: rider.serviceScoreMax, daily_tasks: rider.dailyTasks, figures: rider.figures };
}

/**
 * The compiler checks that each target is a property of SimOrder, but not that the property holds
 * text, since applyOrderFields writes through a cast. An integer property listed here would
 * compile and end up holding a string.
 */
const ORDER_TEXT_KEYS: Record<string, keyof SimOrder> = {
  order_no: 'orderNo',
  expect_post_time: 'expectPostTime',
  expect_pickup_time: 'expectPickupTime',
  remark: 'remark',
  status_text: 'statusText',
  category: 'category',
  delay_delivery_time: 'delayDeliveryTime',
  expect_finish_time: 'expectFinishTime',
  created_at: 'createdAt',
  updated_at: 'updatedAt',
  cancelled_by: 'cancelledBy',
  shop_day_seq: 'shopDaySeq',
  post_time: 'postTime',
};

/**
 * Counterpart of the text table with the same limit: the integer type of the target property is
 * not checked by the compiler. "status" is written like the others here, and its consequences are
 * worked out after the loop in applyOrderFields.
 */
const ORDER_INT_KEYS: Record<string, keyof SimOrder> = {
  status: 'status',
  is_pre_order: 'isPreOrder',
  distance: 'distance',
  expect_post_duration: 'expectPostDuration',
  weight: 'weight',
  tips: 'tips',
  source_order_paid_fee: 'sourceOrderPaidFee',
  pay_status: 'payStatus',
  rider_total_price: 'riderTotalPrice',
  transfer_status: 'transferStatus',
};

const PARTY_KEYS: Record<string, keyof Party> = { name: 'name', mobile: 'mobile', address: 'address', address_detail: 'addressDetail', lat: 'lat', lng: 'lng' };

/**
 * Changes the given party in place, so keys that are absent keep their values: {"name": "A"}
 * renames the sender and leaves the address alone.
 */
function applyParty(party: Party, value: unknown, what: string): void {
  const fields = asFields(value, `"${what}"`);
  for (const [key, field] of Object.entries(fields)) {
    const target = PARTY_KEYS[key];
    if (!target) throw new ControlError(400, `unknown field "${what}.${key}"`);
    // Coordinates may arrive as number or text and are stored in the form coordText gives. Code
    // that calculates with them has to convert them back, as the distance step in applyOrderFields
    // does.
    if (target === 'lat' || target === 'lng') party[target] = coordText(decimalField(fields, key));
    else party[target] = need<string>(typeof field === 'string', field, `"${what}.${key}" must be a text`);
  }
}

/**
 * The reader gets an element only after it is known to be an object. The index goes into the
 * message, so a goods list whose second element is 5 is refused with "goods_list"[1] must be a
 * JSON object.
 */
function listOf<T>(value: unknown, what: string, read: (fields: Fields) => T): T[] {
  if (!Array.isArray(value)) throw new ControlError(400, `"${what}" must be a list`);
  return value.map((element, index) => read(asFields(element, `"${what}"[${index}]`)));
}

/** Applies the snake-case fields of an order record, plus "rider_mobile" and "cancelled_time". */
function applyOrderFields(services: Services, order: SimOrder, fields: Fields): void {
  const { state } = services;
  // Kept to tell a real change of status from a body that repeats the current one, which must not
  // overwrite the status text.
  const statusBefore = order.status;
  for (const [key, value] of Object.entries(fields)) {
    // For "/sim/order" the id in the body selects the order, so it is expected here but never
    // written: the order's key in the map and its own id must stay equal.
    if (key === 'id') continue;
    if (key in ORDER_TEXT_KEYS) (order as unknown as Fields)[ORDER_TEXT_KEYS[key]!] = textField(fields, key);
    else if (key in ORDER_INT_KEYS) (order as unknown as Fields)[ORDER_INT_KEYS[key]!] = intField(fields, key);
    else if (key === 'sender') applyParty(order.sender, value, key);
    else if (key === 'receiver') applyParty(order.receiver, value, key);
    else if (key === 'goods_list') order.goodsList = listOf<Goods>(value, key, (g) => ({ name: textField(g, 'name'), number: intField(g, 'number'), price: intField(g, 'price'), total: intField(g, 'total') }));
    else if (key === 'label') order.label = listOf<Label>(value, key, (l) => ({ type: textField(l, 'type'), name: textField(l, 'name'), price: intField(l, 'price') }));
    else if (key === 'rider_mobile') order.riderMobile = value === null ? null : findRider(services, value).mobile;
    else if (key === 'cancelled_time') {
      if (value === null) delete order.cancelledTime;
      else order.cancelledTime = textField(fields, key);
    } else throw new ControlError(400, `unknown order field "${key}"`);
  }
  const now = state.now();
  // From here on, fields that follow from others are filled in, but only when the body does not
  // name them. An explicit value wins even when it is empty: a change of status sent with
  // "status_text": "" leaves the text empty. A status without an entry in STATUS_TEXT gets an
  // empty text.
  if (order.status !== statusBefore && !('status_text' in fields)) order.statusText = STATUS_TEXT[order.status] ?? '';
  // Applies only while no delivery time is set, so editing an order that finished earlier keeps
  // its time.
  if (order.status === OrderStatus.finished && order.postTime === '' && !('post_time' in fields)) order.postTime = formatTime(now);
  // Same idea for cancellation, where "not set" is undefined and not an empty text. A body with
  // "cancelled_time": null has just deleted the time, and the test for the key keeps it from being
  // filled in again.
  if (order.status === OrderStatus.abnormal && order.cancelledTime === undefined && !('cancelled_time' in fields)) order.cancelledTime = formatTime(now);
  // Moving either end makes the old distance wrong, so it is measured again from both ends, even
  // if only one was given. A "distance" in the same body takes precedence.
  if (('sender' in fields || 'receiver' in fields) && !('distance' in fields)) {
    order.distance = distanceMetres(Number(order.sender.lat), Number(order.sender.lng), Number(order.receiver.lat), Number(order.receiver.lng));
  }
  // An offer needs its platform side: the tip and the riders told about it.
  if (order.transferStatus === 1 && order.riderMobile && !order.transfer) order.transfer = { tip: 200, offeredTo: [] };
  // An order whose transfer status is not 1 must not keep an offer. Once it is gone, orderView
  // shows a tip of 0 and no riders told.
  if (order.transferStatus !== 1) delete order.transfer;
  // Callers that need another time must pass "updated_at" themselves, as historyOrderOf does for
  // orders that lie in the past.
  if (!('updated_at' in fields)) order.updatedAt = formatTime(now);
}

function orderView(order: SimOrder) {
  // The fields of orderMap come first, so the platform-side fields after them win if a key occurs
  // twice. An order without a cancellation time has no "cancelled_time" key at all, not a null.
  return {
    ...orderMap(order),
    post_time: order.postTime,
    ...(order.cancelledTime !== undefined ? { cancelled_time: order.cancelledTime } : {}),
    rider_mobile: order.riderMobile,
    transfer_tip: order.transfer?.tip ?? 0,
    transfer_offered_to: order.transfer?.offeredTo ?? [],
    pickup_image_url: order.pickupImageUrl,
  };
}

/**
 * Takes either "orders", a list of partial records laid over generated ones, or "count" with an
 * optional "near". When "orders" is present the other two are not looked at.
 */
function createOrders(services: Services, fields: Fields) {
  const { state, push } = services;
  const created: SimOrder[] = [];
  // The id is taken from the shared counter and also seeds the random numbers, so two orders of
  // one batch draw from different seeds. An id taken for a batch that is then refused is not given
  // back, so ids may have gaps.
  const make = (near?: { lat: number; lng: number }) => {
    const id = state.nextOrderId++;
    return generateOrder({ id, now: state.now(), rand: seededRandom(id), near: near ?? CITY_CENTRE });
  };
  if ('orders' in fields) {
    for (const partial of listOf(fields.orders, 'orders', (f) => f)) {
      const order = make();
      applyOrderFields(services, order, partial);
      created.push(order);
    }
  } else {
    const count = intField(fields, 'count');
    if (count < 1 || count > 200) throw new ControlError(400, '"count" must be 1 to 200');
    const near = 'near' in fields ? asFields(fields.near, '"near"') : undefined;
    // Once "near" is given, both coordinates are required. Without it, `make` falls back to the
    // city centre.
    const centre = near ? { lat: decimalField(near, 'lat'), lng: decimalField(near, 'lng') } : undefined;
    for (let i = 0; i < count; i++) created.push(make(centre));
  }
  // Storing waits until the whole batch has been built, so a bad field in the third record does
  // not leave the first two behind in the state.
  for (const order of created) state.orders.set(order.id, order);
  // Only orders that can still be taken are announced: a record created as finished or already
  // given to a rider is stored but not pushed.
  const open = created.filter((order) => order.status === OrderStatus.open && order.riderMobile === null);
  const silent = fields.silent === true;
  // One push carries the whole list, not one push for each order. "silent" counts only as the JSON
  // value true; a text such as "true" does not suppress the push.
  const pushedTo = !silent && open.length > 0 ? push.sendToOnline('order_push', { order_list: open.map(orderMap) }) : [];
  return { orders: created.map(orderView), pushed_to: pushedTo };
}

// ---- A rider's wallet and order history: /sim/history ----

const HOUR_MS = 60 * MINUTE_MS;
/**
 * The limit holds for each list of a history request on its own, not for their sum.
 */
const MAX_HISTORY = 500;

/** A list of `key`: a count of records to make, or the records' own fields; undefined when not given. */
function historyEntries(fields: Fields, key: string): Fields[] | undefined {
  // undefined and an empty list mean different things to changeHistory: a missing key leaves the
  // rider's list alone, while 0 or [] replaces it with nothing.
  if (!(key in fields)) return undefined;
  const value = fields[key];
  if (isInt(value)) {
    if (value < 0 || value > MAX_HISTORY) throw new ControlError(400, `"${key}" must be 0 to ${MAX_HISTORY}`);
    // A count of 3 becomes three empty objects, so counted and listed records take the same path
    // afterwards and the counted ones simply get the default of each field.
    return Array.from({ length: value }, () => ({}));
  }
  // This checks only that the elements are objects. Their field names and types are checked later,
  // when the records are made from them.
  const entries = listOf(value, key, (entry) => entry);
  if (entries.length > MAX_HISTORY) throw new ControlError(400, `"${key}" may hold ${MAX_HISTORY} records at most`);
  return entries;
}

/**
 * Only a missing key gives the fallback. A key that is present with null or a wrong type is still
 * refused.
 */
function optionalInt(fields: Fields, key: string, fallback: number): number {
  return key in fields ? intField(fields, key) : fallback;
}

function optionalText(fields: Fields, key: string, fallback: string): string {
  return key in fields ? textField(fields, key) : fallback;
}

/**
 * Refuses unknown names instead of ignoring them, so a misspelt optional field shows up as an
 * error and not as a silent default.
 */
function checkKeys(fields: Fields, allowed: readonly string[], what: string): void {
  for (const key of Object.keys(fields)) if (!allowed.includes(key)) throw new ControlError(400, `unknown ${what} field "${key}"`);
}

const BALANCE_RECORD_KEYS = ['title', 'pm', 'type', 'number', 'balance', 'mark', 'created_at'] as const;
const WITHDRAWAL_KEYS = ['title', 'amount', 'status', 'reason', 'remarks', 'withdrawal_time'] as const;

/** Newest first, an hour apart: an order income, every fourth a withdrawal. */
function balanceRecordOf({ state }: Services, rider: Rider, fields: Fields, index: number): BalanceRecord {
  checkKeys(fields, BALANCE_RECORD_KEYS, 'balance record');
  // The index starts at 0, so records 3, 7 and 11 are withdrawals. Default income amounts climb by
  // 105 and repeat after seven: index 2 gives 800 + 2 * 105 = 1010, and index 8 gives 800 + 1 *
  // 105 = 905.
  const withdrawal = index % 4 === 3;
  return {
    id: state.nextId(),
    title: optionalText(fields, 'title', withdrawal ? '提现' : '订单收入'),
    pm: optionalInt(fields, 'pm', withdrawal ? 0 : 1),
    type: optionalText(fields, 'type', withdrawal ? 'withdrawal' : '1'),
    number: optionalInt(fields, 'number', withdrawal ? 5000 : 800 + (index % 7) * 105),
    balance: optionalInt(fields, 'balance', rider.balance),
    mark: optionalText(fields, 'mark', withdrawal ? '提现到支付宝' : '配送完成'),
    createdAt: optionalText(fields, 'created_at', formatTime(state.now() - (index + 1) * HOUR_MS)),
  };
}

/** Newest first, a day apart, all paid out unless told otherwise. */
function withdrawalOf({ state }: Services, fields: Fields, index: number): WithdrawalRecord {
  checkKeys(fields, WITHDRAWAL_KEYS, 'withdrawal');
  // Default amounts run from 1000 to 5000 and start again at the sixth record. Index 0 is dated
  // one day back and index 1 two days, which keeps the list newest first.
  return {
    id: state.nextId(),
    title: optionalText(fields, 'title', '提现到支付宝'),
    amount: optionalInt(fields, 'amount', 1000 * (1 + (index % 5))),
    status: optionalInt(fields, 'status', 2),
    reason: optionalText(fields, 'reason', ''),
    remarks: optionalText(fields, 'remarks', ''),
    withdrawalTime: optionalText(fields, 'withdrawal_time', formatTime(state.now() - (index + 1) * 24 * HOUR_MS)),
  };
}

/**
 * A finished (50) or cancelled (40) order of the rider, two hours and more ago (outside the
 * history's call window) unless its fields give "post_time" or "cancelled_time".
 */
function historyOrderOf(services: Services, rider: Rider, fields: Fields, index: number, status: 40 | 50): SimOrder {
  const { state } = services;
  // These three are settled by the caller and the counter. applyOrderFields would take a status or
  // a rider from the body, and the order would then no longer belong to the list that is being
  // replaced.
  for (const key of ['id', 'status', 'rider_mobile']) if (key in fields) throw new ControlError(400, `a history order takes no "${key}"`);
  const id = state.nextOrderId++;
  const order = generateOrder({ id, now: state.now(), rand: seededRandom(id) });
  // Index 0 ends two hours ago, index 1 three hours ago, and so on, all by the simulator's clock.
  const at = state.now() - (index + 2) * HOUR_MS;
  // The order is first given to the rider 40 minutes before its end, so that its assignment
  // precedes its finish or cancellation: for index 0 that is 2 h 40 min ago.
  assignOrder(order, rider.mobile, OrderStatus.grabbed, at - 40 * MINUTE_MS);
  if (status === OrderStatus.finished) finishOrder(order, at);
  else cancelOrder(order, at, '用户');
  // Passing the order's own "updated_at" keeps applyOrderFields from stamping it with the present
  // time. The entry's fields are spread after it, so a value given there still wins.
  applyOrderFields(services, order, { updated_at: order.updatedAt, ...fields });
  return order;
}

function replaceHistoryOrders(services: Services, rider: Rider, made: SimOrder[], status: 40 | 50): void {
  const { orders } = services.state;
  // Removes only orders of this rider with this status; his running orders and those of other
  // riders stay. It walks a copy of the entries, so the deletions do not touch the sequence being
  // walked.
  for (const [id, order] of [...orders]) if (order.riderMobile === rider.mobile && order.status === status) orders.delete(id);
  for (const order of made) orders.set(order.id, order);
}

const HISTORY_KEYS = ['mobile', 'balance', 'balance_records', 'withdrawals', 'finished_orders', 'cancelled_orders'];

/** Replaces the lists that are given: each a count of records to make, or the records' fields. */
function changeHistory(services: Services, fields: Fields) {
  // Names and the rider are checked first, then the records are built, and the assignments come
  // last. A new list should be added to each of these stages in the same order.
  checkKeys(fields, HISTORY_KEYS, 'history');
  const rider = findRider(services, fields.mobile);
  // Checks the type early and drops the result; the balance is written only when nothing else can
  // be refused.
  if ('balance' in fields) intField(fields, 'balance');
  const balanceRecords = historyEntries(fields, 'balance_records');
  const withdrawals = historyEntries(fields, 'withdrawals');
  const finished = historyEntries(fields, 'finished_orders');
  const cancelled = historyEntries(fields, 'cancelled_orders');
  // Every record is made before any list changes, so that a bad one leaves the rider as it was.
  const newBalanceRecords = balanceRecords?.map((entry, index) => balanceRecordOf(services, rider, entry, index));
  const newWithdrawals = withdrawals?.map((entry, index) => withdrawalOf(services, entry, index));
  const newFinished = finished?.map((entry, index) => historyOrderOf(services, rider, entry, index, OrderStatus.finished));
  const newCancelled = cancelled?.map((entry, index) => historyOrderOf(services, rider, entry, index, OrderStatus.abnormal));
  if ('balance' in fields) rider.balance = intField(fields, 'balance');
  if (newBalanceRecords) rider.balanceRecords = newBalanceRecords;
  if (newWithdrawals) rider.withdrawals = newWithdrawals;
  // The two calls do not disturb each other, because each deletes and adds orders of its own
  // status only.
  if (newFinished) replaceHistoryOrders(services, rider, newFinished, OrderStatus.finished);
  if (newCancelled) replaceHistoryOrders(services, rider, newCancelled, OrderStatus.abnormal);
  return historyView(services, rider);
}

function historyView({ state }: Services, rider: Rider) {
  // The rider keeps his money records himself, but his orders are found by searching the shared
  // order map for his mobile. The counts therefore include finished and cancelled orders that came
  // from other routes.
  const held = [...state.orders.values()].filter((order) => order.riderMobile === rider.mobile);
  return {
    mobile: rider.mobile,
    balance: rider.balance,
    balance_records: rider.balanceRecords.length,
    withdrawals: rider.withdrawals.length,
    finished_orders: held.filter((order) => order.status === OrderStatus.finished).length,
    cancelled_orders: held.filter((order) => order.status === OrderStatus.abnormal).length,
  };
}

/**
 * The fault is built up in a local object and joins the state only after the last check, so a
 * refused request leaves the list of faults unchanged.
 */
function addFault(state: Services['state'], fields: Fields) {
  const path = textField(fields, 'path');
  if (path === '') throw new ControlError(400, '"path" must not be empty');
  const times = 'times' in fields ? intField(fields, 'times') : 1;
  if (times < 0) throw new ControlError(400, '"times" must be 0 or more');
  // "times" defaults to 1, and 0 stands for no limit. It is stored as infinity because counting
  // down from infinity never reaches zero, so no separate flag is needed.
  const fault: Fault = { path, delayMs: 'delay_ms' in fields ? intField(fields, 'delay_ms') : 0, remaining: times === 0 ? Number.POSITIVE_INFINITY : times };
  if ('result_code' in fields) fault.resultCode = intField(fields, 'result_code');
  if ('result_msg' in fields) fault.resultMsg = textField(fields, 'result_msg');
  if ('http_status' in fields) {
    const status = intField(fields, 'http_status');
    if (status < 100 || status > 599) throw new ControlError(400, '"http_status" must be 100 to 599');
    fault.httpStatus = status;
  }
  if ('result_object' in fields) {
    if (fault.resultCode === undefined) throw new ControlError(400, '"result_object" needs "result_code"');
    fault.resultObject = fields.result_object;
  }
  // A text is kept exactly as sent, which allows a body that is not JSON. Other values are
  // serialised: {"a":1} becomes the text {"a":1}.
  if ('body' in fields) fault.body = typeof fields.body === 'string' ? fields.body : JSON.stringify(fields.body);
  if ('reset' in fields) fault.reset = boolField(fields, 'reset');
  // A result code or an HTTP status replaces the platform's own answer, while "reset" relies on
  // that answer being made, so the two kinds exclude each other. A reset may still be combined
  // with either delay.
  if (fault.reset && (fault.resultCode !== undefined || fault.httpStatus !== undefined)) {
    throw new ControlError(400, 'a "reset" fault lets the platform answer: no "result_code" or "http_status" with it');
  }
  if ('answer_delay_ms' in fields) {
    fault.answerDelayMs = intField(fields, 'answer_delay_ms');
    if (fault.answerDelayMs < 0) throw new ControlError(400, '"answer_delay_ms" must be 0 or more');
    if (fault.resultCode !== undefined || fault.httpStatus !== undefined) {
      throw new ControlError(400, 'an "answer_delay_ms" fault lets the platform answer: no "result_code" or "http_status" with it');
    }
  }
  // A fault must do something: a path with only "result_msg" or "body" is refused, and so is one
  // whose delays are 0. When "answer_delay_ms" is missing the comparison is undefined > 0, which
  // is false; the exclamation mark only satisfies the compiler.
  if (fault.resultCode === undefined && fault.httpStatus === undefined && fault.delayMs <= 0 && !fault.reset && !(fault.answerDelayMs! > 0)) {
    throw new ControlError(400, 'a fault needs "result_code", "http_status", "delay_ms", "answer_delay_ms" or "reset"');
  }
  state.faults.push(fault);
  return faultView(fault);
}

/**
 * An unlimited fault shows 0 times left, the same value that requests it, because JSON would write
 * infinity as null. Absent settings are given as null so that their keys stay in the answer; JSON
 * would drop undefined ones.
 */
function faultView(fault: Fault) {
  return {
    path: fault.path,
    result_code: fault.resultCode ?? null,
    result_msg: fault.resultMsg ?? null,
    http_status: fault.httpStatus ?? null,
    delay_ms: fault.delayMs,
    times_left: Number.isFinite(fault.remaining) ? fault.remaining : 0,
    body: fault.body ?? null,
    result_object: fault.resultObject ?? null,
    reset: fault.reset === true,
    answer_delay_ms: fault.answerDelayMs ?? 0,
  };
}

/** What a fault does, in the words of /sim/fault: "delay_ms=11000 reset", "answer_delay_ms=11000", "http_status=503". */
export function describeFault(fault: Fault): string {
  // The codes are compared with undefined because a result code of 0 is a setting worth showing,
  // while a delay of 0 has no effect and is left out. The parts keep this fixed order whatever the
  // order of the request.
  const parts: string[] = [];
  if (fault.delayMs > 0) parts.push(`delay_ms=${fault.delayMs}`);
  if (fault.resultCode !== undefined) parts.push(`result_code=${fault.resultCode}`);
  if (fault.httpStatus !== undefined) parts.push(`http_status=${fault.httpStatus}`);
  if (fault.answerDelayMs) parts.push(`answer_delay_ms=${fault.answerDelayMs}`);
  if (fault.reset) parts.push('reset');
  return parts.join(' ');
}

function clockView(state: Services['state']) {
  return { offset_ms: state.clock.offsetMs, now: formatTime(state.now()) };
}

/**
 * Takes a function so that the call happens inside the try. A Refusal becomes a 409 with its own
 * message, and other errors, ControlError included, pass unchanged. It works for synchronous calls
 * only: the rejection of a returned promise would not be caught here.
 */
function refusalToConflict<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (error instanceof Refusal) throw new ControlError(409, error.message);
    throw error;
  }
}

// ---- announcements (the message centre) ----

const ANNOUNCEMENT_KEYS = ['created_at', 'title', 'type', 'category_id', 'content_url', 'content_text'];
/** The kind of announcement whose page the app shows. */
const WEB_ANNOUNCEMENT = 2;

/**
 * Announcement pushes: one web announcement (type 2, its page under h5/) for
 * every category, or one for "category_id". Each key of the body replaces the
 * default of that key, and null leaves it out of the push.
 */
function sendAnnouncements(services: Services, fields: Fields, webBase: string) {
  const { state, push } = services;
  const rider = findRider(services, fields.mobile);
  for (const key of Object.keys(fields)) {
    if (key !== 'mobile' && !ANNOUNCEMENT_KEYS.includes(key)) throw new ControlError(400, `unknown announcement field "${key}"`);
  }
  // A "category_id" of null still selects every category here, and the loop over the keys below
  // then removes the id from each push.
  const categoryIds = 'category_id' in fields && fields.category_id !== null ? [intField(fields, 'category_id')] : state.categories.map((category) => category.id);
  const now = state.now();
  // The time is taken once before this loop, so the spacing is exact: with three categories the
  // pushes are dated 2000 ms ago, 1000 ms ago and now.
  return categoryIds.map((categoryId, index) => {
    const [title, text] = announcementText(categoryId);
    const params: Fields = {
      // One second apart, the last one sent the newest.
      created_at: formatTime(now - (categoryIds.length - 1 - index) * 1000),
      title,
      type: WEB_ANNOUNCEMENT,
      category_id: categoryId,
      content_url: announcementUrl(webBase, categoryId),
      content_text: text,
    };
    // Replacements go into the push as they come, without a check of their type. "category_id" is
    // the exception, having been read as an integer above to choose the announcement.
    for (const key of ANNOUNCEMENT_KEYS) {
      if (!(key in fields)) continue;
      if (fields[key] === null) delete params[key];
      else params[key] = fields[key];
    }
    return { params, delivered: push.send(rider.mobile, 'announcement_push', params) };
  });
}

/** The control API of tests and development, under /sim/. `webBase` is where the app finds the platform's web pages. */
export function answerControl(services: Services, method: string, path: string, query: URLSearchParams, raw: Buffer, webBase = 'http://localhost/'): ControlAnswer {
  const { state, push } = services;
  // The prefix is cut off by length and not compared, so callers must pass only paths that begin
  // with it. Trailing slashes are dropped: GET /sim/rider/ becomes "GET rider".
  const route = `${method} ${path.slice(CONTROL_PREFIX.length).replace(/\/+$/, '')}`;
  try {
    switch (route) {
      case 'GET health':
        return { status: 200, body: { ok: true } };
      case 'POST reset':
        state.reset();
        return { status: 200, body: { ok: true } };
      case 'GET sms': {
        // A missing "mobile" is looked up as an empty text, which leads to the 404 below unless an
        // entry exists under that key.
        const sms = state.lastSms.get(query.get('mobile') ?? '');
        if (!sms) return { status: 404, body: { error: 'no code was sent to this mobile' } };
        return { status: 200, body: { code: sms.code, purpose: sms.purpose, sent_at: formatTime(sms.sentAt), used: sms.used } };
      }
      case 'GET rider':
        return { status: 200, body: riderView(services, findRider(services, query.get('mobile'))) };
      case 'POST rider':
        return { status: 200, body: changeRider(services, parseBody(raw)) };
      case 'POST levels':
        return { status: 200, body: changeLevels(services, parseBody(raw)) };
      case 'GET riders':
        return { status: 200, body: { riders: [...state.riders.values()].map((rider) => riderView(services, rider)) } };
      case 'GET orders':
        return { status: 200, body: { orders: [...state.orders.values()].map(orderView) } };
      case 'POST orders':
        return { status: 200, body: createOrders(services, parseBody(raw)) };
      case 'POST order': {
        const fields = parseBody(raw);
        const order = findOrder(services, fields.id);
        applyOrderFields(services, order, fields);
        return { status: 200, body: orderView(order) };
      }
      case 'POST transfer/take': {
        const fields = parseBody(raw);
        const order = findOrder(services, fields.order_id);
        const taker = findRider(services, fields.mobile);
        // The push below must follow this call: a refused transfer throws here, so the taker is
        // not told about an order he did not get.
        refusalToConflict(() => takeTransfer(services, order, taker));
        push.send(taker.mobile, 'receive_transfer_appoint_order', orderIdParams(order));
        return { status: 200, body: orderView(order) };
      }
      case 'POST transfer/fail': {
        const order = findOrder(services, parseBody(raw).order_id);
        refusalToConflict(() => failTransfer(services, order));
        return { status: 200, body: orderView(order) };
      }
      case 'GET requests': {
        const part = query.get('path');
        // Matches any part of the path, not the whole of it. A missing or empty "path" gives the
        // full log.
        return { status: 200, body: { requests: part ? state.requests.filter((request) => request.path.includes(part)) : state.requests } };
      }
      case 'DELETE requests':
        // A new array takes the place of the old one, so an answer still holding the previous log
        // is not emptied along with it.
        state.requests = [];
        return { status: 200, body: { ok: true } };
      case 'GET pushes':
        return { status: 200, body: { pushes: state.pushes } };
      case 'DELETE pushes':
        state.pushes = [];
        return { status: 200, body: { ok: true } };
      case 'POST push': {
        const fields = parseBody(raw);
        const rider = findRider(services, fields.mobile);
        // This is the push method and hides the HTTP method of the outer scope inside this case.
        const method = textField(fields, 'method');
        if (!PUSH_METHODS.includes(method)) throw new ControlError(400, `"method" must be one of ${PUSH_METHODS.join(', ')}`);
        const rawContent = 'msg_content' in fields ? textField(fields, 'msg_content') : undefined;
        const delivered = push.send(rider.mobile, method, 'params' in fields ? fields.params : {}, rawContent);
        // The id is read from the newest entry of the push log, so nothing may be sent between the
        // call above and this line. An empty log gives an empty text.
        return { status: 200, body: { delivered, id: state.pushes.at(-1)?.id ?? '' } };
      }
      case 'POST announcements':
        return { status: 200, body: { announcements: sendAnnouncements(services, parseBody(raw), webBase) } };
      case 'GET fault':
        return { status: 200, body: { faults: state.faults.map(faultView) } };
      case 'POST fault':
        return { status: 200, body: addFault(state, parseBody(raw)) };
      case 'DELETE fault':
        state.faults = [];
        return { status: 200, body: { ok: true } };
      case 'POST location': {
        const fields = parseBody(raw);
        const rider = findRider(services, fields.mobile);
        const lat = decimalField(fields, 'lat');
        const lng = decimalField(fields, 'lng');
        // Both limits are inclusive. NaN, which would pass these comparisons, has already been
        // refused by decimalField.
        if (Math.abs(lat) > 90 || Math.abs(lng) > 180) throw new ControlError(400, 'position out of range');
        rider.position = { lat, lng, at: formatTime(state.now()) };
        return { status: 200, body: riderView(services, rider) };
      }
      case 'GET history':
        return { status: 200, body: historyView(services, findRider(services, query.get('mobile'))) };
      case 'POST history':
        return { status: 200, body: changeHistory(services, parseBody(raw)) };
      case 'GET clock':
        return { status: 200, body: clockView(state) };
      case 'POST clock': {
        // The offset is replaced, not added to: sending 60000 twice leaves it at 60000, and 0
        // takes it away.
        state.clock.offsetMs = intField(parseBody(raw), 'offset_ms');
        return { status: 200, body: clockView(state) };
      }
      default:
        // A known path with the wrong method also ends here, since the method is part of the
        // route: "DELETE rider" has no case.
        return { status: 404, body: { error: `no control route ${route}` } };
    }
  } catch (error) {
    // Only errors meant for the client become answers. Anything else is unexpected and is left to
    // the caller, so that it is not disguised as a fault in the request.
    if (error instanceof ControlError) return { status: error.status, body: { error: error.message } };
    throw error;
  }
}
