import type { Browser, BrowserContext } from '@playwright/test';

/** 武林广场, WGS-84: near the simulator's seeded orders. */
export const WULIN_SQUARE = { latitude: 30.2766, longitude: 120.1504 };

/** A rider's phone as the browser tests have it: 390×844 with touch, zh-CN, Shanghai time, located at `where`. */
export function riderPhone(browser: Browser, baseURL: string, where = WULIN_SQUARE): Promise<BrowserContext> {
  return browser.newContext({
    baseURL,
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['geolocation'],
    geolocation: where,
  });
}
