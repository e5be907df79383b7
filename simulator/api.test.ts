// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_MOBILES } from './seed';
import { type SimClient, startSim } from './testing';

/**
 * One simulator serves the whole file, so its state is shared by all the tests below.
 */
let sim: SimClient;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// Puts the shared simulator back before each test; without it, logins, clock offsets and rider
// changes would leak from one test into the next.
beforeEach(() => sim.control('reset', {}));

const READY = SEED_MOBILES.ready;

describe('bearer token', () => {
  // null stands for sending no header at all, which is a different case from a bearer token that
  // is empty.
  it.each([
    ['no Authorization header', null],
    ['an empty bearer token', ''],
    ['an unknown token', 'not-a-token'],
  ])('answers 10001 to %s', async (_, token) => {
    for (const path of ['user/info', 'order/mounted_list', 'wallet/balance']) {
      // order/mounted_list is a GET endpoint and the other two are POST; the wrong method would
      // bring a 405 instead of the refusal wanted here.
      const answer = await sim.api(path, undefined, { token, method: path === 'order/mounted_list' ? 'GET' : 'POST' });
      // The HTTP status stays 200: the refusal is carried by the code in the answer's body.
      expect([answer.status, answer.code, answer.msg]).toEqual([200, 10001, '登录已过期，请重新登录']);
    }
  });

  it('accepts every token of a rider and refuses them once revoked', async () => {
    const first = await sim.login(READY);
    // Moves past the 61 s that must lie between two codes for one mobile, as the SMS tests below
    // pin down.
    await sim.control('clock', { offset_ms: 61_000 });
    const second = await sim.login(READY);
    expect(second).not.toBe(first);
    // The first token is tried after the second login, which shows that a new login does not end
    // the older session.
    expect((await sim.api('user/info', undefined, { token: first })).code).toBe(10000);
    expect((await sim.api('user/info', undefined, { token: second })).code).toBe(10000);
    await sim.control('rider', { mobile: READY, revoke_tokens: true });
    expect((await sim.api('user/info', undefined, { token: second })).code).toBe(10001);
  });

  it('refuses a request without a valid platform header, also before login', async () => {
    // No token is sent either, so the answer shows that the platform check does not depend on
    // being logged in.
    for (const platform of [null, 'web']) {
      const answer = await sim.api('user/send_sms_by_login', { mobile: READY }, { platform });
      expect(answer.code).toBe(40001);
      expect(answer.msg).toContain('platform');
    }
  });
});

