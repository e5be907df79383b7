/*
 * Exercises ClientUtil end to end with the transport replaced: calls go through the real client, a
 * fake adapter records them and answers, and the tests look at the envelope handed back and at the
 * toasts, overlay, pages, sheets and log lines it caused. `serve` chooses the answers through
 * `route`, `sent` holds the recorded requests, and both are set anew before each test. The client
 * itself and its headers live in ClientUtil's module state and outlast a test, so a test that sets
 * a token has to put the empty one back. Retry tests run on fake timers and step through the waits
 * of 1, 2 and 3 seconds.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { healthCertificateMap, profileMap } from '../bean/personFixtures';
import { StartWorkEventBean } from '../bean/StartWorkEventBean';
import { createFakePreferences } from '../platform/preferences';
import { isLosslessNumber, type JsonMap } from '../util/json';
import { Loading } from '../util/Loading';
import { Navigator } from '../util/navigator';
import { SheetHost } from '../util/SheetHost';
import { SPUtil } from '../util/SPUtil';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import { ToastUtil } from '../util/ToastUtil';
import { ClientUtil } from './ClientUtil';
import { createFakeAdapter, envelope, type FakeHandler, type FakeReply, type SentRequest } from './fakeAdapter';
import type { MyResponse } from './MyResponse';

// Vitest hoists this call above the imports, so the modules that import ToastUtil get these spies
// too. The factory replaces the whole module: a further ToastUtil method used by the client would
// have to be added here.
vi.mock('../util/ToastUtil', () => ({ ToastUtil: { showFaidToast: vi.fn(), showSuccessToast: vi.fn() } }));

const API = 'https://api.test/';
/**
 * One empty object serves as the component of each page and sheet. The tests compare names,
 * arguments and props and never render anything.
 */
const page = {};

let route: FakeHandler;
let sent: SentRequest[];
let log: MockInstance<typeof console.log>;

/** Answers every request with `reply`, or by path from a table. */
function serve(reply: FakeReply | Record<string, FakeReply | ((request: SentRequest) => FakeReply | Promise<FakeReply>)>): void {
  // Only the variable is replaced. The adapter looks `route` up at each request, so a test may
  // call `serve` after the adapter has been installed.
  route = (request) => {
    // A single reply is told from a table by its keys, so a table must not have a path named
    // "fail", "status" or "body".
    if ('fail' in reply || 'status' in reply || 'body' in reply) return reply as FakeReply;
    const path = new URL(request.url).pathname.slice(1);
    const entry = (reply as Record<string, FakeReply | FakeHandler>)[path];
    // A request that the table doesn't list is answered like an unknown address, so an unexpected
    // call ends as code 400 instead of a quiet success.
    if (!entry) return { status: 404 };
    return typeof entry === 'function' ? entry(request) : entry;
  };
}

const toasts = () => vi.mocked(ToastUtil.showFaidToast).mock.calls.map(([text]) => text);
// Line by line, as the console shows them: one call may print several.
const logLines = () => log.mock.calls.flatMap((call) => String(call[0]).split('\n'));

// Settings and preferences must be ready before the first touch of `ClientUtil.httpClient`. That
// getter runs `init`, which reads the saved token and the base URL once and ignores later calls.
beforeAll(async () => {
  useSettings(testSettings(API));
  await SPUtil.init(createFakePreferences());
  Navigator.define({ LoginPage: page, FacePage: page, MainPage: page });
  SheetHost.define({ PrerequisitesSheet: page });
});

beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.mocked(ToastUtil.showFaidToast).mockClear();
  // The arrow function matters: passing `route` itself would tie the adapter to the handler of
  // this moment, and later `serve` calls would have no effect.
  const server = createFakeAdapter((request) => route(request));
  sent = server.requests;
  // Set again for each test because the client is shared. This also undoes the switch to axios's
  // browser adapter made by one of the header tests.
  ClientUtil.httpClient.defaults.adapter = server.adapter;
  serve(envelope(10000, 'ok'));
  Navigator.reset();
  // Leaves exactly one page on the stack, so a test can tell a page opened on top (MainPage,
  // FacePage) from a replaced stack (LoginPage alone).
  void Navigator.replaceAll('MainPage');
  SheetHost.sheets.value = [];
  Loading.hide();
});

afterEach(() => {
  // Some tests wait on a real `setTimeout` of 0 ms, which would never fire if the fake timers of
  // an earlier test were still installed.
  vi.useRealTimers();
});

