import { request as apiRequest, type Browser } from '@playwright/test';
import { FAULT_RIDER, readyForTrials, runTrial, trialContextOptions, TRIAL_ACTIONS, TRIAL_FAULTS, type TrialResult } from '../../e2e/support/faultTrials';
import { agreeAndLogIn, resetSimulator } from '../../e2e/support/rider';
import { withBuiltApp } from '../support/appBrowser';
import { report } from '../support/report';
import type { BenchSection } from './types';

/** The screen must show what the platform holds this long after the app's last attempt. */
const AGREE_WITHIN_MS = 5000;

async function trials(browser: Browser, baseURL: string): Promise<TrialResult[]> {
  const request = await apiRequest.newContext({ baseURL });
  const context = await browser.newContext(trialContextOptions(baseURL));
  try {
    await resetSimulator(request);
    const page = await context.newPage();
    await agreeAndLogIn(page, request, FAULT_RIDER);
    await readyForTrials(page);
    const results: TrialResult[] = [];
    for (const fault of TRIAL_FAULTS) {
      for (const action of TRIAL_ACTIONS) results.push(await runTrial({ page, request }, action, fault, { agreeWithinMs: AGREE_WITHIN_MS }));
    }
    return results;
  } finally {
    await context.close();
    await request.dispose();
  }
}

/**
 * The rider's state-changing actions under the faults of a bad network, in
 * the built app against the simulator: how many reached the platform more
 * than once, and how many screens still disagreed with it 5 s after the
 * app's last attempt.
 */
export const faults: BenchSection = {
  name: 'actions under faults (built app, simulator, Chromium)',
  async run() {
    await withBuiltApp(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'], async (browser, baseURL) => {
      const results = await trials(browser, baseURL);
      for (const result of results) {
        if (result.sent !== 1 || result.agreedAfterMs === undefined) {
          process.stderr.write(`#   ${result.fault} / ${result.action}: sent ${result.sent}, screen ${result.agreedAfterMs === undefined ? 'still disagreeing' : `agreed after ${result.agreedAfterMs} ms`}\n`);
        }
      }
      const agreed = results.flatMap((result) => (result.agreedAfterMs === undefined ? [] : [result.agreedAfterMs]));
      report('actions_under_faults', {
        tried: results.length,
        sent_more_than_once: results.filter((result) => result.sent > 1).length,
        never_sent: results.filter((result) => result.sent === 0).length,
        disagreeing_after_5s: results.length - agreed.length,
        agree_max_ms: agreed.length > 0 ? Math.max(...agreed) : 0,
        actions: TRIAL_ACTIONS.length,
        faults: TRIAL_FAULTS.length,
        goal: 'sent_more_than_once=0,disagreeing_after_5s=0',
        engine: 'chromium',
      });
    });
  },
};
