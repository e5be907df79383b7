/*
 * Runs the end-to-end tests in one emulated phone with Chinese locale and Shanghai time, against a
 * simulator that Playwright starts itself and waits for at its health URL.
 */
import { defineConfig, devices } from '@playwright/test';
import { chromiumPath } from './scripts/chromium';


/**
 * Feeds both the base URL and the simulator's PORT, so setting E2E_PORT moves the two together.
 */
const port = Number(process.env.E2E_PORT ?? 4317);

/**
 * The tests share one simulator process and its data, so a single worker runs them one at a time.
 */
export default defineConfig({
  testDir: 'e2e',
  timeout: 90_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    baseURL: `http://localhost:${port}/`,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        '--autoplay-policy=no-user-gesture-required',
      ],
    },
    trace: 'off',
  },
  webServer: {
    command: `npx tsx simulator/main.ts`,
    env: { PORT: String(port), SIM_QUIET: '1' },
    url: `http://localhost:${port}/sim/health`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