describe('SMS login', () => {
  // In turn: a second digit of 2, ten digits, twelve digits, nothing, and a letter in the last
  // place. %j prints the quotes, which keeps the empty case visible in the test's title.
  it.each(['12800000000', '1380000000', '138000000012', '', '1380000000a'])('refuses the mobile %j', async (mobile) => {
    const answer = await sim.api('user/send_sms_by_login', { mobile });
    expect(answer.code).toBe(40001);
    expect(answer.msg).toBe('手机号格式不正确');
  });

  it('sends at most one code per 61 s per mobile', async () => {
    expect((await sim.api('user/send_sms_by_login', { mobile: READY })).object).toEqual({ is_new_user: false });
    // One second short of the wait, so the next request must still be refused; 61 s is the first
    // offset tried that lets it through.
    await sim.control('clock', { offset_ms: 60_000 });
    const early = await sim.api('user/send_sms_by_login', { mobile: READY });
    expect([early.code, early.msg]).toEqual([40029, '请求过于频繁，请稍后再试']);
    // Another mobile is not held up.
    expect((await sim.api('user/send_sms_by_login', { mobile: SEED_MOBILES.second })).code).toBe(10000);
    await sim.control('clock', { offset_ms: 61_000 });
    expect((await sim.api('user/send_sms_by_login', { mobile: READY })).code).toBe(10000);
  });

  it('accepts a code once, within 5 minutes, and spends it after 5 wrong tries', async () => {
    const login = (code: string) => sim.api('user/login', { mobile: READY, verification_code: code, ali_push_device_id: 'd1' });
    await sim.api('user/send_sms_by_login', { mobile: READY });
    let code = (await sim.control(`sms?mobile=${READY}`)).body.code as string;
    expect((await login(code)).code).toBe(10000);
    // The same code, correct a moment ago, now counts as wrong: a successful login spends it.
    expect((await login(code)).msg).toBe('验证码错误');

    await sim.control('clock', { offset_ms: 61_000 });
    await sim.api('user/send_sms_by_login', { mobile: READY });
    code = (await sim.control(`sms?mobile=${READY}`)).body.code as string;
    // The sum starts from the 61 s at which this code was sent and adds 5 minutes and 1 second, so
    // the code is 301 s old and just past its life.
    await sim.control('clock', { offset_ms: 61_000 + 5 * 60_000 + 1_000 });
    expect((await login(code)).msg).toBe('验证码已过期，请重新获取');

    await sim.control('clock', { offset_ms: 20 * 60_000 });
    await sim.api('user/send_sms_by_login', { mobile: READY });
    code = (await sim.control(`sms?mobile=${READY}`)).body.code as string;
    // Picks a code that cannot be right by chance: 0000, or 1111 when the real one happens to be
    // 0000.
    const wrong = code === '0000' ? '1111' : '0000';
    for (let i = 0; i < 5; i++) expect((await login(wrong)).msg).toBe('验证码错误');
    // The right code comes sixth, after five wrong ones, and gets the same message as a wrong
    // code, so the answer does not tell that it was spent.
    expect((await login(code)).msg).toBe('验证码错误');
  });

  it('creates an unbound, offline rider at the first login and binds an agent', async () => {
    // This mobile must not be among the seeded riders, or is_new_user would be false and the
    // profile would not be blank.
    const mobile = '13912345678';
    expect((await sim.api('user/send_sms_by_login', { mobile })).object).toEqual({ is_new_user: true });
    const code = (await sim.control(`sms?mobile=${mobile}`)).body.code as string;
    const answer = await sim.api('user/login', { mobile, verification_code: code, ali_push_device_id: 'dev-9' });
    // The token is random, so only its form is checked: 48 lowercase hex digits, which is 24
    // bytes.
    expect(answer.object).toEqual({ token: expect.stringMatching(/^[0-9a-f]{48}$/), user_info: { real_name: '', mobile }, is_new_user: true });
    const token = answer.object.token as string;
    const info = await sim.api('user/info', undefined, { token });
    expect(info.object).toMatchObject({
      city_agent: { admin_user_id: 0, city_id: 0 },
      alipay: { account: '', real_name: '' },
      emergency_contact: { real_name: '', mobile: '' },
      health_certificate: { is_health_certificate: false, health_certificate_status: 0 },
      is_bind_city_agent: false,
      is_id_card: false,
      work_status: 'offline',
    });
    // An agent id that does not exist is refused first, with 40004; the rider can still bind to
    // 103 afterwards, and the city comes with the agent.
    expect((await sim.api('user/bind_city_agent', { admin_id: '999' }, { token })).code).toBe(40004);
    expect((await sim.api('user/bind_city_agent', { admin_id: '103' }, { token })).code).toBe(10000);
    expect((await sim.api('user/info', undefined, { token })).object).toMatchObject({ city_agent: { admin_user_id: 103, city_id: 330200 }, is_bind_city_agent: true });
    // Looks at the rider from the control side: the push device id given at login must have been
    // kept.
    expect((await sim.control(`rider?mobile=${mobile}`)).body).toMatchObject({ device_id: 'dev-9', platform: 'android' });
  });
});

