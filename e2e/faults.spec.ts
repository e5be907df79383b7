import { expect, test, type APIRequestContext, type Page, type Request } from '@playwright/test';
import {
  FAULT_RIDER,
  grabsOnDeadNetwork,
  readyForTrials,
  recordToasts,
  runTrial,
  toastsSince,
  trialContextOptions,
  TRIAL_ACTIONS,
  TRIAL_FAULTS,
  type TrialSession,
} from './support/faultTrials';
import { fileURLToPath } from 'node:url';
import { agreeAndLogIn, clearFaults, READY_RIDER, resetSimulator, riderView, setFault, setRider, startLoggedIn, topPage, until } from './support/rider';

// Every state-changing action of the rider under the faults of a bad network: the platform
// sees it once, the screen comes to show what the platform holds, and the rider reads no
// failure for an action that happened. One rider, logged in once, takes every trial; each
// trial works on an order of its own. The tests after the table have riders of their own.

let session: TrialSession | undefined;
/**
 * Held apart from the session, so that afterAll can release what exists even if the setup failed
 * halfway.
 */
let page: Page | undefined;
let request: APIRequestContext | undefined;

// Playwright replaces the worker process after a failed test and runs this again, so the following
// trials get a reset simulator and a new login.
test.beforeAll(async ({ browser, playwright }, testInfo) => {
  const { baseURL } = testInfo.project.use;
  request = await playwright.request.newContext({ baseURL });
  await resetSimulator(request);
  const context = await browser.newContext(trialContextOptions(baseURL));
  page = await context.newPage();
  await agreeAndLogIn(page, request, FAULT_RIDER);
  await readyForTrials(page);
  // Assigned last: a session exists only once the login is done and the page is ready for trials.
  session = { page, request };
});

test.afterAll(async () => {
  await page?.context().close();
  await request?.dispose();
});

for (const fault of TRIAL_FAULTS) {
  test.describe(fault.name, () => {
    for (const action of TRIAL_ACTIONS) {
      test(`${action.name}: the platform sees it once, the screen agrees and no failure is read for what happened`, async () => {
        test.setTimeout(90_000);
        const result = await runTrial(session!, action, fault);
        expect(result.sent, 'requests that reached the platform').toBe(result.expectedSent);
        expect(result.agreedAfterMs, 'the screen came to show what the platform holds').toBeDefined();
        if (result.carriedOut) expect(result.failuresRead, 'failures read for an action the platform carried out').toEqual([]);
      });
    }
  });
}

test('a slow arrival dims its card button, and the work switch while it changes', async () => {
  test.setTimeout(60_000);
  const { page: shown, request: control } = session!;
  // Looked up by its exact name; if that name changes in the list, this finds nothing and the test
  // fails at prepare.
  const arrival = TRIAL_ACTIONS.find((action) => action.name === 'arrival on the grabbed card')!;
  const id = await arrival.prepare(session!);
  // Set after prepare and before perform, so that the 4 s delay meets the arrival itself and
  // leaves time to see the button busy.
  await setFault(control, { path: 'order/arrive', delay_ms: 4000 });
  await setFault(control, { path: 'user/work_status', delay_ms: 4000 });
  await arrival.perform(session!, id);
  const button = shown.locator(`[data-page="MainPage"] [data-card][data-order-id="${id}"] .order-card__main`);
  await expect(button).toHaveAttribute('aria-busy', 'true');
  const workSwitch = shown.locator('[data-page="MainPage"] [data-work-switch]');
  // Clicked while the arrival is still pending, so that both controls are busy in the same
  // picture.
  await workSwitch.click();
  await expect(workSwitch).toHaveAttribute('aria-busy', 'true');
  await shown.screenshot({ path: fileURLToPath(new URL('./screenshots/faults-busy-actions.png', import.meta.url)), animations: 'disabled' });
  await expect(shown.locator('.lantu-toast--success:visible')).toContainText('上报成功', { timeout: 10_000 });
  await expect(button).toHaveText('我已取货');
  await expect(button).not.toHaveAttribute('aria-busy', 'true');
  await expect(workSwitch).not.toHaveAttribute('aria-busy', 'true', { timeout: 10_000 });
  // Cleared first, so that the cleanup isn't slowed by a leftover delay.
  await clearFaults(control);
  await arrival.cleanup(session!, id);
});

/** The page's API requests to one of `paths` from now on, with when they went out and the token they carried. */
function watchRequests(watched: Page, paths: readonly string[]) {
  const seen: { path: string; at: number; authorization: string }[] = [];
  const onRequest = (entry: Request) => {
    const path = new URL(entry.url()).pathname;
    const hit = paths.find((one) => path.endsWith(one));
    if (hit) seen.push({ path: hit, at: Date.now(), authorization: entry.headers().authorization ?? '' });
  };
  watched.on('request', onRequest);
  return { seen, stop: () => watched.off('request', onRequest) };
}

test('four failed grabs on a dead network cost their own four requests and a few quiet reads, not dozens', async () => {
  test.setTimeout(150_000);
  const cost = await grabsOnDeadNetwork(session!, 4);
  expect(cost.actionRequests, 'grab requests: each confirmation once, never again by itself').toBe(4);
  // The reads of the lists join the 1 s check's own (which retries as it always does); what the grabs add is a few quiet reads of their own.
  expect(cost.quietReads.length, `quiet reads: ${cost.quietReads.join(', ')}`).toBeLessThanOrEqual(16);
  expect(cost.told.filter((text) => text.startsWith('fail:')), 'failures read for grabs whose outcome is unknown').toEqual([]);
  expect(cost.told.length, `told: ${cost.told.join(', ')}`).toBeLessThanOrEqual(8);
});