describe('default headers', () => {
  // Relies on an empty token in the shared headers: the preferences start without one, and the
  // other tests that call `addHeader` set it back to ''.
  it('sends "Bearer " with nothing after it before any login, and exactly the four headers', async () => {
    expect(ClientUtil.httpClient.defaults.headers.common).toEqual({
      Authorization: 'Bearer ',
      platform: 'android',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    await ClientUtil.grabOrder(1);
    // HTTP header values carry no trailing blank: "Bearer " goes out as "Bearer".
    expect(sent[0]?.headers).toEqual({
      Authorization: 'Bearer',
      platform: 'android',
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
  });

  it('carries the token of the last addHeader on every later request', async () => {
    ClientUtil.addHeader('tok-1');
    // One POST and one GET, sent together, to show that the token is a default of the client and
    // not something a single method adds.
    await Promise.all([ClientUtil.getBalance(), ClientUtil.getMainOrderList({ background: true })]);
    expect(sent.map((request) => request.headers.Authorization)).toEqual(['Bearer tok-1', 'Bearer tok-1']);
    ClientUtil.addHeader('');
  });

  it('keeps the four headers on a request without a body', async () => {
    await ClientUtil.getBalance();
    expect(sent[0]).toMatchObject({ method: 'POST', rawBody: undefined });
    // Comparing arrays also pins the order of the headers, not just their presence.
    expect(Object.keys(sent[0]?.headers ?? {})).toEqual(['Authorization', 'platform', 'Content-Type', 'Accept']);
  });

  // axios's browser adapter drops Content-Type from a request whose data is undefined. The first
  // two rows have no body and still expect the header, which the fake adapter alone could not
  // prove for a browser.
  it.each<[string, () => Promise<MyResponse>, string, string | null]>([
    ['a POST without a body', () => ClientUtil.getUserInfo(), 'POST', null],
    ['the GET of the hall', () => ClientUtil.getMainOrderList(), 'GET', null],
    ['a POST with a body', () => ClientUtil.grabOrder(7), 'POST', '{"order_id":"7"}'],
  ])('the browser adapter sends the four headers on %s', async (_name, call, method, body) => {
    const requests = stubXhr();
    ClientUtil.httpClient.defaults.adapter = 'xhr';
    try {
      expect((await call()).resultCode).toBe(10000);
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the recording class in place for
      // later tests.
      vi.unstubAllGlobals();
    }
    expect(requests).toEqual([
      {
        method,
        body,
        headers: { accept: 'application/json', 'content-type': 'application/json', platform: 'android', authorization: 'Bearer' },
      },
    ]);
  });
});

/**
 * An XMLHttpRequest that records what the page would put on the wire and
 * answers 10000, so that axios's own browser adapter runs, with its rules for
 * requests without a body.
 */
function stubXhr(): { method: string; headers: Record<string, string>; body: unknown }[] {
  const requests: { method: string; headers: Record<string, string>; body: unknown }[] = [];
  class RecordingXhr {
    readyState = 0;
    status = 0;
    statusText = '';
    responseText = '';
    responseURL = '';
    timeout = 0;
    /**
     * The property has to exist from the start: axios checks whether the request object has
     * `onloadend` and falls back to `onreadystatechange` otherwise, which this class never calls.
     */
    onloadend: (() => void) | null = null;
    private method = '';
    private readonly headers: Record<string, string> = {};
    open(method: string): void {
      this.method = method;
    }
    setRequestHeader(name: string, value: string): void {
      // Header names are case-insensitive, so lower case gives one spelling to compare. Trimming
      // does what a browser does to header values: "Bearer " is recorded as "Bearer".
      this.headers[name.toLowerCase()] = value.trim();
    }
    getAllResponseHeaders(): string {
      return 'content-type: application/json\r\n';
    }
    addEventListener(): void {}
    removeEventListener(): void {}
    abort(): void {}
    send(body: unknown): void {
      requests.push({ method: this.method, headers: this.headers, body });
      // Answers after `send` has returned, as a real request would. Status and text are set before
      // `onloadend` runs, because axios reads them from inside that handler.
      queueMicrotask(() => {
        this.readyState = 4;
        this.status = 200;
        this.responseText = '{"result_code":10000,"result_msg":"ok"}';
        this.onloadend?.();
      });
    }
  }
  vi.stubGlobal('XMLHttpRequest', RecordingXhr);
  // The caller gets the live array, still empty here; `send` fills it as requests go out.
  return requests;
}

describe('requests', () => {
  // The bodies pin which values travel as text and which as numbers. `orderList(1, 10)` sends page
  // "1", status "10" and the constant page size "20", while `getPoiyline(42)` keeps 42 a number
  // and `transferOrder` adds the numeric tip 200. A row with undefined stands for a call that
  // passes no body.
  it.each<[string, () => Promise<MyResponse>, string, string, unknown]>([
    ['orderList(1, 10)', () => ClientUtil.orderList(1, 10), 'POST', 'api/v1/order/list', { page: '1', limit: '20', status: '10' }],
    ['getPoiyline(42)', () => ClientUtil.getPoiyline(42), 'POST', 'api/v1/order/direction', { order_id: 42 }],
    ['grabOrder(42)', () => ClientUtil.grabOrder(42), 'POST', 'api/v1/order/grab', { order_id: '42' }],
    ['transferOrder(42)', () => ClientUtil.transferOrder(42), 'POST', 'api/v1/order/transfer', { order_id: '42', tip_price: 200 }],
    ['setRiderPreference(1500)', () => ClientUtil.setRiderPreference(1500), 'POST', 'api/v1/rider_delivery_order_preference_setting/set_delivery_order_preference', { listen_order_amount_min: '1500' }],
    ['withdraw(5000)', () => ClientUtil.withdraw(5000), 'POST', 'api/v1/wallet/start_withdrawal', { amount: '5000' }],
    ['bindCityAgent(7)', () => ClientUtil.bindCityAgent(7), 'POST', 'api/v1/user/bind_city_agent', { admin_id: '7' }],
    ['getBalanceChangeList(2, 15)', () => ClientUtil.getBalanceChangeList(2, 15), 'POST', 'api/v1/wallet/balance_record', { page: '2', limit: '15' }],
    ['uploadLocation', () => ClientUtil.uploadLocation('30.25', '120.16'), 'POST', 'api/v1/user/location_report', { latitude: '30.25', longitude: '120.16', type: 'gcj02' }],
    ['login', () => ClientUtil.login('13800000000', '1234', 'dev-1'), 'POST', 'api/v1/user/login', { mobile: '13800000000', verification_code: '1234', ali_push_device_id: 'dev-1' }],
    ['bindAliPay', () => ClientUtil.bindAliPay('a@b.c', '王五', '5678'), 'POST', 'api/v1/user/bind_alipay', { alipay_account: 'a@b.c', alipay_real_name: '王五', verification_code: '5678' }],
    ['startWorkStatus', () => ClientUtil.startWorkStatus('online'), 'POST', 'api/v1/user/work_status', { work_status: 'online' }],
    ['getBalance()', () => ClientUtil.getBalance(), 'POST', 'api/v1/wallet/balance', undefined],
    ['getMainOrderList()', () => ClientUtil.getMainOrderList(), 'GET', 'api/v1/order/mounted_list', undefined],
  ])('%s sends its method, path and body', async (_name, call, method, path, body) => {
    await call();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ method, url: `${API}${path}`, body });
  });

  it('reads the envelope keeping big ids and fractions exact', async () => {
    // The body is raw text on purpose. 9007199254740993 is 2^53 + 1, which a JavaScript number
    // rounds to 9007199254740992, and 1200.0 would lose its ".0", so an object literal would have
    // spoiled both values before the client saw them.
    serve({ body: '{"result_code":10000,"result_msg":"ok","result_object":{"id":9007199254740993,"price":1200.0}}', contentType: 'application/json' });
    const answer = await ClientUtil.orderDetail(1);
    const object = answer.resultObject as JsonMap;
    expect(isLosslessNumber(object.id) && object.id.value).toBe('9007199254740993');
    expect(isLosslessNumber(object.price) && object.price.value).toBe('1200.0');
  });

  it('gives a missing "result_object" as null', async () => {
    const answer = await ClientUtil.grabOrder(1);
    expect(answer).toMatchObject({ resultCode: 10000, resultMsg: 'ok', resultObject: null });
  });
});

describe('central handling of answers', () => {
  // Success takes the overlay down, while the other three codes leave it to whoever put it up. The
  // profile entry in the table is there for 20018, which goes on to fetch the profile after the
  // answer has been handed over.
  it.each([
    [10000, false],
    [204, true],
    [10002, true],
    [20018, true],
  ])('code %i leaves the overlay showing: %s', async (code, showing) => {
    serve({ 'api/v1/order/arrive': envelope(code, 'msg'), 'api/v1/user/info': envelope(10000, 'ok', profileMap()) });
    Loading.show('请稍后...');
    const answer = await ClientUtil.arrive(3);
    expect(answer.resultCode).toBe(code);
    expect(Loading.isShowing).toBe(showing);
    expect(toasts()).toEqual([]);
  });

  it('toasts an unlisted code with its message, hides the overlay and hands the code on', async () => {
    serve(envelope(12345, '订单已被抢'));
    Loading.show();
    const answer = await ClientUtil.grabOrder(1);
    expect(answer).toMatchObject({ resultCode: 12345, resultMsg: '订单已被抢' });
    expect(toasts()).toEqual(['订单已被抢']);
    expect(Loading.isShowing).toBe(false);
  });

  // Both requests leave with the same token and both are refused. The first refusal empties the
  // saved token, and the second then has no login left to end, so the login page is opened once
  // and not twice.
  it('on 10001 with a saved token clears it and goes to the login page once for answers arriving together', async () => {
    SPUtil.saveString('tok-old');
    // The header has to match the saved token, as after a login: a refusal only ends the login
    // whose token the request carried.
    ClientUtil.addHeader('tok-old');
    const replaceAll = vi.spyOn(Navigator, 'replaceAll');
    serve(envelope(10001, '登录过期'));
    const answers = await Promise.all([ClientUtil.getBalance(), ClientUtil.getBasicInfo()]);
    expect(answers.map((answer) => answer.resultCode)).toEqual([10001, 10001]);
    expect(SPUtil.getString()).toBe('');
    expect(replaceAll).toHaveBeenCalledTimes(1);
    expect(replaceAll).toHaveBeenCalledWith('LoginPage');
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['LoginPage']);
    // The headers keep the old token until the next login.
    await ClientUtil.getBalance();
    expect(sent[2]?.headers.Authorization).toBe('Bearer tok-old');
    ClientUtil.addHeader('');
  });

  // A refusal that arrives late must not throw away a newer login. The report leaves with the old
  // token, the new one is saved while it is under way, and its 10001 is then only handed to the
  // caller.
  it.each([
    ['with no token', ''],
    ['with an older token', 'tok-old'],
  ])('on 10001 to a request sent %s, before the login saved the new one, keeps the login', async (_name, sentWith) => {
    SPUtil.saveString(sentWith);
    ClientUtil.addHeader(sentWith);
    const replaceAll = vi.spyOn(Navigator, 'replaceAll');
    // The no-op only satisfies the type until the handler runs and stores the real `resolve`, with
    // which the test decides when the report is answered.
    let answer: (reply: FakeReply) => void = () => undefined;
    serve({
      'api/v1/user/location_report': () => new Promise<FakeReply>((resolve) => (answer = resolve)),
      'api/v1/user/info': envelope(10001, '登录过期'),
    });
    const report = ClientUtil.uploadLocation('30.27', '120.15');
    // Sending is asynchronous, so the test waits until the report is really out. Changing the
    // header earlier could let it leave with the new token, and the case would no longer be the
    // one described.
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    // The login saves its token and sets the headers while the report is on its way.
    SPUtil.saveString('tok-new');
    ClientUtil.addHeader('tok-new');
    answer(envelope(10001, '登录过期'));
    expect((await report).resultCode).toBe(10001);
    expect(SPUtil.getString()).toBe('tok-new');
    expect(replaceAll).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
    // A request that carried the new token and is refused ends that login.
    expect((await ClientUtil.getUserInfo()).resultCode).toBe(10001);
    expect(sent[1]?.headers.Authorization).toBe('Bearer tok-new');
    expect(SPUtil.getString()).toBe('');
    expect(replaceAll).toHaveBeenCalledWith('LoginPage');
    ClientUtil.addHeader('');
  });

  it('on 10001 without a saved token does nothing', async () => {
    SPUtil.saveString('');
    const replaceAll = vi.spyOn(Navigator, 'replaceAll');
    serve(envelope(10001, '登录过期'));
    expect((await ClientUtil.getBalance()).resultCode).toBe(10001);
    expect(replaceAll).not.toHaveBeenCalled();
    expect(toasts()).toEqual([]);
  });

  // `startWorkStatus` attaches a StartWorkEventBean as the request's `type`, and that object
  // arrives as the page's arguments. Other requests have no `type`, so the next test finds
  // undefined there.
  it('on 10002 opens the face check with the marker of the work-status request', async () => {
    serve(envelope(10002, '需要人脸'));
    await ClientUtil.startWorkStatus('online');
    const top = Navigator.pages[Navigator.pages.length - 1];
    expect(top?.name).toBe('FacePage');
    expect(top?.args).toBeInstanceOf(StartWorkEventBean);
  });

  it('on 10002 to another request opens the face check without arguments', async () => {
    serve(envelope(10002, '需要人脸'));
    await ClientUtil.grabOrder(1);
    expect(Navigator.pages.map((entry) => [entry.name, entry.args])).toEqual([['MainPage', undefined], ['FacePage', undefined]]);
  });

  it.each([20018, 20042])('on %i hands the answer on at once, then fetches the profile and shows the sheet', async (code) => {
    // The profile is held back until the test delivers it. If the central handling waited for it
    // before handing the answer on, the await on `grabOrder` below would never finish.
    let deliverProfile: (reply: FakeReply) => void = () => undefined;
    serve({
      'api/v1/order/grab': envelope(code, '请先完成认证'),
      'api/v1/user/info': () => new Promise<FakeReply>((resolve) => (deliverProfile = resolve)),
    });
    const answer = await ClientUtil.grabOrder(1);
    expect(answer.resultCode).toBe(code);
    expect(sent.map((request) => request.url)).toEqual([`${API}api/v1/order/grab`, `${API}api/v1/user/info`]);
    expect(SheetHost.isShowing).toBe(false);
    deliverProfile(envelope(10000, 'ok', profileMap({ is_id_card: false, health_certificate: healthCertificateMap({ health_certificate_status: 1 }) })));
    await vi.waitFor(() => expect(SheetHost.isShowing).toBe(true));
    expect(SheetHost.sheets.value[0]?.props).toEqual({ healthCertificateStatus: 1, isIdCard: false });
  });

  it('on 20018 while a sheet shows fetches nothing', async () => {
    void SheetHost.show(page);
    serve(envelope(20018, '请先完成认证'));
    await ClientUtil.grabOrder(1);
    // Gives a fetch started in the background one turn of the event loop to go out. Without the
    // wait, the count of one request could pass simply because it was checked too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sent).toHaveLength(1);
    expect(SheetHost.sheets.value).toHaveLength(1);
  });

  it.each<[string, FakeReply]>([
    ['the profile fetch fails', { status: 404 }],
    ['the profile is refused', envelope(12345, '无权限')],
    ['the profile does not read', envelope(10000, 'ok', profileMap({ today_data: null }))],
  ])('on 20018 shows no sheet when %s', async (_case, profileReply) => {
    serve({ 'api/v1/order/grab': envelope(20018, '请先完成认证'), 'api/v1/user/info': profileReply });
    expect((await ClientUtil.grabOrder(1)).resultCode).toBe(20018);
    await vi.waitFor(() => expect(sent).toHaveLength(2));
    // The second request has been recorded, but its answer may not have been processed yet. This
    // turn lets a sheet appear if one were going to.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(SheetHost.isShowing).toBe(false);
  });

  // These answers arrive with a good HTTP status but are no valid envelope. The code must be a
  // whole number: "10000" as text and 10000.0 are both refused, the latter written as raw text
  // because a JavaScript literal would be serialised as 10000. Unlike a 404, they cause no toast
  // and leave the overlay up.
  it.each<[string, FakeReply]>([
    ['plain text', { body: 'hello', contentType: 'text/plain' }],
    ['an empty body', { body: '', contentType: null }],
    ['a JSON list', { body: [1, 2] }],
    ['a result code written as text', { body: { result_code: '10000', result_msg: 'ok' } }],
    ['a result code with a fraction', { body: '{"result_code":10000.0,"result_msg":"ok"}', contentType: 'application/json' }],
    ['no result message', { body: { result_code: 12345 } }],
  ])('hands %s on as 400 without any central action', async (_case, reply) => {
    serve(reply);
    Loading.show();
    const answer = await ClientUtil.getBalance();
    expect(answer.resultCode).toBe(400);
    expect(answer.resultObject).toBeNull();
    expect(toasts()).toEqual([]);
    expect(Loading.isShowing).toBe(true);
  });

  // The same three answers to an ordinary request take the overlay down, as other tests here show.
  // The background flag changes only that, and failures are still toasted.
  it.each<[string, FakeReply, string[]]>([
    ['10000', envelope(10000, 'ok'), []],
    ['12345', envelope(12345, '失败'), ['失败']],
    ['a 404', { status: 404 }, ['网络连接异常404']],
  ])('a background request answered with %s keeps the overlay, toasts as usual', async (_case, reply, expected) => {
    serve(reply);
    Loading.show('加载中...');
    await ClientUtil.orderList(1, 10, { background: true });
    expect(Loading.isShowing).toBe(true);
    expect(toasts()).toEqual(expected);
  });
});

describe('transport failures and retries', () => {
  it('on a 404 toasts "网络连接异常404", does not retry and hands on 400', async () => {
    vi.useFakeTimers();
    serve({ status: 404, body: 'not found' });
    Loading.show();
    const answer = ClientUtil.getBalance();
    // Longer than the 1 + 2 + 3 seconds of a full series of retries, so a retry would have shown
    // up in `sent`.
    await vi.advanceTimersByTimeAsync(10000);
    expect(await answer).toMatchObject({ resultCode: 400, resultObject: null });
    expect((await answer).resultMsg).toContain('404');
    expect(sent).toHaveLength(1);
    expect(toasts()).toEqual(['网络连接异常404']);
    expect(Loading.isShowing).toBe(false);
  });

  // The waits add up: sends are due at 0, 1000, 3000 and 6000 ms. Each step stops one millisecond
  // short and then crosses the limit, so a wait that is too short fails as surely as one that is
  // too long.
  it('retries a 503 after 1, 2 and 3 s, toasting every attempt, then hands on 400', async () => {
    vi.useFakeTimers();
    serve({ status: 503 });
    Loading.show();
    let done: MyResponse | undefined;
    void ClientUtil.getBalance().then((answer) => (done = answer));
    // Advancing by 0 ms moves no timer of the series but lets the pending promises run, so that
    // the first attempt goes out and its failure is handled.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(Loading.isShowing).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1999);
    expect(sent).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(3);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent).toHaveLength(3);
    // At 5999 ms three attempts have failed and the caller still knows nothing: the promise
    // settles only with the last attempt.
    expect(done).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(4);
    expect(done).toMatchObject({ resultCode: 400 });
    expect(toasts()).toEqual(Array(4).fill('网络连接异常503'));
    const retries = logLines().filter((line) => line.startsWith('[http] retry '));
    expect(retries).toEqual([
      expect.stringMatching(/^\[http\] retry https:\/\/api\.test\/api\/v1\/wallet\/balance attempt 1\/3 in 1000 ms after .*503/),
      expect.stringMatching(/attempt 2\/3 in 2000 ms/),
      expect.stringMatching(/attempt 3\/3 in 3000 ms/),
    ]);
  });

  it('goes on with the answer of a retry, handled centrally', async () => {
    vi.useFakeTimers();
    const replies: FakeReply[] = [{ fail: 'timeout' }, envelope(12345, '稍后再试')];
    // The first request times out and the second gets 12345. The 500 is reached only by a third
    // request, which this test doesn't expect.
    serve({ 'api/v1/wallet/balance': () => replies.shift() ?? { status: 500 } });
    const answer = ClientUtil.getBalance();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toMatchObject({ resultCode: 12345, resultMsg: '稍后再试' });
    expect(toasts()).toEqual(['网络连接异常', '稍后再试']);
  });

  // A retry waiting its turn belongs to the token it was first sent with. Once `addHeader` sets
  // another, the series ends with 400, so nothing is repeated in the name of a rider who has
  // logged out or been replaced.
  it.each([
    ['a logout', ''],
    ['another rider\'s login', 'tok-2'],
  ])('sends no retry with the old token after %s while it waited', async (_case, nextToken) => {
    vi.useFakeTimers();
    ClientUtil.addHeader('tok-1');
    serve({ status: 503 });
    const answer = ClientUtil.getBalance();
    await vi.advanceTimersByTimeAsync(0);
    ClientUtil.addHeader(nextToken);
    await vi.advanceTimersByTimeAsync(6000);
    expect((await answer).resultCode).toBe(400);
    expect(sent.map((request) => request.headers.Authorization)).toEqual(['Bearer tok-1']);
    ClientUtil.addHeader('');
  });

  // Functions, not promises: the loop below has to start each call itself, after clearing the
  // record.
  const READ = () => ClientUtil.getBalance();
  const WRITE = () => ClientUtil.grabOrder(9);
  const WITHDRAW = () => ClientUtil.withdraw(5000);
  // The columns are the offline flag and the attempts of a read, a grab and a withdrawal. Reads
  // are repeated after any of these failures except 401. A grab is repeated only where the failure
  // suggests it wasn't carried out, so a time-out, a reset or a 500 ends it after one attempt. A
  // withdrawal is never repeated, since a second one could move money twice.
  it.each<[string, boolean, number, number, number, FakeReply]>([
    ['a network error while the browser is offline', true, 4, 4, 1, { fail: 'network' }],
    ['a network error while the browser is online (a reset after sending looks the same)', false, 4, 1, 1, { fail: 'network' }],
    ['a refused connection', false, 4, 4, 1, { fail: 'refused' }],
    ['408', false, 4, 4, 1, { status: 408 }],
    ['429', false, 4, 4, 1, { status: 429 }],
    ['503', false, 4, 4, 1, { status: 503 }],
    ['a time-out', false, 4, 1, 1, { fail: 'timeout' }],
    ['a reset connection', false, 4, 1, 1, { fail: 'reset' }],
    ['500', false, 4, 1, 1, { status: 500 }],
    ['502', false, 4, 1, 1, { status: 502 }],
    ['504', false, 4, 1, 1, { status: 504 }],
    ['401', false, 1, 1, 1, { status: 401 }],
  ])('after %s (offline %s) a read is sent %i times, a grab %i times, a withdrawal %i', async (_case, offline, readAttempts, writeAttempts, withdrawAttempts, reply) => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
    serve(reply);
    for (const [call, attempts] of [[READ, readAttempts], [WRITE, writeAttempts], [WITHDRAW, withdrawAttempts]] as const) {
      // Empties the array in place because the adapter keeps pushing into this same object.
      // Assigning a new array would cut `sent` off from it.
      sent.length = 0;
      const answer = call();
      await vi.advanceTimersByTimeAsync(6000);
      expect((await answer).resultCode).toBe(400);
      expect(sent).toHaveLength(attempts);
    }
  });

  // Whether a write may go again is decided anew at each failure. The first fails offline at 0 ms
  // and is repeated at 1000 ms; by then the browser is online, so the second failure ends the
  // series. A third attempt would get the 10000 below and make the code differ from 400.
  it('sends a write again after a network error only while the browser stays known offline', async () => {
    vi.useFakeTimers();
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    const replies: FakeReply[] = [{ fail: 'network' }, { fail: 'network' }];
    serve({ 'api/v1/order/grab': () => replies.shift() ?? envelope(10000, 'ok') });
    const answer = WRITE();
    await vi.advanceTimersByTimeAsync(500);
    // Back online before the retry goes out, and that one breaks too: it may have reached the server.
    online.mockReturnValue(true);
    await vi.advanceTimersByTimeAsync(6000);
    expect((await answer).resultCode).toBe(400);
    expect(sent).toHaveLength(2);
  });

  it('completes getAgentList against an unreachable server with 400, toasting "网络连接异常"', async () => {
    vi.useFakeTimers();
    serve({ fail: 'network' });
    const answer = ClientUtil.getAgentList();
    await vi.advanceTimersByTimeAsync(6000);
    expect(await answer).toMatchObject({ resultCode: 400, resultObject: null });
    expect((await answer).resultMsg).toContain('Network Error');
    expect(toasts()).toEqual(Array(4).fill('网络连接异常'));
  });

  // The label makes the difference: plain text with status 200 is handed on silently as 400, but a
  // body announced as JSON and cut short counts as a failed transfer, with a toast and the overlay
  // taken down.
  it('takes a 2xx body labelled JSON that does not decode as a failure without retry', async () => {
    vi.useFakeTimers();
    serve({ body: '{"result_code":10000,', contentType: 'application/json' });
    Loading.show();
    const answer = ClientUtil.getBalance();
    await vi.advanceTimersByTimeAsync(6000);
    expect((await answer).resultCode).toBe(400);
    expect(sent).toHaveLength(1);
    expect(toasts()).toEqual(['网络连接异常']);
    expect(Loading.isShowing).toBe(false);
  });
});