describe('request bodies', () => {
  // The bodies are raw text, not objects, because some cases can't be built with JSON.stringify:
  // 1001.0 would turn into 1001, and the cut-off object is not JSON at all. The 1001.0 case is
  // refused although JSON.parse alone would read it as the integer 1001.
  it.each([
    ['order/detail', '{"order_id":1001}', '参数错误: order_id 必须是文本'],
    ['order/detail', '{"order_id":"x1"}', '参数错误: order_id 必须是整数的文本'],
    ['order/direction', '{"order_id":"1001"}', '参数错误: order_id 必须是整数'],
    ['order/direction', '{"order_id":1001.0}', '参数错误: order_id 必须是整数'],
    ['order/transfer', '{"order_id":"1001","tip_price":"200"}', '参数错误: tip_price 必须是整数'],
    ['order/list', '{"page":1,"limit":"20","status":"10"}', '参数错误: page 必须是文本'],
    ['order/list', '{"page":"1","status":"10"}', '参数错误: 缺少 limit'],
    ['order/grab', '{"order_id":"1001","extra":"1"}', '参数错误: 不支持的参数 extra'],
    ['order/grab', '["1001"]', '参数错误: 请求体必须是 JSON 对象'],
    ['order/grab', '{"order_id":', '参数错误: 请求体不是有效的 JSON'],
    ['user/location_report', '{"latitude":30.27,"longitude":"120.15","type":"gcj02"}', '参数错误: latitude 必须是文本'],
    ['user/location_report', '{"latitude":"abc","longitude":"120.15","type":"gcj02"}', '参数错误: latitude 必须是小数的文本'],
    ['rider_delivery_order_preference_setting/set_delivery_order_preference', '{"listen_order_amount_min":1500}', '参数错误: listen_order_amount_min 必须是文本'],
    ['wallet/balance', '{"page":"1"}', '参数错误: 不支持的参数 page'],
  ])('%s refuses %s', async (path, body, message) => {
    const token = await sim.login(READY);
    const answer = await sim.api(path, body, { token });
    expect([answer.status, answer.code, answer.msg]).toEqual([200, 40001, message]);
  });

  // The two endpoints want the same id in different JSON types, and the table above shows that
  // each refuses the other's form.
  it('takes the integer order id of the route and the text one elsewhere', async () => {
    const token = await sim.login(READY);
    expect((await sim.api('order/direction', { order_id: 1001 }, { token })).code).toBe(10000);
    expect((await sim.api('order/detail', { order_id: '1001' }, { token })).code).toBe(10000);
  });

  it('answers unknown paths with 404 and the wrong method with 405', async () => {
    const token = await sim.login(READY);
    expect((await sim.api('order/nothing', {}, { token })).status).toBe(404);
    // Here the body is left undefined and no method is named, so the client's default applies,
    // which this GET endpoint must refuse.
    expect((await sim.api('order/mounted_list', undefined, { token })).status).toBe(405);
    expect((await sim.api('user/info', undefined, { token, method: 'GET' })).status).toBe(405);
    // The client merges the leading "/" of two paths; a doubled slash is its fault.
    expect((await sim.api('/order/direction', { order_id: 1001 }, { token })).status).toBe(404);
  });
});

/**
 * Describes an expected JSON value: a leaf type, an object by its keys, or a list as a one-element
 * tuple whose element describes every item.
 */
type Kind = 'int' | 'text' | 'bool' | Shape | [Shape];
interface Shape {
  [key: string]: Kind;
}

const PARTY: Shape = { name: 'text', mobile: 'text', address: 'text', address_detail: 'text', lat: 'text', lng: 'text' };
const GOODS: Shape = { name: 'text', number: 'int', price: 'int', total: 'int' };
const LABEL: Shape = { type: 'text', name: 'text', price: 'int' };
/**
 * The 22 keys shared by the hall, detail and list answers. The detail test below counts them, so a
 * key added here needs that number raised as well.
 */
const ORDER_COMMON: Shape = {
  id: 'int', order_no: 'text', status: 'int', is_pre_order: 'int', receiver: PARTY, sender: PARTY, distance: 'int',
  expect_post_time: 'text', expect_pickup_time: 'text', weight: 'int', remark: 'text', status_text: 'text', category: 'text',
  tips: 'int', goods_list: [GOODS], source_order_paid_fee: 'int', delay_delivery_time: 'text', expect_finish_time: 'text',
  pay_status: 'int', rider_total_price: 'int', label: [LABEL], transfer_status: 'int',
};
const HALL_ORDER: Shape = { ...ORDER_COMMON, expect_post_duration: 'int', created_at: 'text', updated_at: 'text', cancelled_by: 'text', shop_day_seq: 'text' };
/**
 * Differs from a hall order in having post_time and in not asking for updated_at or cancelled_by.
 */
const ROW: Shape = { ...ORDER_COMMON, expect_post_duration: 'int', created_at: 'text', shop_day_seq: 'text', post_time: 'text' };
const PROFILE: Shape = {
  user_info: { mobile: 'text', nickname: 'text', avatar: 'text', level: 'int', level_name: 'text' },
  city_agent: { admin_user_id: 'int', city_id: 'int' },
  emergency_contact: { real_name: 'text', mobile: 'text' },
  alipay: { account: 'text', real_name: 'text' },
  health_certificate: { is_health_certificate: 'bool', health_certificate_status: 'int' },
  today_data: { today_estimate_income: 'int', today_complete_order_number: 'int' },
  is_bind_city_agent: 'bool', is_bind_emergency_contact: 'bool', is_bind_alipay: 'bool', is_id_card: 'bool', work_status: 'text', is_health_certificate: 'bool',
};