/** The second seeded ready rider: one login a minute per rider, the withdrawal test has the first. */
const SECOND_RIDER = '13800000008';

test.describe('riders of their own', () => {
  test.beforeEach(async ({ context }) => {
    await context.grantPermissions(['geolocation']);
  });

  test('a withdrawal whose answer times out: the balance follows the platform and a second confirmation is not invited', async ({ context, page: shown, request: control }) => {
    test.setTimeout(90_000);
    await setRider(control, READY_RIDER, { balance: 100_000 });
    await startLoggedIn(context, shown, control);
    await topPage(shown, 'MainPage').locator('[data-menu]').click();
    await topPage(shown, 'MainPage').locator('.drawer').getByText('我的钱包').click();
    const wallet = topPage(shown, 'WalletPage');
    await expect(wallet.locator('[data-balance]')).toHaveAttribute('aria-label', '¥1000.00');
    await wallet.locator('[data-withdraw]').click();
    const withdrawal = topPage(shown, 'RequestWithdrawalPage');
    await expect(withdrawal.locator('[data-balance]')).toHaveAttribute('aria-label', '¥1000.00');
    await recordToasts(shown);
    const sent = watchRequests(shown, ['api/v1/wallet/start_withdrawal']);
    // The platform pays out a second after the app gave up waiting.
    await setFault(control, { path: 'wallet/start_withdrawal', delay_ms: 11_000 });
    await withdrawal.locator('[data-amount-input]').fill('100');
    await withdrawal.locator('[data-submit]').click();
    await shown.locator('.lantu-dialog:visible').getByRole('button', { name: '确认' }).click();

    await expect(shown.locator('.lantu-toast--notice:visible')).toHaveText('网络异常，正在确认结果…', { timeout: 20_000 });
    await shown.screenshot({ path: fileURLToPath(new URL('./screenshots/faults-withdrawal-confirming.png', import.meta.url)), animations: 'disabled' });
    // Until the rider is told, "发起提现" takes no tap and asks nothing.
    await expect(withdrawal.locator('[data-submit]')).toBeDisabled();
    await withdrawal.locator('[data-amount-input]').fill('100');
    await withdrawal.locator('[data-submit]').click({ force: true });
    await expect(shown.locator('.lantu-dialog-host')).toHaveCount(0);

    await expect(shown.locator('.lantu-toast--success:visible')).toHaveText('发起提现成功');
    const held = (await riderView(control, READY_RIDER)).balance;
    expect(held).toBe(90_000);
    await expect(withdrawal.locator('[data-balance]')).toHaveAttribute('aria-label', '¥900.00');
    // The wallet beneath, kept in the stack, follows too.
    await expect(shown.locator('[data-page="WalletPage"] [data-balance]')).toHaveAttribute('aria-label', '¥900.00');
    await expect(withdrawal.locator('[data-submit]')).toBeEnabled();
    expect(sent.seen).toHaveLength(1);
    expect((await toastsSince(shown, 0)).filter((toast) => toast.text.startsWith('fail:') && !toast.text.startsWith('fail:网络连接异常'))).toEqual([]);
    await shown.screenshot({ path: fileURLToPath(new URL('./screenshots/faults-withdrawal-found-out.png', import.meta.url)), animations: 'disabled' });
    sent.stop();
  });

  test('a logout stops the reads still to come after an arrival whose answer was lost', async ({ context, page: shown, request: control }) => {
    test.setTimeout(90_000);
    await startLoggedIn(context, shown, control, { mobile: SECOND_RIDER });
    const placed = await control.post('sim/orders', { data: { orders: [{ status: 10, rider_mobile: SECOND_RIDER }] } });
    const id = ((await placed.json()) as { orders: { id: number }[] }).orders[0]!.id;
    const main = topPage(shown, 'MainPage');
    await main.locator('[data-tab="1"]').click();
    const card = main.locator(`[data-pane="1"] [data-card][data-order-id="${id}"]`);
    await expect(card).toBeVisible({ timeout: 20_000 });
    // The platform takes the arrival after the app gave up waiting: reads are due at 2 and 5 s.
    await setFault(control, { path: 'order/arrive', delay_ms: 11_000 });
    await card.locator('.order-card__main').click();
    await shown.locator('.lantu-dialog:visible').filter({ hasText: '确认到店吗？' }).locator('.van-dialog__confirm').click();
    await expect(shown.locator('.lantu-toast--notice:visible')).toHaveText('网络异常，正在确认结果…', { timeout: 20_000 });
    const failedAt = Date.now();

    await main.locator('[data-menu]').click();
    await main.locator('.drawer .drawer__row', { hasText: '功能设置' }).click();
    await topPage(shown, 'SettingPage').locator('[data-logout]').click();
    await expect(topPage(shown, 'LoginPage')).toBeVisible();
    const after = watchRequests(shown, ['api/v1/order/list', 'api/v1/order/detail', 'api/v1/user/info']);
    // Past the last read that was due (5 s after the failure), with room to spare.
    await until('the reads due after the failure past', async () => Date.now() - failedAt, (elapsed) => elapsed > 7000, { timeout: 20_000, interval: 250 });
    expect(after.seen, 'requests of the rider who left').toEqual([]);
    after.stop();
  });
});
