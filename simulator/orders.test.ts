// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { parseTime } from './clock';
import { SEED_MOBILES } from './seed';
import { type SimClient, startSim, uploadForm } from './testing';

/**
 * Runs the order workflow against a live simulator: rider calls go through `sim.api` with a login
 * token, while `sim.control` sets up riders, reads the clock and inspects the push log. An order
 * is followed from the hall to delivery, through the paged history, and from one rider to another
 * by transfer. All tests share one simulator, which is reset before each of them, so a test can
 * count on the seeded data and on nothing an earlier test did.
 */
let sim: SimClient;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// Vitest waits for the returned promise, so no test starts on a half-reset simulator.
beforeEach(() => sim.control('reset', {}));

const A = SEED_MOBILES.ready;
const B = SEED_MOBILES.second;

/**
 * Puts the rider online as well as logging in, because a grab by a rider who is not online is
 * refused.
 */
async function onlineRider(mobile: string): Promise<string> {
  await sim.control('rider', { mobile, work_status: 'online' });
  return sim.login(mobile);
}

/**
 * Takes the first row of the hall as this rider sees it, so the hall must not be empty. The id is
 * returned as text, the form the order calls send; comparisons with rows convert it back with
 * `Number(id)`.
 */
async function firstOpenId(token: string): Promise<string> {
  const hall = await sim.api('order/mounted_list', undefined, { token, method: 'GET' });
  return String(hall.object[0].id);
}

/**
 * Signs an upload with the rider's token, then sends four bytes: the JPEG start and end markers.
 * The status is checked here so that a failed upload is not mistaken for a refused photo later.
 * Another `prefix` gives a stored file that is no pick-up photo.
 */
async function pickupPhoto(token: string, prefix = 'pickup'): Promise<string> {
  const sign = await sim.api('upload_file/oss_sign', { prefix, extension: 'jpg' }, { token });
  expect((await uploadForm(sign.object, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]))).status).toBe(200);
  return sign.object.file_url as string;
}

/**
 * `status` is a list filter, not the order's own status: filter '10' also returns an order in
 * status 20, and filter '30' returns one in status 50.
 */
const rows = async (token: string, status: string) => (await sim.api('order/list', { page: '1', limit: '20', status }, { token })).object.data as { id: number; status: number }[];

