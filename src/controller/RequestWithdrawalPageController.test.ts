/*
 * Drives the withdrawal page's controller against stubbed network calls and toasts, from the
 * amount check through the answer to what the rider is told. The stubs take their balances from a
 * queue and their records from a list, and write each toast's text into arrays that the tests
 * compare; all of these are set afresh before each test. Most cases open the wallet first and the
 * page over it, then let a withdrawal be answered, refused or lost. The last group leaves the
 * pages out and checks how a balance source treats unreadable and late answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { BusyActions } from '../util/busyActions';
import { Registry } from '../util/controller';
import { ToastUtil } from '../util/ToastUtil';
import { BalanceSource } from './balanceSource';
import { RequestWithdrawalPageController } from './RequestWithdrawalPageController';
import { WalletPageController } from './WalletPageController';

/**
 * Takes any value, so that the same helper can build balances that must not be accepted, such as
 * 10.5 or the text '1000'.
 */
const balanceAnswer = (balance: unknown) => new MyResponse(10000, '成功', { balance } as MyResponse['resultObject']);

/**
 * Lets chained promise callbacks run for eight turns. It uses no timer, so it also finishes under
 * fake timers without moving the clock.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) await Promise.resolve();
}

let balances: number[];
let failures: string[];
let successes: string[];
let notices: string[];
/** The platform's withdrawal records, newest first, by id; null: the records do not answer. */
let withdrawals: number[] | null;

/**
 * Answers with at most one row, as the page asks for page 1 of size 1 and looks at the first row's
 * id. An empty list gives no row, which the controller holds as null, not as undefined.
 */
const recordsPage = (ids: number[]) =>
  new MyResponse(10000, '成功', {
    data: ids.slice(0, 1).map((id) => ({ id, title: '提现到支付宝', amount: 1000, status: 1, reason: '', remarks: '支付宝 ***', withdrawal_time: '2024-05-01 10:00:00' })),
    limit: 1,
    currentPage: 1,
    totalNum: ids.length,
    totalPage: ids.length,
  });

beforeEach(() => {
  balances = [];
  failures = [];
  successes = [];
  notices = [];
  withdrawals = [5];
  // Each read takes the next queued balance, so tests queue them in the order of the reads; with
  // an empty queue the balance is 0.
  vi.spyOn(ClientUtil, 'getBalance').mockImplementation(async () => balanceAnswer(balances.shift() ?? 0));
  // Looks at the list at the moment of the call, so a test can add a record or take the records
  // away between two reads.
  vi.spyOn(ClientUtil, 'getWithdrawList').mockImplementation(async () => (withdrawals === null ? new MyResponse(400, '[timeout]', null) : recordsPage(withdrawals)));
  vi.spyOn(ToastUtil, 'showFaidToast').mockImplementation((text) => void failures.push(text));
  vi.spyOn(ToastUtil, 'showSuccessToast').mockImplementation((text) => void successes.push(text));
  vi.spyOn(ToastUtil, 'showNoticeToast').mockImplementation((text) => void notices.push(text));
});

