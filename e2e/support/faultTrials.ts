import type { APIRequestContext, BrowserContextOptions, Locator, Page, Request } from '@playwright/test';
import {
  type SimOrder,
  changeOrder,
  clearFaults,
  clearRequests,
  recordedRequests,
  riderPhoneOptions,
  riderView,
  setFault,
  setRider,
  simOrder,
  smsCode,
  topPage,
  until,
  type SimFault,
} from './rider';

// The rider's state-changing actions tried under the faults of a bad network, against the
// simulator: each trial prepares a fresh order (or work status), injects one fault on the
// action's request, acts as a rider does, and then reads how often the request reached the
// platform and how soon the screen showed what the platform holds. Plain Playwright calls
// only, so that the benchmark runs the same trials.

/** On duty, bound, every check passed; a seeded order each in status 10, 20 and 30. */
export const FAULT_RIDER = '13800000007';

export interface TrialSession {
  readonly page: Page;
  readonly request: APIRequestContext;
}

/** The subject of one trial: an order id, a text of the money pages (a phone, a code sent before), or undefined for the work status. */
type Subject = number | string | undefined;

export interface TrialFault {
  readonly name: string;
  readonly fault: Omit<SimFault, 'path'>;
  /** The rider taps again while the request runs. */
  readonly secondTap?: boolean;
  /** The fault answers in the platform's place, saying that it did not act (a client may send the request again). */
  readonly answersInPlace?: boolean;
}

export interface TrialAction {
  readonly name: string;
  /** The API path whose request the action sends. */
  readonly path: string;
  /** Puts the platform and the screen where the action starts; completes with its subject. */
  prepare(session: TrialSession): Promise<Subject>;
  /** The rider's taps up to the request leaving. */
  perform(session: TrialSession, subject: Subject): Promise<void>;
  /** The same taps again, while the request runs. */
  again(session: TrialSession, subject: Subject): Promise<void>;
  /** Whether the screen shows what the platform holds. */
  agrees(session: TrialSession, subject: Subject): Promise<boolean>;
  /** Whether the platform carried the action out. */
  carriedOut(session: TrialSession, subject: Subject): Promise<boolean>;
  /** The client never sends the request again by itself, whatever the failure (the withdrawal). */
  readonly once?: boolean;
  /** Leaves the screen as `prepare` expects it for the next trial. */
  cleanup(session: TrialSession, subject: Subject): Promise<void>;
}

export interface TrialResult {
  readonly action: string;
  readonly fault: string;
  /** Requests of the action that reached the platform (`expectedSends` is right). */
  readonly sent: number;
  readonly expectedSent: number;
  /** From the end of the app's last attempt to the first moment the screen agreed; undefined when it never did. */
  readonly agreedAfterMs: number | undefined;
  /** Whether the platform carried the action out. */
  readonly carriedOut: boolean;
  /** The failure toasts the rider read from the first tap to the end (the transport's own "网络连接异常" aside). */
  readonly failuresRead: readonly string[];
}

/**
 * How often the platform should see the action: once, but for a request the
 * client never sends again by itself whose fault answered in the platform's
 * place (the rider is told it failed and may confirm again).
 */
export function expectedSends(action: Pick<TrialAction, 'once'>, fault: Pick<TrialFault, 'answersInPlace'>): number {
  return action.once && fault.answersInPlace ? 0 : 1;
}

/** The faults of the trials; the delay runs past the client's 10 s time-out, the slow one stays under it. */
export const TRIAL_FAULTS: readonly TrialFault[] = [
  // The answer lost after the platform acted.
  { name: 'a reset after the platform acted', fault: { reset: true } },
  { name: "a time-out past the platform's action", fault: { answer_delay_ms: 11_000 } },
  // The platform acts after the client gave up.
  { name: 'a delay past the time-out', fault: { delay_ms: 11_000 } },
  { name: 'a second tap while the answer is slow', fault: { delay_ms: 2500 }, secondTap: true },
  { name: '503 once', fault: { http_status: 503 }, answersInPlace: true },
];

// ---- the screen ----

const main = (page: Page) => page.locator('[data-page="MainPage"]');
const topDetail = (page: Page) => page.locator('[data-page="MapPage"][data-top]');
const dialogHosts = (page: Page) => page.locator('.lantu-dialog-host');
const visibleDialog = (page: Page) => page.locator('.lantu-dialog:visible');

/** Where the main page and an open detail page of the order show it. */
interface OrderScreen {
  hall: boolean;
  /** The grabbed card's main button, when the order has one. */
  grabbed: string | undefined;
  transferTag: boolean;
  delivering: boolean;
  /** The action bar of a detail page of this order on top; null without bar, undefined without page. */
  detail: string | null | undefined;
}

function screenOf(page: Page, id: number, orderNo: string): Promise<OrderScreen> {
  // Inline expressions only: the benchmark's TypeScript loader would wrap named functions in a helper the page lacks.
  return page.evaluate(
    ({ id, orderNo }) => {
      const root = document.querySelector('[data-page="MainPage"]');
      const card = root?.querySelector(`[data-pane="1"] [data-card="grabbed"][data-order-id="${id}"]`);
      const top = document.querySelector('[data-page="MapPage"][data-top]');
      const showsOrder = top?.querySelector('[data-row="orderNo"]')?.textContent?.includes(orderNo) === true;
      const bar = top?.querySelector('.map-page__action');
      return {
        hall: root?.querySelector(`[data-pane="0"] .main-item[data-order-id="${id}"]`) != null,
        grabbed: card?.querySelector('.order-card__main')?.textContent?.trim(),
        transferTag: card?.querySelector('.transfer-tag') != null,
        delivering: root?.querySelector(`[data-pane="2"] [data-card="delivering"][data-order-id="${id}"]`) != null,
        detail: showsOrder ? (bar?.textContent?.trim() ?? null) : undefined,
      };
    },
    { id, orderNo },
  );
}

const DETAIL_BARS: Record<number, string> = { 0: '接单', 10: '上报到店', 20: '我已取货', 30: '我已到达' };

