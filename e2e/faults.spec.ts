import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FAULT_RIDER, readyForTrials, runTrial, trialContextOptions, TRIAL_ACTIONS, TRIAL_FAULTS, type TrialSession } from './support/faultTrials';
import { agreeAndLogIn, resetSimulator } from './support/rider';

// Every state-changing action of the rider under the faults of a bad network: the platform
// sees it once, and the screen comes to show what the platform holds. One rider, logged in
// once, takes every trial; each trial works on an order of its own.

let session: TrialSession | undefined;
let page: Page | undefined;
let request: APIRequestContext | undefined;

test.beforeAll(async ({ browser, playwright }, testInfo) => {
  const { baseURL } = testInfo.project.use;
  request = await playwright.request.newContext({ baseURL });
  await resetSimulator(request);
  const context = await browser.newContext(trialContextOptions(baseURL));
  page = await context.newPage();
  await agreeAndLogIn(page, request, FAULT_RIDER);
  await readyForTrials(page);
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
        expect(result.sent, 'requests that reached the platform').toBe(1);
        expect(result.agreedAfterMs, 'the screen came to show what the platform holds').toBeDefined();
      });
    }
  });
}
