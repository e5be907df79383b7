// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MINUTE_MS } from './clock';
import { SEED_MOBILES } from './seed';
import { SMS_INTERVAL_MS, SMS_LIFETIME_MS } from './sms';
import { type SimClient, startSim } from './testing';

let sim: SimClient;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// All tests share one simulator, so what a test changes must be undone before the next. The
// history tests depend on it: one sets the withdrawals to 0, the next expects 25 again.
beforeEach(() => sim.control('reset', {}));

const READY = SEED_MOBILES.ready;
/** Bound to an agent, without an Alipay account. */
const UNPAID = SEED_MOBILES.certificateReview;

/**
 * Reads the last SMS through the control interface, which stands in for the rider's phone and also
 * tells the code's purpose.
 */
const codeOf = async (mobile: string) => (await sim.control(`sms?mobile=${mobile}`)).body as { code: string; purpose: string; used: boolean };
/**
 * Returns the whole answer without checking it, so that tests can expect a refusal as well as a
 * success.
 */
const bind = (token: string, code: string, account = 'rider@example.com') =>
  sim.api('user/bind_alipay', { alipay_account: account, alipay_real_name: '李建国', verification_code: code }, { token });
const profile = async (token: string) => (await sim.api('user/info', undefined, { token })).object as { is_bind_alipay: boolean; alipay: { account: string; real_name: string } };
const shiftClock = (offset_ms: number) => sim.control('clock', { offset_ms });

describe('Alipay binding', () => {
  it('binds with the code sent to the rider, once, and the profile shows the account', async () => {
    const token = await sim.login(UNPAID);
    // No code has been sent yet; the answer is the same as for a wrong code.
    expect((await bind(token, '0000')).msg).toBe('验证码错误');
    expect((await sim.api('user/send_sms_by_bind_alipay', undefined, { token })).code).toBe(10000);
    const sms = await codeOf(UNPAID);
    expect(sms.purpose).toBe('bind_alipay');
    expect((await bind(token, sms.code)).code).toBe(10000);
    expect(await profile(token)).toMatchObject({ is_bind_alipay: true, alipay: { account: 'rider@example.com', real_name: '李建国' } });
    // A used code binds nothing more.
    expect((await bind(token, sms.code, 'other@example.com')).msg).toBe('验证码错误');
    // The refused second try named another account, so the first one must still be bound.
    expect((await profile(token)).alipay.account).toBe('rider@example.com');
  });

  it('sends a code at most once per countdown and lets it expire after five minutes', async () => {
    const token = await sim.login(UNPAID);
    const send = () => sim.api('user/send_sms_by_bind_alipay', undefined, { token });
    expect((await send()).code).toBe(10000);
    // Sent again at once, inside the countdown, so it is refused.
    expect((await send()).code).toBe(40029);
    // Moves the simulator's clock instead of waiting, which ends the countdown.
    await shiftClock(SMS_INTERVAL_MS);
    expect((await send()).code).toBe(10000);
    const { code } = await codeOf(UNPAID);
    // The sum includes the interval already applied above. Even if the offset replaces the earlier
    // one instead of adding to it, the second code is a full minute past its lifetime.
    await shiftClock(SMS_INTERVAL_MS + SMS_LIFETIME_MS + MINUTE_MS);
    expect((await bind(token, code)).msg).toBe('验证码已过期，请重新获取');
    expect((await profile(token)).is_bind_alipay).toBe(false);
  });

  it('spends a code after five wrong tries', async () => {
    const token = await sim.login(UNPAID);
    await sim.api('user/send_sms_by_bind_alipay', undefined, { token });
    const { code } = await codeOf(UNPAID);
    // Picks a value that cannot equal the real code: if the code is 1111 the test tries 2222,
    // otherwise 1111.
    const wrong = code === '1111' ? '2222' : '1111';
    // The tries run one after another, so the count is exactly five when the right code follows.
    for (let i = 0; i < 5; i++) expect((await bind(token, wrong)).msg).toBe('验证码错误');
    // The right code now gets the answer of a wrong one, which shows that it was spent by the
    // failures and not by a use.
    expect((await bind(token, code)).msg).toBe('验证码错误');
  });
});