describe('quiet reads', () => {
  it.each<[string, FakeReply]>([
    ['a network error', { fail: 'network' }],
    ['a time-out', { fail: 'timeout' }],
    ['503', { status: 503 }],
    ['an unlisted code', envelope(12345, '失败')],
  ])('after %s go once, toast nothing and leave the overlay', async (_case, reply) => {
    vi.useFakeTimers();
    serve(reply);
    Loading.show('加载中...');
    const answer = ClientUtil.orderList(1, 10, { quiet: true });
    await vi.advanceTimersByTimeAsync(10_000);
    // Not simply 400: the unlisted code 12345 still reaches the caller as it is, and only the
    // transport failures become 400.
    expect((await answer).resultCode).not.toBe(10000);
    expect(sent).toHaveLength(1);
    expect(toasts()).toEqual([]);
    expect(Loading.isShowing).toBe(true);
    expect(logLines()).toContain('[http] extra: {quiet=true, kind=read}');
  });

  // Quiet silences toasts and retries but not the end of a login: the saved token is cleared here
  // just as for an ordinary request.
  it('still take the login page on 10001', async () => {
    SPUtil.saveString('old-token');
    ClientUtil.addHeader('old-token');
    serve(envelope(10001, '登录失效'));
    expect((await ClientUtil.getUserInfo({ quiet: true })).resultCode).toBe(10001);
    expect(SPUtil.getString()).toBe('');
    ClientUtil.addHeader('');
  });
});