describe('order workflow', () => {
  it('takes an open order through grab, arrival, photo pick-up and delivery', async () => {
    const token = await sim.login(A);
    const id = await firstOpenId(token);
    const grab = (t: string) => sim.api('order/grab', { order_id: id }, { token: t });
    // Nobody is online yet. The refusal must leave the order open, since the same order is grabbed
    // below.
    expect((await grab(token)).msg).toBe('请先开工');

    await sim.control('rider', { mobile: A, work_status: 'online' });
    const other = await onlineRider(B);
    // Figures and balance are noted before the order earns anything, so the checks at the end
    // compare differences and do not depend on the seeded amounts.
    const before = (await sim.api('user/info', undefined, { token })).object.today_data;
    const balanceBefore = (await sim.api('wallet/balance', undefined, { token })).object.balance as number;
    expect((await grab(token)).code).toBe(10000);
    expect((await grab(other)).msg).toBe('该订单已被接单');
    // A grabbed order leaves the hall for its new owner too, not just for the rider who came too
    // late.
    for (const t of [token, other]) {
      const hall = await sim.api('order/mounted_list', undefined, { token: t, method: 'GET' });
      expect(hall.object.map((order: { id: number }) => String(order.id))).not.toContain(id);
    }

    const grabbed = (await sim.api('order/list', { page: '1', limit: '20', status: '10' }, { token })).object.data[0];
    expect(grabbed).toMatchObject({ id: Number(id), status: 10, post_time: '' });
    // The key is absent rather than empty: `orderRow` adds it only when the order has a cancelled
    // time.
    expect(grabbed).not.toHaveProperty('cancelled_time');
    const { now } = (await sim.control('clock')).body;
    // Both times are measured from the simulator's clock in minutes. With 0 digits `toBeCloseTo`
    // accepts a difference below 0.5, so about half a minute may pass between the grab and the
    // clock reading.
    expect((parseTime(grabbed.expect_pickup_time)! - parseTime(now)!) / 60_000).toBeCloseTo(20, 0);
    expect((parseTime(grabbed.expect_post_time)! - parseTime(now)!) / 60_000).toBeCloseTo(45, 0);

    const act = (path: string, body: object, t = token) => sim.api(path, { order_id: id, ...body }, { token: t });
    expect((await act('order/arrive', {}, other)).msg).toBe('无权操作该订单');
    // The photo is valid here, so the refusal can come only from the order's status, which is
    // still 10.
    expect((await act('order/pickup', { image_url: await pickupPhoto(token) })).msg).toContain('订单状态不允许此操作');
    expect((await act('order/delivery', {})).msg).toContain('订单状态不允许此操作');
    expect((await act('order/arrive', {})).code).toBe(10000);
    expect((await rows(token, '10'))[0]).toMatchObject({ id: Number(id), status: 20 });

    // A photo must be one that the storage holds under "pickup/", uploaded by this rider.
    expect((await act('order/pickup', { image_url: 'http://127.0.0.1/oss/pickup/20240101/none.jpg' })).msg).toBe('取货照片无效');
    // Uploaded by the right rider, but under a prefix other than "pickup".
    expect((await act('order/pickup', { image_url: await pickupPhoto(token, 'health_certificate_positive') })).msg).toBe('取货照片无效');
    // Right prefix, but uploaded with the other rider's token.
    expect((await act('order/pickup', { image_url: await pickupPhoto(other) })).msg).toBe('取货照片无效');
    // Succeeds only because the refused photos left the order in status 20.
    expect((await act('order/pickup', { image_url: await pickupPhoto(token) })).code).toBe(10000);
    expect(await rows(token, '10')).toEqual([]);
    expect((await rows(token, '20')).map((row) => row.id)).toEqual([Number(id)]);

    expect((await act('order/delivery', {})).code).toBe(10000);
    // A second delivery must not pay again; the balance check below expects the price to be added
    // exactly once.
    expect((await act('order/delivery', {})).msg).toContain('订单状态不允许此操作');
    // This rider starts with 45 finished orders, so finding the new one at index 0 also shows that
    // the latest comes first.
    const finished = (await sim.api('order/list', { page: '1', limit: '20', status: '30' }, { token })).object.data[0];
    expect(finished).toMatchObject({ id: Number(id), status: 50 });
    expect(parseTime(finished.post_time)! - parseTime(now)!).toBeGreaterThanOrEqual(0);
    expect(parseTime(finished.post_time)! - parseTime(now)!).toBeLessThan(60_000);
    const price = finished.rider_total_price as number;
    expect((await sim.api('wallet/balance', undefined, { token })).object.balance).toBe(balanceBefore + price);
    expect((await sim.api('user/info', undefined, { token })).object.today_data).toEqual({
      today_estimate_income: before.today_estimate_income + price,
      today_complete_order_number: before.today_complete_order_number + 1,
    });
    const record = (await sim.api('wallet/balance_record', { page: '1', limit: '10' }, { token })).object.data[0];
    expect(record).toMatchObject({ title: '订单收入', pm: 1, type: '1', number: price });
  });

  it('pages the history and tells finished from cancelled rows', async () => {
    const token = await sim.login(A);
    const page = (n: string, status: string) => sim.api('order/list', { page: n, limit: '20', status }, { token });
    const first = (await page('1', '30')).object;
    // 45 rows at 20 a page make ceil(45 / 20) = 3 pages, and the last one holds 45 - 40 = 5.
    expect([first.data.length, first.totalNum, first.totalPage, first.currentPage, first.limit]).toEqual([20, 45, 3, 1, 20]);
    expect((await page('2', '30')).object.data).toHaveLength(20);
    expect((await page('3', '30')).object.data).toHaveLength(5);
    expect(first.data.every((row: object) => !('cancelled_time' in row))).toBe(true);
    const cancelled = (await page('1', '40')).object.data;
    expect(cancelled.length).toBeGreaterThan(0);
    expect(cancelled.every((row: { status: number; cancelled_time: string; post_time: string }) => row.status === 40 && row.cancelled_time !== '' && row.post_time === '')).toBe(true);
    // 50 is the status of a delivered order but no valid filter, so the list refuses it.
    expect((await page('1', '50')).code).toBe(40001);
  });
});