describe('withdrawal', () => {
  // The amount goes out as text in fen, so "3000" is 30 yuan.
  const withdraw = (token: string, amount: string) => sim.api('wallet/start_withdrawal', { amount }, { token });
  const balance = async (token: string) => (await sim.api('wallet/balance', undefined, { token })).object.balance as number;

  it('takes the amount off the balance and lists it in both records; refuses more than the balance', async () => {
    await sim.control('rider', { mobile: READY, balance: 5000 });
    const token = await sim.login(READY);
    // One fen more than the balance of 5000.
    expect((await withdraw(token, '5001')).msg).toBe('余额不足');
    // The balance would cover 900 fen, but that is 9 yuan and the minimum is 10.
    expect((await withdraw(token, '900')).msg).toBe('提现金额不能小于10元');
    expect((await withdraw(token, '3000')).code).toBe(10000);
    // 5000 - 3000 = 2000, so the two refused requests took nothing.
    expect(await balance(token)).toBe(2000);
    // The newest record comes first, so the withdrawal just made stands ahead of the seeded ones.
    const withdrawal = (await sim.api('wallet/withdrawal_record', { page: '1', limit: '10' }, { token })).object.data[0];
    expect(withdrawal).toMatchObject({ amount: 3000, status: 1 });
    const record = (await sim.api('wallet/balance_record', { page: '1', limit: '10' }, { token })).object.data[0];
    // The record's balance is the one after the withdrawal, not before it.
    expect(record).toMatchObject({ type: 'withdrawal', number: 3000, balance: 2000 });
  });

  it('checks each of two withdrawals sent together against the balance the other left', async () => {
    await sim.control('rider', { mobile: READY, balance: 5000 });
    const token = await sim.login(READY);
    // Both wait at the platform and are then handled one after the other.
    await sim.control('fault', { path: 'wallet/start_withdrawal', delay_ms: 200, times: 2 });
    // The first request handled leaves 2000, too little for the second 3000. If both were checked
    // against 5000 before either was deducted, both would pass and the balance would end at -1000.
    const answers = await Promise.all([withdraw(token, '3000'), withdraw(token, '3000')]);
    // Sorted because either request may be handled first; the test fixes only that one succeeds
    // and one is refused.
    expect(answers.map((answer) => answer.code).sort()).toEqual([10000, 40003]);
    expect(await balance(token)).toBe(2000);
  });

  it('refuses a rider without an Alipay account', async () => {
    await sim.control('rider', { mobile: UNPAID, balance: 5000 });
    const token = await sim.login(UNPAID);
    // The balance of 5000 would cover the amount, so the missing account is the only reason left
    // to refuse.
    expect((await withdraw(token, '1000')).msg).toBe('请先绑定提现账号');
  });
});

describe('history', () => {
  it('seeds the ready rider with three pages of every list', async () => {
    const token = await sim.login(READY);
    const totals = async (path: string, body: Record<string, string>) => {
      const { totalNum, totalPage } = (await sim.api(path, body, { token })).object as { totalNum: number; totalPage: number };
      return [totalNum, totalPage];
    };
    // 25 records at 10 a page fill two pages and leave 5 for the third.
    expect(await totals('wallet/balance_record', { page: '1', limit: '10' })).toEqual([25, 3]);
    expect(await totals('wallet/withdrawal_record', { page: '1', limit: '10' })).toEqual([25, 3]);
    // 45 orders at 20 a page make 20 + 20 + 5, again three pages.
    expect(await totals('order/list', { page: '1', limit: '20', status: '30' })).toEqual([45, 3]);
    expect(await totals('order/list', { page: '1', limit: '20', status: '40' })).toEqual([45, 3]);
  });

  it('replaces the lists it is given, by count or by record, and leaves the others', async () => {
    // A number asks for that many records and an array gives the records themselves; an empty
    // object stands for a record with default values. The finished orders are left out on purpose,
    // to show that their 45 stay.
    const set = await sim.control('history', {
      mobile: READY,
      balance: 1234,
      withdrawals: 0,
      balance_records: [{ title: '奖励', number: 1250, pm: 1, type: '1' }, {}],
      cancelled_orders: [{ cancelled_time: '2024-05-01 12:00:00', sender: { mobile: '0571-1234' } }],
    });
    expect(set.body).toEqual({ mobile: READY, balance: 1234, balance_records: 2, withdrawals: 0, finished_orders: 45, cancelled_orders: 1 });
    const token = await sim.login(READY);
    expect((await sim.api('wallet/balance_record', { page: '1', limit: '10' }, { token })).object.data[0]).toMatchObject({ title: '奖励', number: 1250 });
    const cancelled = (await sim.api('order/list', { page: '1', limit: '20', status: '40' }, { token })).object.data;
    // Comparing the whole array proves that the seeded cancelled orders are gone, not just pushed
    // down by the new one.
    expect(cancelled).toEqual([expect.objectContaining({ status: 40, cancelled_time: '2024-05-01 12:00:00', sender: expect.objectContaining({ mobile: '0571-1234' }) })]);
    expect((await sim.control(`history?mobile=${READY}`)).body.withdrawals).toBe(0);
  });

  it('changes nothing when one record is wrong', async () => {
    // The withdrawals are valid and only the balance record has an unknown key, so a partly
    // applied request would show up as 3 withdrawals below.
    const bad = await sim.control('history', { mobile: READY, withdrawals: 3, balance_records: [{ colour: 'red' }] });
    expect(bad.status).toBe(400);
    expect((await sim.control(`history?mobile=${READY}`)).body).toMatchObject({ withdrawals: 25, balance_records: 25 });
    expect((await sim.control('history', { mobile: READY, finished_orders: 501 })).status).toBe(400);
    // Only the second order is wrong, and the valid balance of 1 in the same request must not be
    // kept either.
    expect((await sim.control('history', { mobile: READY, balance: 1, finished_orders: [{}, { status: 10 }] })).status).toBe(400);
    expect((await sim.control(`history?mobile=${READY}`)).body).toMatchObject({ finished_orders: 45 });
    expect((await sim.control(`rider?mobile=${READY}`)).body.balance).not.toBe(1);
  });
});
