import { request as apiRequest, type Browser } from '@playwright/test';
import {
  FAULT_RIDER,
  grabsOnDeadNetwork,
  readyForTrials,
  runTrial,
  trialContextOptions,
  TRIAL_ACTIONS,
  TRIAL_FAULTS,
  type DeadNetworkCost,
  type TrialResult,
} from '../../e2e/support/faultTrials';
import { agreeAndLogIn, resetSimulator } from '../../e2e/support/rider';
import { withBuiltApp } from '../support/appBrowser';
import { reportGoal } from '../support/goals';
import { report } from '../support/report';
import type { BenchSection } from './types';

/** The screen must show what the platform holds this long after the app's last attempt. */
const AGREE_WITHIN_MS = 5000;
/** One failed action on a dead network: its own request and a handful of reads, not dozens. */
const DEAD_NETWORK_REQUESTS_GOAL = 8;
/** Its central "网络连接异常", that the outcome is being found out, and that it could not be. */
const DEAD_NETWORK_TOASTS_GOAL = 3;
/** Grabs tried on the dead network: one, so that the figures are what one failed action costs. */
const DEAD_NETWORK_GRABS = 1;

async function trials(browser: Browser, baseURL: string): Promise<{ results: TrialResult[]; dead: DeadNetworkCost }> {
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
    const dead = await grabsOnDeadNetwork({ page, request }, DEAD_NETWORK_GRABS);
    return { results, dead };
  } finally {
    await context.close();
    await request.dispose();
  }
}

/**
 * The rider's state-changing actions under the faults of a bad network, in
 * the built app against the simulator: how many reached the platform more
 * than once, how many screens still disagreed with it 5 s after the app's
 * last attempt, how many actions the platform carried out were reported to
 * the rider as failed, and what one failed action costs on a dead network.
 */
export const faults: BenchSection = {
  name: 'actions under faults (built app, simulator, Chromium)',
  async run() {
    await withBuiltApp(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'], async (browser, baseURL) => {
      const { results, dead } = await trials(browser, baseURL);
      const reportedFailed = (result: TrialResult) => result.carriedOut && result.failuresRead.length > 0;
      for (const result of results) {
        if (result.sent !== result.expectedSent || result.agreedAfterMs === undefined || reportedFailed(result)) {
          const screen = result.agreedAfterMs === undefined ? 'still disagreeing' : `agreed after ${result.agreedAfterMs} ms`;
          const read = reportedFailed(result) ? `, read "${result.failuresRead.join('", "')}" though the platform acted` : '';
          process.stderr.write(`#   ${result.fault} / ${result.action}: sent ${result.sent} of ${result.expectedSent}, screen ${screen}${read}\n`);
        }
      }
      const agreed = results.flatMap((result) => (result.agreedAfterMs === undefined ? [] : [result.agreedAfterMs]));
      report('actions_under_faults', {
        tried: results.length,
        sent_more_than_once: results.filter((result) => result.sent > 1).length,
        never_sent: results.filter((result) => result.sent < result.expectedSent).length,
        disagreeing_after_5s: results.length - agreed.length,
        reported_failed_but_done: results.filter(reportedFailed).length,
        agree_max_ms: agreed.length > 0 ? Math.max(...agreed) : 0,
        actions: TRIAL_ACTIONS.length,
        faults: TRIAL_FAULTS.length,
        goal: 'sent_more_than_once=0,disagreeing_after_5s=0,reported_failed_but_done=0',
        engine: 'chromium',
      });
      // Dead: every API request broken off while the browser believes itself online.
      const under = { network: 'dead', action: 'grab', actions: dead.actions, engine: 'chromium' };
      // Each failed attempt of the action toasts centrally once; the rest is what the rider was told of the outcome.
      reportGoal('failed_action_dead_network_requests', (dead.actionRequests + dead.quietReads.length) / dead.actions, DEAD_NETWORK_REQUESTS_GOAL, under);
      reportGoal('failed_action_dead_network_toasts', (dead.actionRequests + dead.told.length) / dead.actions, DEAD_NETWORK_TOASTS_GOAL, under);
    });
  },
};