/** The keys of `value` that miss or break `shape`. */
function shapeProblems(value: unknown, shape: Kind, at: string): string[] {
  // No conversion takes place: the text "5" and the number 5.5 both count as problems.
  if (shape === 'int') return Number.isSafeInteger(value) ? [] : [`${at} is not an integer`];
  if (shape === 'text') return typeof value === 'string' ? [] : [`${at} is not a text`];
  if (shape === 'bool') return typeof value === 'boolean' ? [] : [`${at} is not a bool`];
  // An empty list has no items to check and gives no problems, so callers that need content must
  // test the length themselves. A bad item is named by position, as in hall[2].sender.lat.
  if (Array.isArray(shape)) return Array.isArray(value) ? value.flatMap((element, i) => shapeProblems(element, shape[0], `${at}[${i}]`)) : [`${at} is not a list`];
  // null has the typeof "object", so it needs its own test before its keys are read.
  if (typeof value !== 'object' || value === null) return [`${at} is not an object`];
  // Absent keys are reported as missing, while a null value goes on to the type check and fails
  // there. Keys that the shape does not name pass unnoticed.
  return Object.entries(shape).flatMap(([key, kind]) => ((value as Record<string, unknown>)[key] === undefined ? [`${at}.${key} is missing`] : shapeProblems((value as Record<string, unknown>)[key], kind, `${at}.${key}`)));
}

describe('answer shapes', () => {
  it('gives every key the app reads with exactly its JSON type', async () => {
    const token = await sim.login(READY);
    const hall = await sim.api('order/mounted_list', undefined, { token, method: 'GET' });
    // Guards the checks that follow: an empty hall would satisfy the shape test without proving
    // anything.
    expect(hall.object.length).toBeGreaterThanOrEqual(8);
    expect(shapeProblems(hall.object, [HALL_ORDER], 'hall')).toEqual([]);
    // Comparing sets requires every hall order to have status 0, however many there are.
    expect(new Set(hall.object.map((order: { status: number }) => order.status))).toEqual(new Set([0]));
    expect(hall.object.some((order: { rider_total_price: number }) => order.rider_total_price > 1500)).toBe(true);
    // arrayContaining allows further label types; it only asks that these two occur somewhere in
    // the hall.
    expect(hall.object.map((order: { label: { type: string }[] }) => order.label.map((label) => label.type)).flat()).toEqual(expect.arrayContaining(['premium', 'tips']));

    // The hall gives the id as a number, and detail accepts only its text form, hence String;
    // order/direction below takes the number as it is.
    const detail = await sim.api('order/detail', { order_id: String(hall.object[0].id) }, { token });
    expect(shapeProblems(detail.object, ORDER_COMMON, 'detail')).toEqual([]);
    // shapeProblems overlooks extra keys, so the count does that part: 22 keys with none missing
    // means nothing beyond ORDER_COMMON is sent.
    expect(Object.keys(detail.object)).toHaveLength(22);

    for (const status of ['10', '20', '30', '40']) {
      const page = await sim.api('order/list', { page: '1', limit: '20', status }, { token });
      // The page's own figures are integers in the answer, although page and limit are sent as
      // text in the request.
      expect(shapeProblems(page.object, { data: [ROW], limit: 'int', currentPage: 'int', totalNum: 'int', totalPage: 'int' }, `list ${status}`)).toEqual([]);
    }
    const profile = await sim.api('user/info', undefined, { token });
    expect(shapeProblems(profile.object, PROFILE, 'profile')).toEqual([]);

    const route = await sim.api('order/direction', { order_id: hall.object[0].id }, { token });
    expect(route.object.length).toBeGreaterThanOrEqual(2);
    expect(route.object.length).toBeLessThanOrEqual(4);
    for (const step of route.object) {
      // The pattern below asks for two points or more per step, joined by semicolons, each with
      // decimals in both coordinates.
      expect(shapeProblems(step, { instruction: 'text', orientation: 'text', step_distance: 'text', polyline: 'text' }, 'step')).toEqual([]);
      // Longitude first: around Hangzhou that is the 120 before the 30.
      expect(step.polyline).toMatch(/^12\d\.\d+,30\.\d+(;12\d\.\d+,30\.\d+)+$/);
    }
  });

  it('answers the abnormal order with status 40 to every rider', async () => {
    // Logs in as a different seeded rider from the other order tests, since the status must not
    // depend on who asks.
    const token = await sim.login(SEED_MOBILES.second);
    const detail = await sim.api('order/detail', { order_id: '1011' }, { token });
    expect(detail.object).toMatchObject({ id: 1011, status: 40 });
  });
});