/** Whether the screen of an order says what the platform holds of it. */
async function orderAgrees({ page, request }: TrialSession, id: Subject): Promise<boolean> {
  const order = await simOrder(request, id as number);
  const screen = await screenOf(page, order.id, order.order_no);
  const mine = order.rider_mobile === FAULT_RIDER;
  const grabbed = mine && (order.status === 10 || order.status === 20);
  const wanted: Omit<OrderScreen, 'detail'> = {
    hall: order.status === 0,
    grabbed: grabbed ? DETAIL_BARS[order.status] : undefined,
    transferTag: grabbed && order.transfer_status === 1,
    delivering: mine && order.status === 30,
  };
  const detailAgrees = screen.detail === undefined || screen.detail === (DETAIL_BARS[order.status] ?? null);
  // A transfer sheet still open after its action would be a sheet that does nothing.
  const sheetOpen = (await page.locator('.transfer-sheet').count()) > 0;
  return (
    !sheetOpen &&
    detailAgrees &&
    screen.hall === wanted.hall &&
    screen.grabbed === wanted.grabbed &&
    screen.transferTag === wanted.transferTag &&
    screen.delivering === wanted.delivering
  );
}

async function workAgrees({ page, request }: TrialSession): Promise<boolean> {
  const online = (await riderView(request, FAULT_RIDER)).work_status === 'online';
  const checked = await main(page).locator('[data-work-switch]').getAttribute('aria-checked');
  const big = (await main(page).locator('[data-big-button]').textContent())?.trim();
  return checked === String(online) && big === (online ? '刷新' : '开工');
}

async function openTab(page: Page, index: number): Promise<void> {
  await main(page).locator(`[data-tab="${index}"]`).click();
  await until(`tab ${index}`, () => main(page).locator(`[data-pane="${index}"]`).isVisible(), Boolean);
}

/** Waits until a dialog asks `question` and confirms it. */
async function confirm(page: Page, question: string): Promise<void> {
  const asked = visibleDialog(page).filter({ hasText: question });
  await asked.waitFor();
  await asked.locator('.van-dialog__confirm').click();
}

/** A dialog opened by the last tap, if any: the tap handlers open theirs within a frame or two. */
async function dialogAfterTap(page: Page): Promise<boolean> {
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
  return (await dialogHosts(page).count()) > 0;
}

/** Confirms a dialog that a second tap opened: what a rider in a hurry does. */
async function confirmIfAsked(page: Page): Promise<void> {
  if (!(await dialogAfterTap(page))) return;
  const confirmButton = visibleDialog(page).locator('.van-dialog__confirm');
  // A dialog may close as it is tapped (its request answered meanwhile).
  if ((await confirmButton.count()) > 0) await confirmButton.first().click({ timeout: 2000 }).catch(() => undefined);
}

async function takePhoto(page: Page): Promise<void> {
  const view = page.locator('.camera-view');
  await view.waitFor();
  const shutter = view.getByRole('button', { name: '拍照' });
  await until('the shutter', () => shutter.isEnabled(), Boolean, { timeout: 15_000 });
  await shutter.click();
  await view.getByRole('button', { name: '使用照片' }).click();
  await view.waitFor({ state: 'detached' });
}

async function closeDetail(page: Page): Promise<void> {
  const detail = topDetail(page);
  if ((await detail.count()) === 0) return;
  await detail.getByRole('button', { name: '返回' }).click();
  await detail.waitFor({ state: 'detached' });
}

/** No dialog, sheet, camera or detail page left over; the main page on top. */
async function backToMain(page: Page): Promise<void> {
  await until('no dialog', async () => {
    if ((await visibleDialog(page).count()) > 0) await visibleDialog(page).locator('.van-dialog__cancel').first().click({ timeout: 1000 }).catch(() => undefined);
    return dialogHosts(page).count();
  }, (count) => count === 0, { timeout: 15_000 });
  await closeDetail(page);
  await until('no sheet', () => page.locator('.lantu-sheet').count(), (count) => count === 0);
}

// ---- the platform ----

/** A new order of the rider in `status`; `open` places an open one and pushes it to the online riders. */
async function newOrder(request: APIRequestContext, status: 0 | 10 | 20 | 30): Promise<number> {
  const fields = status === 0 ? {} : { status, rider_mobile: FAULT_RIDER };
  const answer = await request.post('sim/orders', { data: { orders: [fields] } });
  const { orders } = (await answer.json()) as { orders: { id: number }[] };
  return orders[0]!.id;
}

/** The trial's order leaves every list: finished, no transfer. */
async function finishOrder(request: APIRequestContext, id: Subject): Promise<void> {
  if (typeof id !== 'number') return;
  await changeOrder(request, { id, status: 50, transfer_status: 0 });
}

/** The card of the order on its tab, once the lists show it. */
async function cardOf(page: Page, tab: 0 | 1 | 2, id: number) {
  await openTab(page, tab);
  const card =
    tab === 0
      ? main(page).locator(`[data-pane="0"] .main-item[data-order-id="${id}"]`)
      : main(page).locator(`[data-pane="${tab}"] [data-card][data-order-id="${id}"]`);
  await card.waitFor({ timeout: 20_000 });
  return card;
}

async function ensureWorking(session: TrialSession, online: boolean): Promise<void> {
  await setRider(session.request, FAULT_RIDER, { work_status: online ? 'online' : 'offline' });
  if (await workAgrees(session)) return;
  // The drawer fetches the profile again: the switch follows the platform.
  await main(session.page).locator('[data-menu]').click();
  await until('the switch following the platform', () => workAgrees(session), Boolean);
  // The back gesture closes the drawer, as on the phone.
  await session.page.goBack();
  await until('the drawer closed', () => main(session.page).locator('.drawer').isVisible(), (visible) => !visible);
}

// ---- the actions ----