// The registry and the busy guard are shared by all tests: a withdrawal still marked as running
// would make the next test's confirm return 'busy'.
afterEach(() => {
  Registry.reset();
  BusyActions.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The wallet with `walletBalance`, then the withdrawal page over it with `pageBalance`. */
async function open(walletBalance: number, pageBalance: number) {
  // The wallet must be registered first: its first read takes the first queued balance, and the
  // page looks for a registered wallet just once, in its constructor.
  balances.push(walletBalance, pageBalance);
  const wallet = Registry.put(new WalletPageController());
  const page = Registry.put(new RequestWithdrawalPageController());
  await settle();
  return { wallet, page };
}

describe('confirming an amount', () => {
  // The limit is exclusive: 1000 of 1001 fen goes out since 1000 >= 1001 is false, while 1000 of
  // 1000 is refused.
  it.each([
    [1000, 1000, 'insufficient', []],
    [1001, 1000, 'sent', [1000]],
    [500000, 60000, 'sent', [60000]],
    [500000, 500000, 'insufficient', []],
    [0, 1000, 'insufficient', []],
  ])('with a balance of %i fen, %i fen is %s', async (balance, fen, outcome, sent) => {
    const withdraw = vi.spyOn(ClientUtil, 'withdraw').mockResolvedValue(new MyResponse(10000, '成功', null));
    const { page } = await open(balance, balance);
    expect(page.confirm(fen)).toBe(outcome);
    await settle();
    // Amounts are compared as numbers: confirm passes decimal text on, and requestWithdrawal turns
    // it back before calling the client.
    expect(withdraw.mock.calls.map(([amount]) => amount)).toEqual(sent);
    expect(failures).toEqual(outcome === 'insufficient' ? ['余额不足'] : []);
  });

  it('refuses every amount until the first balance has come', async () => {
    // A read that stays pending leaves the balance at its initial 0, and 1000 >= 0 refuses the
    // amount.
    vi.spyOn(ClientUtil, 'getBalance').mockImplementation(() => new Promise(() => undefined));
    const withdraw = vi.spyOn(ClientUtil, 'withdraw');
    const page = Registry.put(new RequestWithdrawalPageController());
    expect(page.confirm(1000)).toBe('insufficient');
    expect(withdraw).not.toHaveBeenCalled();
  });

  it('sends nothing more while a withdrawal is on its way', async () => {
    // Holds the resolver of the pending request, so that the test decides when the withdrawal
    // ends.
    let answer: (response: MyResponse) => void = () => undefined;
    const withdraw = vi.spyOn(ClientUtil, 'withdraw').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { page } = await open(100000, 100000);
    expect(page.confirm(1000)).toBe('sent');
    expect(page.busy).toBe(true);
    expect(page.confirm(2000)).toBe('busy');
    // Goes around confirm's own busy check, so here the guard inside requestWithdrawal has to stop
    // the second request.
    await page.requestWithdrawal('3000');
    expect(withdraw).toHaveBeenCalledTimes(1);
    answer(new MyResponse(10000, '成功', null));
    await settle();
    expect(page.busy).toBe(false);
  });
});

describe('after the answer', () => {
  it('reloads both balances after a success', async () => {
    vi.spyOn(ClientUtil, 'withdraw').mockResolvedValue(new MyResponse(10000, '成功', null));
    const { wallet, page } = await open(100000, 100000);
    // One balance for each page; they are equal, so it does not matter which page reads first.
    balances.push(40000, 40000);
    await page.requestWithdrawal('60000');
    await settle();
    expect(successes).toEqual(['发起提现成功']);
    expect([wallet.balance.value, page.balance.value]).toEqual([40000, 40000]);
  });

  it('shows the refusal and reloads both balances, so that the pages show what the platform holds', async () => {
    // A refusal is a definite answer: its own message is shown and no records are compared, but
    // the balances are still read again.
    vi.spyOn(ClientUtil, 'withdraw').mockResolvedValue(new MyResponse(40003, '余额不足', null));
    const { wallet, page } = await open(100000, 100000);
    balances.push(30000, 30000);
    await page.requestWithdrawal('60000');
    await settle();
    expect(failures).toEqual(['余额不足']);
    expect([wallet.balance.value, page.balance.value]).toEqual([30000, 30000]);
  });

  it('reads the balances again until they come, and once more when the browser is back online', async () => {
    vi.useFakeTimers();
    vi.spyOn(ClientUtil, 'withdraw').mockResolvedValue(new MyResponse(10000, '成功', null));
    const { wallet, page } = await open(100000, 100000);
    // Offline from here on: every balance read fails.
    const getBalance = vi.spyOn(ClientUtil, 'getBalance').mockResolvedValue(new MyResponse(400, '[connection error] Network Error', null));
    // Drops the calls counted so far, so that the totals below cover just the reads that follow
    // the withdrawal.
    getBalance.mockClear();
    void page.requestWithdrawal('60000');
    await vi.advanceTimersByTimeAsync(60_000);
    // The success rests on the withdrawal's answer alone; failing balance reads do not hold it
    // back.
    expect(successes).toEqual(['发起提现成功']);
    // Both pages at 0, 2, 5, 10, 20 and 30 s, quiet: no retries of their own.
    expect(getBalance).toHaveBeenCalledTimes(12);
    expect(getBalance.mock.calls.every(([options]) => options?.quiet)).toBe(true);
    getBalance.mockResolvedValue(balanceAnswer(40000));
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    expect([wallet.balance.value, page.balance.value]).toEqual([40000, 40000]);
    window.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(0);
    // The first online event added one read for each page, 12 + 2 = 14. Those got through and
    // ended the following, so the second event adds none.
    expect(getBalance).toHaveBeenCalledTimes(14);
  });
});

describe('a withdrawal whose answer was lost', () => {
  const LOST = new MyResponse(400, '[timeout] timeout of 10000ms exceeded', null);

  // Record 5 is the newest before the request. A 6 on top means the money went out, an unchanged 5
  // that it did not. In the late case the record comes after 1000 ms, so a first read that still
  // finds 5 must not settle the matter.
  it.each<[string, () => void, number, string[], string[]]>([
    ['paid out: a new record', () => void withdrawals!.unshift(6), 40000, ['发起提现成功'], []],
    ['paid out late, after the first read', () => void setTimeout(() => void withdrawals!.unshift(6), 1000), 40000, ['发起提现成功'], []],
    ['not paid out: the same newest record', () => undefined, 100000, [], ['[timeout] timeout of 10000ms exceeded']],
  ])('%s: the rider is told what the platform holds, and both balances follow it', async (_case, platformActs, balance, told, failed) => {
    vi.useFakeTimers();
    const { wallet, page } = await open(100000, 100000);
    // The platform acts before the lost answer is returned, as when a request arrives and its
    // reply does not.
    vi.spyOn(ClientUtil, 'withdraw').mockImplementation(async () => {
      platformActs();
      return LOST;
    });
    // Evaluated at each balance read, so the balance drops at the same moment as the record
    // appears.
    const paid = () => withdrawals![0] === 6;
    vi.spyOn(ClientUtil, 'getBalance').mockImplementation(async () => balanceAnswer(paid() ? 40000 : 100000));
    expect(page.confirm(60000)).toBe('sent');
    await vi.advanceTimersByTimeAsync(0);
    expect(notices).toEqual(['网络异常，正在确认结果…']);
    // Until the rider has been told, a second confirmation sends nothing.
    if (successes.length + failures.length === 0) expect(page.confirm(1000)).toBe('busy');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(successes).toEqual(told);
    expect(failures).toEqual(failed);
    expect(page.busy).toBe(false);
    expect([wallet.balance.value, page.balance.value]).toEqual([balance, balance]);
    expect(ClientUtil.withdraw).toHaveBeenCalledOnce();
  });

  // With no record id to compare, the balance decides: 100000 - 60000 = 40000, so a balance of
  // 40000 counts as paid out and 100000 does not.
  it.each<[string, number, string[], string[]]>([
    ['paid out', 40000, ['发起提现成功'], []],
    ['not paid out', 100000, [], ['[timeout] timeout of 10000ms exceeded']],
  ])('without the records, a balance that fell by the amount tells: %s', async (_case, balance, told, failed) => {
    vi.useFakeTimers();
    // Must come before the page opens: its first records read then fails too, and no earlier id is
    // known to compare with.
    withdrawals = null;
    const { page } = await open(100000, 100000);
    vi.spyOn(ClientUtil, 'withdraw').mockResolvedValue(LOST);
    // Replaced after opening, so that the balance remembered from before the request is still
    // 100000.
    vi.spyOn(ClientUtil, 'getBalance').mockResolvedValue(balanceAnswer(balance));
    void page.requestWithdrawal('60000');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(successes).toEqual(told);
    expect(failures).toEqual(failed);
  });
});

describe('BalanceSource', () => {
  it.each([
    ['a code other than 10000', new MyResponse(40003, 'x', null)],
    ['no integer balance', balanceAnswer(10.5)],
    ['a balance as text', balanceAnswer('1000')],
    ['no object', new MyResponse(10000, '成功', null)],
  ])('keeps the balance shown on %s', async (_, answer) => {
    // The first load sets 500; the second gets the answer under test and must leave that value
    // alone.
    const source = new BalanceSource({ getBalance: vi.fn().mockResolvedValueOnce(balanceAnswer(500)).mockResolvedValueOnce(answer) });
    await source.load();
    await source.load();
    expect(source.balance.value).toBe(500);
  });

  it('never lets an older answer replace a newer one', async () => {
    const answers: ((response: MyResponse) => void)[] = [];
    const source = new BalanceSource({ getBalance: () => new Promise((resolve) => answers.push(resolve)) });
    const first = source.load();
    const second = source.load();
    // The later request is answered first, so the 1000 that follows belongs to the older load and
    // has to be dropped.
    answers[1]!(balanceAnswer(400));
    answers[0]!(balanceAnswer(1000));
    await Promise.all([first, second]);
    expect(source.balance.value).toBe(400);
  });
});
