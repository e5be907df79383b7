/*
 * Registers one test for each pair of fault and action, and runs them all on a single logged-in
 * page kept in module variables. beforeAll fills those variables, every trial reads them through
 * the session, and afterAll releases them. The last test sets its own delays to look at the busy
 * state of two controls while their requests are pending.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAULT_RIDER, readyForTrials, runTrial, trialContextOptions, TRIAL_ACTIONS, TRIAL_FAULTS, type TrialSession } from './support/faultTrials';
import { fileURLToPath } from 'node:url';
import { agreeAndLogIn, clearFaults, resetSimulator, setFault } from './support/rider';

// Every state-changing action of the rider under the faults of a bad network: the platform
// sees it once, and the screen comes to show what the platform holds. One rider, logged in
// once, takes every trial; each trial works on an order of its own.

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
      test(`${action.name}: the platform sees it once and the screen agrees`, async () => {
        test.setTimeout(90_000);
        const result = await runTrial(session!, action, fault);
        // Exactly one, so both a lost request (0) and a repeated one (2) fail the trial.
        expect(result.sent, 'requests that reached the platform').toBe(1);
        // An undefined time means that the screen didn't come to agree.
        expect(result.agreedAfterMs, 'the screen came to show what the platform holds').toBeDefined();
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