function orderAction(spec: {
  name: string;
  path: string;
  status: 0 | 10 | 20 | 30;
  /** Also on the detail page, opened from the card. */
  onDetail?: boolean;
  /** What the order is on the platform once the action went through. */
  done(order: SimOrder): boolean;
  perform(page: Page, id: number): Promise<void>;
  again(page: Page, id: number): Promise<void>;
}): TrialAction {
  const tab = spec.status === 0 ? 0 : spec.status === 30 ? 2 : 1;
  return {
    name: spec.name,
    path: spec.path,
    async prepare(session) {
      await ensureWorking(session, true);
      const id = await newOrder(session.request, spec.status);
      const card = await cardOf(session.page, tab, id);
      if (spec.onDetail) {
        await card.locator('.order-card__top').click();
        await until('the detail page', () => topDetail(session.page).locator('.map-page__action').textContent(), (text) => text?.trim() === DETAIL_BARS[spec.status]);
      }
      return id;
    },
    perform: ({ page }, id) => spec.perform(page, id as number),
    again: ({ page }, id) => spec.again(page, id as number),
    agrees: orderAgrees,
    carriedOut: async ({ request }, id) => spec.done(await simOrder(request, id as number)),
    async cleanup({ page, request }, id) {
      await backToMain(page);
      await finishOrder(request, id);
    },
  };
}

const cardButton = (page: Page, tab: 1 | 2, id: number) => main(page).locator(`[data-pane="${tab}"] [data-card][data-order-id="${id}"] .order-card__main`);
const detailBar = (page: Page) => topDetail(page).locator('.map-page__action');

/** A button whose dialog asks `question`; a second tap confirms whatever dialog it opens, as a rider in a hurry does. */
function confirmedTap(button: (page: Page, id: number) => Locator, question: string) {
  return {
    async perform(page: Page, id: number) {
      await button(page, id).click();
      await confirm(page, question);
    },
    async again(page: Page, id: number) {
      await button(page, id).click();
      await confirmIfAsked(page);
    },
  };
}

function workAction(name: string, on: boolean): TrialAction {
  const toggle = (page: Page) => main(page).locator('[data-work-switch]').click();
  return {
    name,
    path: 'user/work_status',
    async prepare(session) {
      await ensureWorking(session, !on);
      return undefined;
    },
    perform: ({ page }) => toggle(page),
    again: ({ page }) => toggle(page),
    agrees: (session) => workAgrees(session),
    carriedOut: async ({ request }) => (await riderView(request, FAULT_RIDER)).work_status === (on ? 'online' : 'offline'),
    cleanup: ({ page }) => backToMain(page),
  };
}

// ---- the money pages ----

