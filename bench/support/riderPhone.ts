import type { Browser, BrowserContext } from '@playwright/test';
import { riderPhoneOptions } from '../../e2e/support/rider';

/** 武林广场, WGS-84: near the simulator's seeded orders. */
export const WULIN_SQUARE = { latitude: 30.2766, longitude: 120.1504 };

/** A rider's phone as the browser tests have it: 390×844 with touch, zh-CN, Shanghai time, located at `where`. */
export function riderPhone(browser: Browser, baseURL: string, where = WULIN_SQUARE): Promise<BrowserContext> {
  return browser.newContext(riderPhoneOptions(baseURL, where));
}