describe('what a failed call tells of its request', () => {
  // `sentNothing` is true only where the browser knew it was offline. In the other rows the server
  // may have received the withdrawal, so a caller must not conclude that it is free to ask again.
  it.each<[string, boolean, FakeReply, boolean]>([
    ['a network error while the browser knew itself offline', true, { fail: 'network' }, true],
    ['a network error while online (a reset after sending looks the same)', false, { fail: 'network' }, false],
    ['a time-out', false, { fail: 'timeout' }, false],
    ['a 500', false, { status: 500 }, false],
  ])('%s: nothing sent is %s', async (_case, offline, reply, sentNothing) => {
    vi.useFakeTimers();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(!offline);
    serve(reply);
    const answer = ClientUtil.withdraw(5000);
    await vi.advanceTimersByTimeAsync(6000);
    expect(await answer).toMatchObject({ resultCode: 400, sentNothing });
  });
});

describe('request log', () => {
  it('prints every line with the prefix and masks the token, the SMS codes and the answer token', async () => {
    // Set before the calls so that the token appears in the logged request headers and there is
    // something to mask.
    ClientUtil.addHeader('secret-bearer');
    serve({
      'api/v1/user/login': envelope(10000, 'ok', { token: 'answer-token-9', user_info: { real_name: '张三', mobile: '13800000000' }, is_new_user: false }),
      'api/v1/user/bind_alipay': envelope(10000, 'ok'),
    });
    await ClientUtil.login('13800000000', '864209', 'dev');
    await ClientUtil.bindAliPay('a@b.c', '张三', '135792');
    ClientUtil.addHeader('');
    const lines = logLines();
    expect(lines.every((line) => line.startsWith('[http] '))).toBe(true);
    const all = lines.join('\n');
    // Looks through the whole log and not just the masked fields, so a value that slips out in
    // some other line is caught as well.
    for (const secret of ['secret-bearer', '864209', '135792', 'answer-token-9']) expect(all).not.toContain(secret);
    expect(lines).toContain('[http] header Authorization: Bearer ***');
    expect(all).toContain('"verification_code":"***"');
    expect(all).toContain('"token":"***"');
    // What is no secret stays readable.
    expect(all).toContain('"mobile":"13800000000"');
    expect(lines).toContain('[http] uri: https://api.test/api/v1/user/login');
    expect(lines).toContain('[http] method: POST');
    expect(lines).toContain('[http] statusCode: 200');
  });

  it('logs a failure with its URL and text, and the answer when there is one', async () => {
    // The body of a failed answer is logged too, so masking has to cover it as it does a
    // successful one.
    serve({ status: 404, body: { verification_code: '246810' } });
    await ClientUtil.getBalance();
    const lines = logLines();
    expect(lines).toContain('[http] error: [bad response] Request failed with status code 404');
    expect(lines).toContain('[http] statusCode: 404');
    expect(lines.join('\n')).not.toContain('246810');
  });

  // Both free texts, `reason` and `remarks`, carry an account number, and neither may reach the
  // log. The neighbouring time and amount must stay readable, which shows that single fields are
  // masked and not the whole record.
  it('masks the free text of the withdrawal records, where the platform names the account', async () => {
    const row = { id: 1, title: '提现到支付宝', amount: 3000, status: 3, reason: '账户 13900001111 异常', remarks: '支付宝 13900001111', withdrawal_time: '2024-05-01 10:00:00' };
    serve({ 'api/v1/wallet/withdrawal_record': envelope(10000, 'ok', { data: [row], limit: 10, currentPage: 1, totalNum: 1, totalPage: 1 }) });
    await ClientUtil.getWithdrawList(1, 10);
    const all = logLines().join('\n');
    expect(all).not.toContain('13900001111');
    expect(all).toContain('"remarks":"***","withdrawal_time":"2024-05-01 10:00:00"');
    expect(all).toContain('"amount":3000');
  });
});