/** A balance as the pages write it. */
const moneyText = (fen: number) => `¥${Math.trunc(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
const START_BALANCE = 100_000;
const WITHDRAWAL_YUAN = 100;

/** The wallet, from the drawer, which reads the profile again: the withdrawal and the account page follow the platform. */
async function openWallet(page: Page): Promise<Locator> {
  await main(page).locator('[data-menu]').click();
  await main(page).locator('.drawer').getByText('我的钱包').click();
  const wallet = topPage(page, 'WalletPage');
  await wallet.waitFor();
  return wallet;
}

/** Back to the main page, a page at a time, as the back gesture goes; the drawer closed. */
async function backToMainPage(page: Page): Promise<void> {
  await backToMain(page);
  await until(
    'the main page on top, the drawer closed',
    async () => {
      const onTop = (await topPage(page, 'MainPage').count()) > 0 && !(await main(page).locator('.drawer').isVisible());
      if (!onTop) await page.goBack();
      return onTop;
    },
    Boolean,
    { timeout: 15_000, interval: 400 },
  );
}

const withdrawalPage = (page: Page) => topPage(page, 'RequestWithdrawalPage');

function withdrawalAction(): TrialAction {
  return {
    name: 'withdrawal',
    path: 'wallet/start_withdrawal',
    once: true,
    async prepare({ page, request }) {
      await setRider(request, FAULT_RIDER, { balance: START_BALANCE, alipay_account: FAULT_RIDER, alipay_real_name: '周杰' });
      const wallet = await openWallet(page);
      await until('the wallet balance', () => wallet.locator('[data-balance]').getAttribute('aria-label'), (text) => text === moneyText(START_BALANCE));
      // "提现" opens the page once the profile that the drawer read has the account in.
      await until(
        'the withdrawal page',
        async () => {
          if ((await withdrawalPage(page).count()) > 0) return true;
          await wallet.locator('[data-withdraw]').click();
          return false;
        },
        Boolean,
        { interval: 500 },
      );
      await until('the withdrawal page balance', () => withdrawalPage(page).locator('[data-balance]').getAttribute('aria-label'), (text) => text === moneyText(START_BALANCE));
      return undefined;
    },
    async perform({ page }) {
      await withdrawalPage(page).locator('[data-amount-input]').fill(String(WITHDRAWAL_YUAN));
      await withdrawalPage(page).locator('[data-submit]').click();
      await confirm(page, '确认提现吗？');
    },
    // What a rider in a hurry does; the button is held while the first one is on its way, so no dialog should ask.
    async again({ page }) {
      // The first confirmation's dialog has gone: what a second tap opens is the question.
      await until('the first dialog gone', () => dialogHosts(page).count(), (open) => open === 0);
      await withdrawalPage(page).locator('[data-amount-input]').fill(String(WITHDRAWAL_YUAN));
      await withdrawalPage(page).locator('[data-submit]').click({ force: true, timeout: 2000 }).catch(() => undefined);
      await confirmIfAsked(page);
    },
    async agrees({ page, request }) {
      const held = moneyText((await riderView(request, FAULT_RIDER)).balance);
      const shown = await page.evaluate(() =>
        [...document.querySelectorAll('[data-page="RequestWithdrawalPage"] [data-balance], [data-page="WalletPage"] [data-balance]')].map((element) => element.getAttribute('aria-label')),
      );
      return shown.length === 2 && shown.every((text) => text === held);
    },
    carriedOut: async ({ request }) => (await riderView(request, FAULT_RIDER)).balance < START_BALANCE,
    cleanup: ({ page }) => backToMainPage(page),
  };
}

const bindingPage = (page: Page) => topPage(page, 'BindZFBPage');

/** The platform's last SMS to the fault rider, as a text to tell it from the next; "" when none was sent. */
async function lastSms(request: APIRequestContext): Promise<string> {
  const sms = await request.get(`sim/sms?mobile=${FAULT_RIDER}`);
  return sms.status() === 404 ? '' : JSON.stringify(await sms.json());
}

/** The platform sends one binding code a minute: its clock moves on past that. */
async function nextSmsAllowed(request: APIRequestContext): Promise<void> {
  const clock = (await (await request.get('sim/clock')).json()) as { offset_ms: number };
  await request.post('sim/clock', { data: { offset_ms: clock.offset_ms + 62_000 } });
}

/** A phone of its own for each trial. */
const trialPhone = () => `139${String(Date.now()).slice(-8)}`;

/** The binding form with `phone` and a name typed, for a rider without a bound account. */
async function openBindingForm({ page, request }: TrialSession, phone: string): Promise<void> {
  await setRider(request, FAULT_RIDER, { alipay_account: '', alipay_real_name: '' });
  await nextSmsAllowed(request);
  const wallet = await openWallet(page);
  await wallet.locator('[data-entry="BindZFBPage"]').click();
  const bind = bindingPage(page);
  await bind.waitFor();
  // The profile that the drawer read may come after the page opened.
  await until(
    'the binding form',
    async () => {
      if (await bind.locator('[data-bind-form]').isVisible()) return true;
      await bind.locator('[data-change-binding]').click({ timeout: 1000 }).catch(() => undefined);
      return false;
    },
    Boolean,
  );
  await bind.getByPlaceholder('输入支付宝账关联的手机号').pressSequentially(phone);
  await bind.getByPlaceholder('请输入支付宝真实姓名').fill('周杰');
}

function bindingAction(): TrialAction {
  const tapBind = (page: Page) => bindingPage(page).locator('[data-bind]').click({ force: true, timeout: 2000 }).catch(() => undefined);
  return {
    name: 'Alipay binding',
    path: 'user/bind_alipay',
    async prepare(session) {
      const phone = trialPhone();
      await openBindingForm(session, phone);
      const before = await lastSms(session.request);
      await bindingPage(session.page).locator('[data-code-button]').click();
      await until('the binding code sent', () => lastSms(session.request), (sms) => sms !== before && sms !== '');
      await bindingPage(session.page).getByPlaceholder('请输入验证码').pressSequentially(await smsCode(session.request, FAULT_RIDER, 'bind_alipay'));
      return phone;
    },
    perform: ({ page }) => bindingPage(page).locator('[data-bind]').click(),
    // The button is held while the first one is on its way.
    again: ({ page }) => tapBind(page),
    async agrees({ page, request }, phone) {
      const bound = (await riderView(request, FAULT_RIDER)).profile.alipay.account === phone;
      const bind = bindingPage(page);
      if (!bound) return bind.locator('[data-bind-form]').isVisible();
      return (await bind.locator('[data-bound-view]').isVisible()) && (await bind.locator('[data-bound-account]').textContent())?.trim() === phone;
    },
    carriedOut: async ({ request }, phone) => (await riderView(request, FAULT_RIDER)).profile.alipay.account === phone,
    cleanup: ({ page }) => backToMainPage(page),
  };
}

function bindingCodeAction(): TrialAction {
  const codeButton = (page: Page) => bindingPage(page).locator('[data-code-button]');
  return {
    name: 'Alipay binding SMS code',
    path: 'user/send_sms_by_bind_alipay',
    async prepare(session) {
      await openBindingForm(session, trialPhone());
      return lastSms(session.request);
    },
    perform: ({ page }) => codeButton(page).click(),
    // During the countdown the button sends nothing.
    again: ({ page }) => codeButton(page).click(),
    agrees: async ({ page }) => /^\d+$/.test((await codeButton(page).textContent())?.trim() ?? ''),
    carriedOut: async ({ request }, before) => (await lastSms(request)) !== before,
    cleanup: ({ page }) => backToMainPage(page),
  };
}

// ---- the rider's account ----

const minePage = (page: Page) => topPage(page, 'MinePage');
const mineRowState = (page: Page, label: string) => minePage(page).locator(`[data-row="${label}"] [data-state]`);

/** The personal centre, from the drawer's avatar; it reads the profile again as it opens. */
async function openMine(page: Page): Promise<Locator> {
  await main(page).locator('[data-menu]').click();
  await main(page).locator('.drawer__avatar').click();
  await minePage(page).waitFor();
  return minePage(page);
}

const contactDialog = (page: Page) => page.locator('[data-contact-dialog]:visible');

function emergencyContactAction(): TrialAction {
  const tapBind = (page: Page) => contactDialog(page).locator('[data-contact-bind]').click({ force: true, timeout: 2000 }).catch(() => undefined);
  return {
    name: 'emergency-contact binding',
    path: 'user/bind_emergency_contact',
    async prepare({ page }) {
      const phone = trialPhone();
      const mine = await openMine(page);
      await mine.locator('[data-row="紧急联系人"]').click();
      await contactDialog(page).waitFor();
      await contactDialog(page).locator('[data-contact-name]').fill('吴大海');
      await contactDialog(page).locator('[data-contact-phone]').fill(phone);
      return phone;
    },
    perform: ({ page }) => contactDialog(page).locator('[data-contact-bind]').click(),
    // The button is held while the first one is on its way.
    again: ({ page }) => tapBind(page),
    async agrees({ page, request }, phone) {
      const held = (await riderView(request, FAULT_RIDER)).profile.emergency_contact.mobile === phone;
      const open = (await contactDialog(page).count()) > 0;
      // The contact on record is the phone's hint, kept in the closed dialog too.
      const hint = await page.locator('[data-contact-phone]').first().getAttribute('placeholder', { timeout: 1000 }).catch(() => null);
      const row = (await mineRowState(page, '紧急联系人').textContent())?.trim();
      return held ? !open && hint === phone && row === '已绑定' : open && hint !== phone;
    },
    carriedOut: async ({ request }, phone) => (await riderView(request, FAULT_RIDER)).profile.emergency_contact.mobile === phone,
    cleanup: ({ page }) => backToMainPage(page),
  };
}

function healthCertificateAction(): TrialAction {
  const health = (page: Page) => topPage(page, 'HealthePage');
  const STATE_TEXTS: Record<number, string> = { 1: '审核中', 2: '认证成功' };
  return {
    name: 'health certificate submission',
    path: 'health_certificate_verify/set_health_certificate_verify',
    async prepare({ page, request }) {
      await setRider(request, FAULT_RIDER, { health_certificate_status: 2 });
      const mine = await openMine(page);
      await mine.locator('[data-row="健康证"]').click();
      await until('the certificate approved', () => health(page).locator('[data-check-state]').textContent({ timeout: 5000 }), (text) => text?.trim() === STATE_TEXTS[2]);
      return (await riderView(request, FAULT_RIDER)).health_certificate_url;
    },
    async perform({ page }) {
      await health(page).locator('[data-photo-box]').click();
      await takePhoto(page);
    },
    // A second tap is a second photo, a new submission of its own.
    again: async () => undefined,
    async agrees({ page, request }) {
      const status = (await riderView(request, FAULT_RIDER)).health_certificate_status;
      return (await health(page).locator('[data-check-state]').textContent())?.trim() === STATE_TEXTS[status];
    },
    carriedOut: async ({ request }, before) => (await riderView(request, FAULT_RIDER)).health_certificate_url !== before,
    async cleanup({ page, request }) {
      // On duty again for the next trials.
      await setRider(request, FAULT_RIDER, { health_certificate_status: 2 });
      await backToMainPage(page);
    },
  };
}

const settingsSheet = (page: Page) => page.locator('.order-settings');

/** The hint of the amount field: the amount held, in yuan with at least one decimal. */
const amountHintOf = (fen: number) => (Number.isInteger(fen / 100) ? (fen / 100).toFixed(1) : String(fen / 100));

async function openSettingsSheet(page: Page): Promise<void> {
  if ((await settingsSheet(page).count()) > 0) return;
  await main(page).locator('[data-order-settings]').click();
  await settingsSheet(page).waitFor();
}

function alertAmountAction(): TrialAction {
  return {
    name: 'order alert amount',
    path: 'rider_delivery_order_preference_setting/set_delivery_order_preference',
    async prepare({ page, request }) {
      const held = (await riderView(request, FAULT_RIDER)).listen_order_amount_min;
      // A whole yuan the platform does not hold yet.
      const yuan = (Math.floor(held / 100) % 90) + 11;
      await openSettingsSheet(page);
      await settingsSheet(page).locator('[data-amount]').fill(String(yuan));
      return yuan * 100;
    },
    // "保存设置" closes the sheet: a second tap is a new save of its own.
    perform: ({ page }) => settingsSheet(page).getByRole('button', { name: '保存设置' }).click(),
    again: async () => undefined,
    async agrees({ page, request }) {
      const held = (await riderView(request, FAULT_RIDER)).listen_order_amount_min;
      // The sheet, opened again, hints the amount the app holds.
      await openSettingsSheet(page);
      return (await settingsSheet(page).locator('[data-amount]').getAttribute('placeholder')) === amountHintOf(held);
    },
    carriedOut: async ({ request }, fen) => (await riderView(request, FAULT_RIDER)).listen_order_amount_min === fen,
    async cleanup({ page }) {
      // The back gesture closes the sheet, as on the phone.
      if ((await settingsSheet(page).count()) > 0) await page.goBack();
      await until('the sheet closed', () => page.locator('.lantu-sheet').count(), (count) => count === 0);
      await backToMain(page);
    },
  };
}

function realNameAction(): TrialAction {
  const facePage = (page: Page) => topPage(page, 'AuthenticationFacePage');
  return {
    name: 'real-name face check',
    path: 'face_verify/real_name_auth_verify',
    async prepare({ page, request }) {
      await setRider(request, FAULT_RIDER, { is_id_card: false });
      await openMine(page);
      await until('the real-name row unchecked', () => mineRowState(page, '实名认证').textContent(), (text) => text?.trim() === '未认证');
      await minePage(page).locator('[data-row="实名认证"]').click();
      await facePage(page).waitFor();
      return undefined;
    },
    // The page closes as the check starts; the verdict's request follows the verification screen.
    perform: ({ page }) => facePage(page).locator('[data-face-start]').click(),
    // The page whose button started it is gone.
    again: async () => undefined,
    async agrees({ page, request }) {
      const passed = (await riderView(request, FAULT_RIDER)).is_id_card;
      if ((await page.locator('[data-face-verify]').count()) > 0) return false;
      // Passed: back to the main page (the personal centre goes too), or a personal centre that says so.
      if (passed && (await topPage(page, 'MainPage').count()) > 0) return true;
      if ((await minePage(page).count()) === 0) return false;
      return (await mineRowState(page, '实名认证').textContent())?.trim() === (passed ? '已认证' : '未认证');
    },
    carriedOut: async ({ request }) => (await riderView(request, FAULT_RIDER)).is_id_card,
    async cleanup({ page, request }) {
      await setRider(request, FAULT_RIDER, { is_id_card: true });
      await backToMainPage(page);
    },
  };
}

const TOKEN_PREFERENCE = 'lantu.pref.token';

/** The app started again as the phone has it: the main page of the rider, every tab drawn, the toasts recorded. */
async function restartOnMainPage(page: Page): Promise<void> {
  await page.reload();
  await topPage(page, 'MainPage').waitFor({ timeout: 30_000 });
  await readyForTrials(page);
}

function agentBindingAction(): TrialAction {
  const select = (page: Page) => topPage(page, 'SelectCity');
  const AGENT = 101;
  return {
    name: 'agent binding',
    path: 'user/bind_city_agent',
    async prepare({ page, request }) {
      await setRider(request, FAULT_RIDER, { agent_id: null });
      // A rider without an agent starts on the agent selection.
      await page.evaluate(() => localStorage.setItem('lantu.pref.is_bind_service', 'false'));
      await page.reload();
      await select(page).waitFor({ timeout: 30_000 });
      await recordToasts(page);
      await until('the agents', () => select(page).locator(`[data-agent-id="${AGENT}"]`).count(), (count) => count > 0);
      await select(page).locator(`[data-agent-id="${AGENT}"]`).click();
      return AGENT;
    },
    perform: ({ page }) => select(page).locator('[data-select-confirm]').click(),
    // The button is held while the first one is on its way.
    again: ({ page }) => select(page).locator('[data-select-confirm]').click({ force: true, timeout: 2000 }).catch(() => undefined),
    async agrees({ page, request }) {
      const bound = (await riderView(request, FAULT_RIDER)).agent_id !== null;
      return bound ? (await topPage(page, 'MainPage').count()) > 0 : (await select(page).count()) > 0;
    },
    carriedOut: async ({ request }, agent) => (await riderView(request, FAULT_RIDER)).agent_id === agent,
    async cleanup({ page, request }) {
      await setRider(request, FAULT_RIDER, { agent_id: AGENT });
      if ((await topPage(page, 'MainPage').count()) > 0) return;
      await page.evaluate(() => localStorage.setItem('lantu.pref.is_bind_service', 'true'));
      await restartOnMainPage(page);
    },
  };
}

function loginCodeAction(): TrialAction {
  const login = (page: Page) => topPage(page, 'LoginPage');
  const codeButton = (page: Page) => login(page).locator('[data-code-button]');
  let token: string | null = null;
  return {
    name: 'login SMS code',
    path: 'user/send_sms_by_login',
    async prepare({ page }) {
      // Without the saved token the app starts on the login page; the token stays valid on the platform.
      token = await page.evaluate((key) => localStorage.getItem(key), TOKEN_PREFERENCE);
      await page.evaluate((key) => localStorage.setItem(key, '""'), TOKEN_PREFERENCE);
      await page.reload();
      await login(page).waitFor({ timeout: 30_000 });
      await recordToasts(page);
      const phone = trialPhone();
      await login(page).getByPlaceholder('请输入您的手机号').pressSequentially(phone);
      return phone;
    },
    perform: ({ page }) => codeButton(page).click(),
    // During the countdown the button sends nothing.
    again: ({ page }) => codeButton(page).click(),
    agrees: async ({ page }) => /^\d+$/.test((await codeButton(page).textContent())?.trim() ?? ''),
    carriedOut: async ({ request }, phone) => (await request.get(`sim/sms?mobile=${phone as string}`)).status() !== 404,
    async cleanup({ page }) {
      await page.evaluate(([key, saved]) => localStorage.setItem(key!, saved!), [TOKEN_PREFERENCE, token]);
      await restartOnMainPage(page);
    },
  };
}

const mine = (order: SimOrder) => order.rider_mobile === FAULT_RIDER;
const grabbed = (order: SimOrder) => mine(order) && order.status === 10;
const arrived = (order: SimOrder) => mine(order) && order.status === 20;
const pickedUp = (order: SimOrder) => mine(order) && order.status === 30;
/** Finished: the platform's status past delivering that is not the abnormal one. */
const delivered = (order: SimOrder) => mine(order) && order.status > 30 && order.status !== 40;

export const TRIAL_ACTIONS: readonly TrialAction[] = [
  orderAction({
    name: 'grab on the hall card',
    path: 'order/grab',
    status: 0,
    done: grabbed,
    async perform(page, id) {
      await main(page).locator(`[data-pane="0"] .main-item[data-order-id="${id}"] .main-item__grab`).click();
      await confirm(page, '确认抢单吗？');
    },
    // The dialog stays open while the grab runs: its button is what a second tap hits.
    async again(page) {
      await visibleDialog(page).locator('.van-dialog__confirm').click({ force: true, timeout: 2000 }).catch(() => undefined);
    },
  }),
  orderAction({
    name: 'arrival on the grabbed card',
    path: 'order/arrive',
    status: 10,
    done: arrived,
    ...confirmedTap((page, id) => cardButton(page, 1, id), '确认到店吗？'),
  }),
  orderAction({
    name: 'photo pick-up on the grabbed card',
    path: 'order/pickup',
    status: 20,
    done: pickedUp,
    async perform(page, id) {
      await cardButton(page, 1, id).click();
      await confirm(page, '确认拍照取货吗？');
      await takePhoto(page);
    },
    async again(page, id) {
      await cardButton(page, 1, id).click();
      if (!(await dialogAfterTap(page))) return;
      await confirm(page, '确认拍照取货吗？');
      await takePhoto(page);
    },
  }),
  orderAction({
    name: 'delivery on the delivering card',
    path: 'order/delivery',
    status: 30,
    done: delivered,
    ...confirmedTap((page, id) => cardButton(page, 2, id), '确认送达吗？'),
  }),
  orderAction({
    name: 'transfer from the grabbed card',
    path: 'order/transfer',
    status: 10,
    done: (order) => order.transfer_status === 1,
    async perform(page, id) {
      await main(page).locator(`[data-pane="1"] [data-card][data-order-id="${id}"] [data-action="transfer"]`).click();
      await page.locator('.transfer-sheet').getByRole('button', { name: '发起转单(2元小费)' }).click();
    },
    // The sheet opened again while the first transfer runs: its button must close it or work.
    async again(page, id) {
      await main(page).locator(`[data-pane="1"] [data-card][data-order-id="${id}"] [data-action="transfer"]`).click();
      await page.locator('.transfer-sheet').getByRole('button', { name: '发起转单(2元小费)' }).click();
    },
  }),
  orderAction({
    name: 'arrival on the detail page',
    path: 'order/arrive',
    status: 10,
    done: arrived,
    onDetail: true,
    ...confirmedTap(detailBar, '确认到店吗？'),
  }),
  orderAction({
    name: 'delivery on the detail page',
    path: 'order/delivery',
    status: 30,
    done: delivered,
    onDetail: true,
    async perform(page) {
      await detailBar(page).click();
      await confirm(page, '确认送达吗？');
    },
    // The dialog waits for the delivery: its button is what a second tap hits.
    async again(page) {
      await visibleDialog(page).locator('.van-dialog__confirm').click({ force: true, timeout: 2000 }).catch(() => undefined);
    },
  }),
  workAction('going on duty with the switch', true),
  workAction('going off duty with the switch', false),
  withdrawalAction(),
  bindingAction(),
  bindingCodeAction(),
  emergencyContactAction(),
  agentBindingAction(),
  healthCertificateAction(),
  alertAmountAction(),
  realNameAction(),
  loginCodeAction(),
];

// ---- one trial ----

/** The client's wait before it sends a failed request the first time again. */
const FIRST_RETRY_MS = 1000;
/** The reads that follow a failed action besides the order lists (which the 1 s check reads all the time). */
const REREAD_PATHS = [
  'api/v1/user/info',
  'api/v1/order/detail',
  'api/v1/wallet/balance',
  'api/v1/wallet/withdrawal_record',
  'get_health_certificate_verify',
  'get_delivery_order_preference',
];
/** The app reads again at once and 2 and 5 s after an action that failed on the phone, and tells the rider then. */
const REREADS_END_MS = 5000;

/** Requests of the app to `path` still on their way, how many broke or were answered with a failure, and when the last one ended; and the re-reads on their way. */
function watchAttempts(page: Page, path: string) {
  const state = { started: 0, ended: 0, broken: 0, lastEnd: 0, rereads: 0 };
  const pathOf = (entry: Request) => new URL(entry.url()).pathname;
  const ours = (entry: Request) => pathOf(entry).endsWith(path);
  const reread = (entry: Request) => REREAD_PATHS.some((one) => pathOf(entry).endsWith(one));
  const onStart = (entry: Request) => {
    if (ours(entry)) state.started += 1;
    if (reread(entry)) state.rereads += 1;
  };
  const onEnd = (entry: Request, broken: boolean) => {
    if (reread(entry)) state.rereads -= 1;
    if (!ours(entry)) return;
    state.ended += 1;
    if (broken) state.broken += 1;
    state.lastEnd = Date.now();
  };
  const finished = (entry: Request) => {
    onEnd(entry, false);
    // An answer outside 200-299 is a failure the app follows with its reads too.
    if (ours(entry)) void entry.response().then((response) => void (response && response.status() >= 400 && (state.broken += 1)), () => undefined);
  };
  const failed = (entry: Request) => onEnd(entry, true);
  page.on('request', onStart);
  page.on('requestfinished', finished);
  page.on('requestfailed', failed);
  return {
    state,
    stop() {
      page.off('request', onStart);
      page.off('requestfinished', finished);
      page.off('requestfailed', failed);
    },
  };
}

async function reachedPlatform(request: APIRequestContext, path: string): Promise<number> {
  return (await recordedRequests(request, path)).filter((entry) => entry.reached_platform).length;
}

export interface TrialOptions {
  /** How long the screen may take to agree after the app's last attempt ended. */
  agreeWithinMs?: number;
}

/**
 * Keeps every toast the rider is shown, as "kind:text" with its time, in the
 * page's `__toastLog`: a toast that takes the place of another counts as one
 * more, the same text staying on counts once. A text to evaluate, not a
 * function: the benchmark's TypeScript loader would wrap named functions in
 * a helper the page lacks.
 */
const TOAST_RECORDER = `(() => {
  if (window.__toastLog) return;
  const log = [];
  window.__toastLog = log;
  let last = '';
  const look = () => {
    const toast = [...document.querySelectorAll('.lantu-toast')].find((element) => element.style.display !== 'none');
    const kind = !toast ? '' : toast.classList.contains('lantu-toast--fail') ? 'fail' : toast.classList.contains('lantu-toast--success') ? 'success' : 'notice';
    const text = toast ? kind + ':' + (toast.querySelector('.van-toast__text')?.textContent ?? '') : '';
    if (text === last) return;
    last = text;
    if (text) log.push({ at: Date.now(), text });
  };
  new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class', 'style'] });
})()`;

/** One toast the rider was shown: "fail:…", "success:…" or "notice:…". */
export interface ShownToast {
  readonly at: number;
  readonly text: string;
}

/** Records the toasts from now on (see `toastsSince`). */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(TOAST_RECORDER);
}

/** The toasts shown since the log held `from` of them; `toastCount` gives that number. */
export async function toastsSince(page: Page, from: number): Promise<ShownToast[]> {
  return ((await page.evaluate('window.__toastLog')) as ShownToast[]).slice(from);
}

export async function toastCount(page: Page): Promise<number> {
  return (await page.evaluate('window.__toastLog.length')) as number;
}

/** A failure the rider read that tells about the action, not the central "网络连接异常" of a failed request. */
const isActionFailure = (toast: ShownToast) => toast.text.startsWith('fail:') && !toast.text.startsWith('fail:网络连接异常');

/** One action under one fault; the screen and the platform are left ready for the next trial. */
export async function runTrial(session: TrialSession, action: TrialAction, fault: TrialFault, options: TrialOptions = {}): Promise<TrialResult> {
  const { page, request } = session;
  const { agreeWithinMs = 15_000 } = options;
  await clearFaults(request);
  const subject = await action.prepare(session);
  await clearRequests(request);
  await setFault(request, { path: action.path, ...fault.fault });
  const attempts = watchAttempts(page, action.path);
  const toastsBefore = await toastCount(page);
  const expected = expectedSends(action, fault);
  try {
    await action.perform(session, subject);
    if (fault.secondTap) {
      await until('the request on its way', () => reachedPlatform(request, action.path), (count) => count > 0);
      await action.again(session, subject);
    }
    // The app is done when the platform has the request, no attempt is on its way and none
    // followed the last within the first retry's wait.
    await until(
      'the last attempt',
      async () => ({
        reached: await reachedPlatform(request, action.path),
        pending: attempts.state.started - attempts.state.ended,
        quietMs: Date.now() - attempts.state.lastEnd,
      }),
      // A request that the client never sends again may not reach the platform at all (503 in its place).
      ({ reached, pending, quietMs }) => (reached > 0 || (expected === 0 && attempts.state.started > 0)) && pending === 0 && quietMs > FIRST_RETRY_MS + 500,
      { timeout: 30_000 },
    );
    const settledAt = attempts.state.lastEnd || Date.now();
    let agreedAt: number | undefined;
    await until(
      'the screen agreeing with the platform',
      () => action.agrees(session, subject),
      (agrees) => {
        if (agrees) agreedAt = Date.now();
        return agrees;
      },
      { timeout: Math.max(0, settledAt + agreeWithinMs - Date.now()), interval: 200 },
    ).catch(() => undefined);
    const sent = await reachedPlatform(request, action.path);
    // The next trial changes the platform behind the app: the re-reads of this one, and what they tell the rider, must be over.
    if (attempts.state.broken > 0) {
      await until('the re-reads after the failure', async () => ({ late: Date.now() > settledAt + REREADS_END_MS + 500, pending: attempts.state.rereads }), ({ late, pending }) => late && pending <= 0, {
        timeout: REREADS_END_MS + 15_000,
      });
    }
    return {
      action: action.name,
      fault: fault.name,
      sent,
      expectedSent: expected,
      agreedAfterMs: agreedAt === undefined ? undefined : Math.max(0, agreedAt - settledAt),
      carriedOut: await action.carriedOut(session, subject),
      failuresRead: (await toastsSince(page, toastsBefore)).filter(isActionFailure).map((toast) => toast.text.slice('fail:'.length)),
    };
  } finally {
    attempts.stop();
    await clearFaults(request);
    await action.cleanup(session, subject);
  }
}

/** Near 武林广场, where the trial orders are placed. */
const RIDER_POSITION = { latitude: 30.2801, longitude: 120.1602 };

/** The phone the trials run on: located near the orders, with a camera for the pick-up photo. */
export function trialContextOptions(baseURL: string | undefined): BrowserContextOptions {
  return riderPhoneOptions(baseURL, RIDER_POSITION, ['geolocation', 'camera']);
}

/** Before the first trial: the rider on the main page with every tab drawn once, the toasts recorded. */
export async function readyForTrials(page: Page): Promise<void> {
  await recordToasts(page);
  for (const tab of [1, 2, 0]) await openTab(page, tab);
}

// ---- a dead network ----

/** What failed actions on a dead network cost: their own requests, the quiet reads they made, what the rider was told. */
export interface DeadNetworkCost {
  readonly actions: number;
  /** Requests of the actions themselves (each confirmation once: a write is not sent again after a lost connection). */
  readonly actionRequests: number;
  /** The reads the failures made of their own, quietly; those joined with the 1 s check's cost nothing more. */
  readonly quietReads: readonly string[];
  /** The toasts of the failures beyond the central "网络连接异常" of each failed request: what the rider was told of the outcome. */
  readonly told: readonly string[];
}

/** The `*** Request ***` lines that the app's log printed for quiet reads, from now on. */
function watchQuietReads(page: Page) {
  const quiet: string[] = [];
  const onConsole = (message: { text(): string }) => {
    const text = message.text();
    if (text.includes('*** Request ***') && text.includes('quiet=true')) quiet.push(/uri: (\S+)/.exec(text)?.[1] ?? '');
  };
  page.on('console', onConsole);
  return { quiet, stop: () => page.off('console', onConsole) };
}

/**
 * `count` grabs on the hall card while the network is dead (every API request
 * breaks off, the browser still believing itself online), until the reads of
 * the last one have given up 30 s later. The hall orders are placed first and
 * finished afterwards.
 */
export async function grabsOnDeadNetwork(session: TrialSession, count: number): Promise<DeadNetworkCost> {
  const { page } = session;
  const grab = TRIAL_ACTIONS.find((action) => action.name === 'grab on the hall card')!;
  const ids: Subject[] = [];
  for (let index = 0; index < count; index++) ids.push(await grab.prepare(session));
  const toastsBefore = await toastCount(page);
  let actionRequests = 0;
  const onRequest = (entry: Request) => void (new URL(entry.url()).pathname.endsWith(grab.path) && (actionRequests += 1));
  await page.route('**/api/v1/**', (route) => route.abort('connectionreset'));
  page.on('request', onRequest);
  const quiet = watchQuietReads(page);
  try {
    for (const id of ids) {
      await main(page).locator(`[data-pane="0"] .main-item[data-order-id="${id}"] .main-item__grab`).click();
      await confirm(page, '确认抢单吗？');
      await until('the grab dialog closed', () => dialogHosts(page).count(), (open) => open === 0);
    }
    const lastFailed = Date.now();
    await until(
      "the last grab's reads over",
      async () => ({
        elapsed: Date.now() - lastFailed,
        told: (await toastsSince(page, toastsBefore)).some((toast) => toast.text === `notice:${UNCONFIRMED}`),
      }),
      ({ elapsed, told }) => told && elapsed > 31_000,
      { timeout: 60_000, interval: 500 },
    );
    const told = (await toastsSince(page, toastsBefore)).filter((toast) => !toast.text.startsWith('fail:网络连接异常')).map((toast) => toast.text);
    return { actions: count, actionRequests, quietReads: [...quiet.quiet], told };
  } finally {
    page.off('request', onRequest);
    quiet.stop();
    await page.unroute('**/api/v1/**');
    for (const id of ids) await grab.cleanup(session, id);
  }
}

/** The rider's word for an outcome that could not be found out. */
const UNCONFIRMED = '网络异常，暂未确认结果，请稍后查看';