describe('transfer', () => {
  it('offers a grabbed order to the other online riders and hands it over on their grab', async () => {
    const tokenA = await onlineRider(A);
    const tokenB = await onlineRider(B);
    const id = await firstOpenId(tokenA);
    await sim.api('order/grab', { order_id: id }, { token: tokenA });
    expect((await sim.api('order/transfer', { order_id: id, tip_price: 200 }, { token: tokenB })).msg).toBe('无权操作该订单');
    // Empties the push log, so what is read next comes from the offer and not from the grab.
    await sim.control('pushes', undefined, 'DELETE');
    expect((await sim.api('order/transfer', { order_id: id, tip_price: 200 }, { token: tokenA })).code).toBe(10000);
    expect((await sim.api('order/transfer', { order_id: id, tip_price: 200 }, { token: tokenA })).msg).toBe('该订单正在转单中');

    // No channel is open in these tests. The hub records a push even when it reaches no channel,
    // so the log is enough to see who was addressed.
    const offered = (await sim.control('pushes')).body.pushes.filter((p: { method: string }) => p.method === 'order_transfer');
    expect(offered.map((p: { mobile: string }) => p.mobile)).toContain(B);
    expect(offered.map((p: { mobile: string }) => p.mobile)).not.toContain(A);
    expect(offered[0].params.order_list[0]).toMatchObject({ id: Number(id), transfer_status: 1 });
    const hallB = await sim.api('order/mounted_list', undefined, { token: tokenB, method: 'GET' });
    expect(hallB.object.find((o: { id: number }) => o.id === Number(id))).toMatchObject({ transfer_status: 1 });
    const hallA = await sim.api('order/mounted_list', undefined, { token: tokenA, method: 'GET' });
    expect(hallA.object.map((o: { id: number }) => o.id)).not.toContain(Number(id));

    // Read after the offer was made and before it is taken: the 200 must leave the owner's balance
    // when the other rider grabs the order.
    const balanceA = (await sim.api('wallet/balance', undefined, { token: tokenA })).object.balance as number;
    expect((await sim.api('order/grab', { order_id: id }, { token: tokenB })).code).toBe(10000);
    const pushes = (await sim.control('pushes')).body.pushes as { method: string; mobile: string; params: unknown }[];
    // `toEqual` on the filtered list demands exactly one such push, sent to the former owner and
    // carrying only the order id.
    expect(pushes.filter((p) => p.method === 'order_transfer_success')).toEqual([expect.objectContaining({ mobile: A, params: { order_list: [{ order_id: Number(id) }] } })]);
    expect(await rows(tokenA, '10')).toEqual([]);
    expect((await rows(tokenB, '10'))[0]).toMatchObject({ id: Number(id), status: 10, transfer_status: 0 });
    expect((await sim.api('wallet/balance', undefined, { token: tokenA })).object.balance).toBe(balanceA - 200);
  });

  // Each row holds the outcome, the push its owner gets and the push the other online riders get.
  it.each([
    ['fail', 'order_transfer_failed_rider', 'order_transfer_failed'],
    ['take', 'order_transfer_success', 'order_grab'],
  ])('ends an offer through /sim/transfer/%s with the pushes of that outcome', async (outcome, toOwner, toOthers) => {
    const tokenA = await onlineRider(A);
    await onlineRider(B);
    // A third online rider is needed because B is the one who takes the order; this rider shows
    // what the bystanders are sent.
    await sim.control('rider', { mobile: SEED_MOBILES.faceDue, work_status: 'online' });
    const id = Number(await firstOpenId(tokenA));
    await sim.api('order/grab', { order_id: String(id) }, { token: tokenA });
    await sim.api('order/transfer', { order_id: String(id), tip_price: 200 }, { token: tokenA });
    await sim.control('pushes', undefined, 'DELETE');
    // B is named for both outcomes but becomes the rider only on "take"; on "fail" the order stays
    // with A.
    const ended = await sim.control(`transfer/${outcome}`, { order_id: id, mobile: B });
    expect(ended.status).toBe(200);
    expect(ended.body).toMatchObject({ transfer_status: 0, rider_mobile: outcome === 'take' ? B : A });
    const pushes = (await sim.control('pushes')).body.pushes as { method: string; mobile: string }[];
    expect(pushes.filter((p) => p.method === toOwner).map((p) => p.mobile)).toEqual([A]);
    const others = pushes.filter((p) => p.method === toOthers).map((p) => p.mobile);
    expect(others).toContain(SEED_MOBILES.faceDue);
    expect(others).not.toContain(A);
    // The offer has already ended, so ending it again is a conflict.
    expect((await sim.control(`transfer/${outcome}`, { order_id: id, mobile: B })).status).toBe(409);
  });

  it('cancels a running offer at the pick-up', async () => {
    const tokenA = await onlineRider(A);
    await onlineRider(B);
    const id = await firstOpenId(tokenA);
    await sim.api('order/grab', { order_id: id }, { token: tokenA });
    await sim.api('order/arrive', { order_id: id }, { token: tokenA });
    // An offer is still possible after arrival, in status 20; the pick-up is what ends it.
    await sim.api('order/transfer', { order_id: id, tip_price: 200 }, { token: tokenA });
    expect((await sim.api('order/pickup', { order_id: id, image_url: await pickupPhoto(tokenA) }, { token: tokenA })).code).toBe(10000);
    // The log also holds the pushes of the grab and the offer, hence the filter by method. Sorting
    // the mobiles makes the check independent of the sending order.
    const pushes = (await sim.control('pushes')).body.pushes as { method: string; mobile: string }[];
    // Every online rider but the owner was offered the order (the busy seeded rider is online too).
    expect(pushes.filter((p) => p.method === 'order_transfer_cancel').map((p) => p.mobile).sort()).toEqual([SEED_MOBILES.busy, B]);
    expect((await rows(tokenA, '20'))[0]).toMatchObject({ id: Number(id), transfer_status: 0 });
  });
});
