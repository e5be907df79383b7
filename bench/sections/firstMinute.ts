import { request as apiRequest, type APIRequestContext, type Browser, type Page } from '@playwright/test';
import { agree, logInOnLoginPage, loginToken, READY_RIDER, resetSimulator } from '../../e2e/support/rider';
import { withBuiltApp } from '../support/appBrowser';
import { reportGoal } from '../support/goals';
import { median } from '../support/report';
import { riderPhone } from '../support/riderPhone';
import { downloads, isImage, kb, SLOW_PHONE_FIELDS, slowPhonePage } from '../support/slowPhone';
import type { BenchSection } from './types';

const ROUNDS = 5;
const LOGIN_GOAL_MS = 700;
const START_ROUTE_GOAL_MS = 2200;
const IMAGES_GOAL_KB = 80;
/** The start page's wait before its route, for a rider who agreed earlier. */
const ROUTE_WAIT_MS = 2000;

// Plain script text: the page runs it before any of its own, and nothing here is compiled for it.
// A page counts as drawn once the frame that shows it is out (a task queued from the frame's
// callbacks runs after it); the tap on "登录" counts from its click.
const WATCH = `
(() => {
  const marks = (window.__firstMinute = {});
  document.addEventListener('click', (event) => {
    if (marks.loginTap === undefined && event.target instanceof Element && event.target.closest('.login-page__login')) marks.loginTap = event.timeStamp;
  }, true);
  new MutationObserver(() => {
    if (document.getElementById('launch-screen')) return;
    const top = document.querySelector('[data-page][data-top]');
    const name = top && top.getAttribute('data-page');
    if (!name || marks[name] !== undefined) return;
    marks[name] = -1;
    requestAnimationFrame(() => setTimeout(() => { marks[name] = performance.now(); }, 0));
  }).observe(document, { subtree: true, childList: true, attributes: true });
})();
`;

type Marks = Record<string, number | undefined>;

const drawn = async (page: Page, name: string): Promise<Marks> => {
  await page.waitForFunction((wanted) => ((window as unknown as { __firstMinute: Marks }).__firstMinute[wanted] ?? -1) > 0, name, {
    timeout: 60_000,
    polling: 200,
  });
  return page.evaluate(() => (window as unknown as { __firstMinute: Marks }).__firstMinute);
};

interface NewRiderRound {
  loginMs: number;
  imagesKb: number;
  images: number;
}

/** A first start through the agreement and the login page, as a new rider goes, to the main page. */
async function newRider(browser: Browser, baseURL: string, request: APIRequestContext): Promise<NewRiderRound> {
  await resetSimulator(request);
  const context = await riderPhone(browser, baseURL);
  try {
    const page = await slowPhonePage(context, 'empty');
    await page.addInitScript({ content: WATCH });
    const reported = page.waitForResponse((response) => response.url().includes('/api/v1/user/location_report'), { timeout: 60_000 });
    await agree(page);
    // A rider types for longer than start-up takes to report the first position: the tap
    // comes after its answer, so that the figure is the login's own.
    await reported;
    await logInOnLoginPage(page, request, READY_RIDER);
    const marks = await drawn(page, 'MainPage');
    // What came over the link: an image the page shows again (the icon at each change of the address) comes from the cache.
    const images = (await downloads(page)).filter((entry) => isImage(entry) && entry.transferSize > 0 && entry.startTime < marks.MainPage!);
    return {
      loginMs: marks.MainPage! - marks.loginTap!,
      imagesKb: kb(images.reduce((sum, entry) => sum + entry.encodedBodySize, 0)),
      images: images.length,
    };
  } finally {
    await context.close();
  }
}

/**
 * A start of a rider who agreed earlier: logged in (the route opens the main
 * page) or not (the login page). From the start page drawn to the route's page drawn.
 */
async function agreedRider(browser: Browser, baseURL: string, request: APIRequestContext, loggedIn: boolean): Promise<number> {
  await resetSimulator(request);
  const saved: Record<string, string> = { agree: 'true' };
  if (loggedIn) {
    saved.token = JSON.stringify(await loginToken(request, READY_RIDER));
    saved.is_bind_service = 'true';
  }
  const context = await riderPhone(browser, baseURL);
  try {
    await context.addInitScript((preferences) => {
      for (const [key, value] of Object.entries(preferences)) localStorage.setItem(`lantu.pref.${key}`, value);
    }, saved);
    const page = await slowPhonePage(context, 'empty');
    await page.addInitScript({ content: WATCH });
    await page.goto('./');
    const target = loggedIn ? 'MainPage' : 'LoginPage';
    const marks = await drawn(page, target);
    return marks[target]! - marks.InitPage!;
  } finally {
    await context.close();
  }
}

/**
 * The rider's first minute on the built app as a phone gets it: served by the
 * simulator over a slow 4G link, the CPU 4× slower, an empty cache. From the
 * tap on "登录" to the main page, from the start page to its route's page, and
 * the images a new rider downloads on the way to the main page.
 */
export const firstMinute: BenchSection = {
  name: 'first minute: login, start route, images (built app, simulator, Chromium, CPU 4x slower, slow 4G)',
  async run() {
    await withBuiltApp([], async (browser, baseURL) => {
      const request = await apiRequest.newContext({ baseURL });
      try {
        // One round unmeasured: the simulator compresses each file at its first request and keeps it.
        await newRider(browser, baseURL, request);
        const riders: NewRiderRound[] = [];
        const toMain: number[] = [];
        const toLogin: number[] = [];
        for (let round = 0; round < ROUNDS; round++) {
          riders.push(await newRider(browser, baseURL, request));
          toMain.push(await agreedRider(browser, baseURL, request, true));
          toLogin.push(await agreedRider(browser, baseURL, request, false));
        }
        const logins = riders.map((round) => round.loginMs);
        reportGoal('login_to_main_page', median(logins), LOGIN_GOAL_MS, {
          unit: 'ms',
          max_ms: Math.max(...logins),
          rounds: ROUNDS,
          cache: 'empty',
          ...SLOW_PHONE_FIELDS,
        });
        // The slower of the two routes: a logged-in rider's to the main page, a logged-out one's to the login page.
        const routes = { main: median(toMain), login: median(toLogin) };
        reportGoal('start_route', Math.max(routes.main, routes.login), START_ROUTE_GOAL_MS, {
          unit: 'ms',
          main_page_ms: routes.main,
          login_page_ms: routes.login,
          max_ms: Math.max(...toMain, ...toLogin),
          page_wait_ms: ROUTE_WAIT_MS,
          rounds: ROUNDS,
          cache: 'empty',
          ...SLOW_PHONE_FIELDS,
        });
        const last = riders.at(-1)!;
        reportGoal('first_path_images_kb', last.imagesKb, IMAGES_GOAL_KB, {
          unit: 'kB',
          images: last.images,
          path: 'start,agreement,login,main',
          encoding: 'as_served',
        });
      } finally {
        await request.dispose();
      }
    });
  },
};
