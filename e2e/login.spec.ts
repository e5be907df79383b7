/*
 * Drives the built app in a browser against the simulator from a first start through the login
 * page: SMS code, input checks, countdown, choice of an agent, agreement pages and an expired
 * login. Most tests hold the page clock first, then accept the agreements, so countdowns and
 * toasts move only when a test runs the clock. What the app did is read from three sides: the
 * screen, its stored preferences, and the requests and rider state the simulator recorded. The
 * simulator is shared between tests and is reset before each one, which the exact request counts
 * rely on.
 */
import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { agree, logInOnLoginPage, openStartPage, preference, printedLines, recordedRequests, resetSimulator, riderView, route, setFault, smsCode, topPage } from './support/rider';

/**
 * Resolved against this spec's own location, so the pictures land in the same folder whatever
 * directory the run starts from.
 */
const shot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));

/**
 * Found by its attribute because its text changes: 获取验证码 at rest, then the seconds left.
 */
const codeButton = (page: Page) => page.locator('[data-code-button]');
// The app keeps one toast element, hidden between toasts with its last text: only a shown one counts.
const failToast = (page: Page) => page.locator('.lantu-toast--fail:visible');
const successToast = (page: Page) => page.locator('.lantu-toast--success:visible');
/**
 * Tests expect a count of 0 here, not mere hiding: the overlay has to leave the document once
 * loading ends.
 */
const loadingOverlay = (page: Page) => page.locator('[data-loading]');

/** The page clock set to the morning and held. */
async function holdClock(page: Page): Promise<void> {
  // The clock is installed an hour before the time it is held at, since pauseAt can only jump
  // forward. It has to happen before the app is opened, so that the app's timers are created on
  // the controlled clock.
  await page.clock.install({ time: new Date('2024-05-01T09:00:00+08:00') });
  await page.clock.pauseAt(new Date('2024-05-01T10:00:00+08:00'));
}

/** A first start with the agreements accepted: the login page is on top. */
async function toLoginPage(page: Page): Promise<void> {
  await holdClock(page);
  // With the clock held, timers of the start page would never fire by themselves; the helper is
  // given 1000 ms to run them.
  await agree(page, { runClockMs: 1000 });
}

async function typeInto(page: Page, placeholder: string, text: string): Promise<void> {
  const input = page.getByPlaceholder(placeholder);
  // The field is emptied first because key presses add to what is there. Typing key by key,
  // instead of filling in one go, lets the page's input filter see each character as it would from
  // a rider.
  await input.fill('');
  await input.pressSequentially(text);
}

/** Asks for a code and types it in; the countdown then runs. */
async function requestAndTypeCode(page: Page, request: APIRequestContext, mobile: string): Promise<string> {
  await typeInto(page, '请输入您的手机号', mobile);
  await codeButton(page).click();
  // Stays at 60 however slow the machine is, because the page clock is held. On a running clock
  // this check could miss the value.
  await expect(codeButton(page)).toHaveText('60');
  // Shown at the platform's answer: the code is there to read.
  await expect(successToast(page)).toContainText('验证码发送成功');
  const code = await smsCode(request, mobile);
  await typeInto(page, '请输入验证码', code);
  return code;
}

// Several tests expect no request at all or exactly one, so requests and codes left by an earlier
// test would break them.
test.beforeEach(async ({ request }) => {
  await resetSimulator(request);
});

test('a bound rider logs in by SMS code and every later request carries the four headers with the new token', async ({ page, request }) => {
  // Listening starts before the app is opened, so the later check that the device id was never
  // printed covers the start as well.
  const printed = printedLines(page);
  await toLoginPage(page);
  const login = topPage(page, 'LoginPage');
  await expect(login.locator('img.login-page__background')).toBeVisible();
  await expect(login.getByPlaceholder('请输入您的手机号')).toHaveAttribute('inputmode', 'numeric');
  await expect(login.getByPlaceholder('请输入验证码')).toHaveAttribute('inputmode', 'numeric');
  await expect(codeButton(page)).toHaveText('获取验证码');
  await expect(codeButton(page)).toHaveCSS('color', 'rgb(129, 107, 254)');
  await expect(login.getByText('未注册手机号验证后自动创建岚途账户')).toBeVisible();
  await expect(login.getByText('骑士合作协议', { exact: true })).toHaveCSS('color', 'rgb(129, 107, 254)');
  await page.screenshot({ path: shot('login-page'), animations: 'disabled' });

  // Letters typed into the number do not stay.
  await typeInto(page, '请输入您的手机号', '138a0000b0001');
  await expect(login.getByPlaceholder('请输入您的手机号')).toHaveValue('13800000001');

  await requestAndTypeCode(page, request, '13800000001');
  // Taken just before the tap: slicing the later record at this length leaves out requests sent
  // before there was a token.
  const before = await recordedRequests(request);
  await login.getByRole('button', { name: '登录' }).click();
  await expect.poll(() => route(page)).toBe('MainPage');

  expect(await preference(page, 'is_login')).toBe('true');
  // Preferences are stored as JSON text, so the token is parsed before use. A missing preference
  // falls back to an empty token, and the next line fails on it.
  const token = JSON.parse((await preference(page, 'token')) ?? '""') as string;
  expect(token).not.toBe('');
  const view = await riderView(request, '13800000001');
  expect(view.tokens).toContain(token);
  expect(view.device_id).toMatch(/^[0-9a-f-]{36}$/);

  // The device id went with the login but never into the console.
  const all = await recordedRequests(request);
  const loginRequest = all.find((entry) => entry.path === '/api/v1/user/login');
  expect(loginRequest?.body).toMatchObject({ mobile: '13800000001', ali_push_device_id: view.device_id });

  // Whatever sent it (this page, the hub, the position uploads), every API request after the login has the
  // four headers with the new token: the POSTs without a body ("user/info", the preferences) too.
  await page.clock.runFor(3000);
  // One new request is the login itself, so the count has to pass the old length by more than 1
  // before there is anything to check.
  await expect.poll(async () => (await recordedRequests(request)).length).toBeGreaterThan(before.length + 1);
  // The login request is dropped because it went out before the new token existed, and paths
  // outside /api/ are not the app's API calls.
  const after = (await recordedRequests(request)).slice(before.length).filter((entry) => entry.path.startsWith('/api/') && entry.path !== '/api/v1/user/login');
  expect(after.length).toBeGreaterThan(0);
  expect(after.map((entry) => entry.path)).toContain('/api/v1/user/info');
  const fourHeaders = { authorization: `Bearer ${token}`, platform: 'android', 'content-type': 'application/json', accept: 'application/json' };
  for (const entry of after) {
    // Only the four names are picked out, so other headers the browser adds do not upset the exact
    // comparison.
    const sent = Object.fromEntries(Object.keys(fourHeaders).map((name) => [name, entry.headers[name]]));
    expect(sent, `${entry.method} ${entry.path}`).toEqual(fourHeaders);
  }
  // The request log shows the login without the id (the worker's own start line is not the client's).
  const clientLines = printed.filter((line) => !line.startsWith('deviceId: '));
  // Proves that the login was logged at all; without it the empty result below would also come
  // from a log that printed nothing.
  expect(clientLines.some((line) => line.includes('user/login'))).toBe(true);
  expect(clientLines.filter((line) => line.includes(view.device_id ?? 'no device id'))).toEqual([]);
});

test('an expired-login answer to a position report sent before the login, with no token, leaves the new login alone', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2765, longitude: 120.1505 });
  // The reports sent with no token wait in the browser until the login is done, as on a slow link.
  const held: Route[] = [];
  // A report without a token carries the bare word Bearer, with nothing after it once trimmed.
  // Those are kept waiting unanswered; reports with a token go on at once. The clock is not held
  // in this test, so the reports come in real time.
  await page.route('**/api/v1/user/location_report', (held_route) => {
    if ((held_route.request().headers().authorization ?? '').trim() === 'Bearer') held.push(held_route);
    else void held_route.continue();
  });
  const answers: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('*** Response ***') && message.text().includes('user/location_report')) answers.push(message.text());
  });
  await agree(page);
  // At least one report has to be caught before the login starts, or there would be no late answer
  // to test.
  await expect.poll(() => held.length, { timeout: 15_000 }).toBeGreaterThan(0);
  await logInOnLoginPage(page, request);
  const token = await preference(page, 'token');
  expect(JSON.parse(token ?? '""')).not.toBe('');

  // On to the platform now, which refuses them: they carried no token.
  const late = held.splice(0);
  for (const report of late) await report.continue();
  // Waits until each released report has been answered with 10001. Checking the page and token
  // earlier could pass before the app had handled the refusals.
  await expect.poll(() => answers.filter((text) => text.includes('10001')).length).toBe(late.length);
  await expect(topPage(page, 'MainPage')).toBeVisible();
  expect(await route(page)).toBe('MainPage');
  expect(await preference(page, 'token')).toBe(token);

  // An expired answer to a request that carried this login's token still ends it.
  await setFault(request, { path: 'user/info', result_code: 10001, result_msg: '登录已过期，请重新登录' });
  await topPage(page, 'MainPage').locator('[data-menu]').click();
  await expect(topPage(page, 'LoginPage')).toBeVisible();
  // The token is overwritten with an empty JSON string, not removed. A rider who never logged in
  // has no such preference, and reads null.
  expect(await preference(page, 'token')).toBe('""');
});

test('a rider without an agent chooses one on SelectCity, above the login page, and is bound', async ({ page, request }) => {
  await toLoginPage(page);
  await requestAndTypeCode(page, request, '13800000006');
  await topPage(page, 'LoginPage').getByRole('button', { name: '登录' }).click();
  const select = topPage(page, 'SelectCity');
  await expect(select).toBeVisible();
  await expect(select.getByText('请选择您服务的代理商', { exact: true })).toBeVisible();
  const tiles = select.locator('.select-city__tile');
  // Given a list, toHaveText checks the number of tiles and their order too, so nth(1) below is
  // surely 杭州滨江服务站.
  await expect(tiles).toHaveText(['杭州岚途配送站', '杭州滨江服务站', '宁波岚途配送站', '温州岚途配送站', '上海浦东服务站']);
  await expect(loadingOverlay(page)).toHaveCount(0);
  // The first tile is selected before any tap: violet marks the selection, black the others.
  await expect(tiles.first()).toHaveCSS('border-top-color', 'rgb(129, 107, 254)');
  await expect(tiles.nth(1)).toHaveCSS('color', 'rgb(0, 0, 0)');

  // Two columns: the second tile beside the first, the third under it.
  const [first, second, third] = await Promise.all([tiles.nth(0).boundingBox(), tiles.nth(1).boundingBox(), tiles.nth(2).boundingBox()]);
  // Precision 0 allows a difference under half a pixel, enough for rounding in the layout.
  expect(second!.y).toBeCloseTo(first!.y, 0);
  expect(second!.x).toBeGreaterThan(first!.x + first!.width);
  expect(third!.x).toBeCloseTo(first!.x, 0);
  expect(third!.y).toBeGreaterThan(first!.y + first!.height);

  await tiles.nth(1).click();
  await expect(tiles.nth(1)).toHaveCSS('color', 'rgb(129, 107, 254)');
  await expect(tiles.first()).toHaveCSS('color', 'rgb(0, 0, 0)');
  await page.clock.runFor(1000);
  await page.screenshot({ path: shot('select-city'), animations: 'disabled' });

  // Going back returns to the login page; logging in again brings SelectCity back.
  await page.goBack();
  await expect(topPage(page, 'LoginPage')).toBeVisible();
  // The route helper still answers SelectCity although the login page is on top again, so the
  // visible page and the route are checked separately.
  expect(await route(page)).toBe('SelectCity');

  // A new code 61 s later, on both clocks.
  await page.clock.runFor(61_000);
  // The simulator keeps its own time, which the page clock does not touch; it is moved 62 s, a
  // second more than the page.
  expect((await request.post('sim/clock', { data: { offset_ms: 62_000 } })).ok()).toBe(true);
  await requestAndTypeCode(page, request, '13800000006');
  await topPage(page, 'LoginPage').getByRole('button', { name: '登录' }).click();
  await expect(topPage(page, 'SelectCity')).toBeVisible();
  await topPage(page, 'SelectCity').locator('.select-city__tile').nth(1).click();
  await topPage(page, 'SelectCity').getByRole('button', { name: '确定' }).click();
  await expect(successToast(page)).toContainText('绑定成功');
  await expect.poll(() => route(page)).toBe('MainPage');
  expect((await riderView(request, '13800000006')).agent_id).toBe(102);
  expect(await preference(page, 'is_bind_service')).toBe('true');
  const binds = await recordedRequests(request, 'bind_city_agent');
  // SelectCity was opened twice but only the confirmed choice was sent. The id travels as the text
  // 102, while the rider's agent_id reads back as a number.
  expect(binds.map((entry) => entry.body)).toEqual([{ admin_id: '102' }]);
});

test('a wrong code shows the server\'s message and keeps the rider on the login page', async ({ page, request }) => {
  await toLoginPage(page);
  const code = await requestAndTypeCode(page, request, '13800000001');
  // Always differs from the real code: 1111 gives 2222, anything else gives 1111. Both have four
  // digits, so the page's own check lets them through and the refusal comes from the server.
  const wrong = code === '1111' ? '2222' : '1111';
  await typeInto(page, '请输入验证码', wrong);
  await topPage(page, 'LoginPage').getByRole('button', { name: '登录' }).click();
  await expect(failToast(page)).toContainText('验证码错误');
  await expect(loadingOverlay(page)).toHaveCount(0);
  await expect(topPage(page, 'LoginPage')).toBeVisible();
  await expect(page.getByPlaceholder('请输入验证码')).toHaveValue(wrong);
  // Null means that nothing was ever stored, not that a token was stored and cleared.
  expect(await preference(page, 'token')).toBeNull();
});

test('the inputs are checked before anything is sent: the code first, then the number', async ({ page, request }) => {
  await toLoginPage(page);
  const login = topPage(page, 'LoginPage');
  // The third row has both inputs wrong and expects the code's message, which shows that the code
  // is checked first. The fourth has 11 digits but starts with 128; the fifth starts with 138 but
  // has 12 digits.
  const cases: [mobile: string, code: string, toast: string][] = [
    ['13800000001', '123', '验证码不正确'],
    ['13800000001', '12345', '验证码不正确'],
    ['12800000001', '123', '验证码不正确'],
    ['12800000001', '1234', '手机号不正确'],
    ['138000000012', '1234', '手机号不正确'],
  ];
  for (const [mobile, code, toast] of cases) {
    await typeInto(page, '请输入您的手机号', mobile);
    await typeInto(page, '请输入验证码', code);
    await login.getByRole('button', { name: '登录' }).click();
    await expect(failToast(page)).toContainText(toast);
    // Neighbouring rows expect the same text, so a toast left over from one would satisfy the
    // next. The held clock has to be run for it to go away.
    await page.clock.runFor(2500);
    await expect(failToast(page)).toBeHidden();
  }
  // Ten digits, one short. The button keeping its label shows that the countdown did not start
  // either.
  await typeInto(page, '请输入您的手机号', '1380000000');
  await codeButton(page).click();
  await expect(failToast(page)).toContainText('手机号不正确');
  await expect(codeButton(page)).toHaveText('获取验证码');
  expect(await recordedRequests(request, 'user/login')).toEqual([]);
  expect(await recordedRequests(request, 'send_sms_by_login')).toEqual([]);
});

test('the code button counts down and does nothing until the countdown is over', async ({ page, request }) => {
  await toLoginPage(page);
  await typeInto(page, '请输入您的手机号', '13800000008');
  await codeButton(page).click();
  await expect(codeButton(page)).toHaveText('60');
  // The countdown starts before the request: the toast says that the platform has it.
  await expect(successToast(page)).toContainText('验证码发送成功');
  await page.clock.runFor(1000);
  await expect(codeButton(page)).toHaveText('59');
  await page.clock.runFor(29_000);
  await expect(codeButton(page)).toHaveText('30');
  await codeButton(page).click();
  // Had the tap at 30 restarted the countdown, the button would read 30 after these 30 s, not 0.
  await page.clock.runFor(30_000);
  await expect(codeButton(page)).toHaveText('0');
  // At 0 the button is still closed; its label returns only with the next second, 61 s after the
  // first tap.
  await codeButton(page).click();
  await page.clock.runFor(1000);
  await expect(codeButton(page)).toHaveText('获取验证码');
  // A tap that sent would have started the countdown again first: neither tap did.
  expect(await recordedRequests(request, 'send_sms_by_login')).toHaveLength(1);
});

test('the agreement pages open from the login page in a sandboxed frame and go back to it', async ({ page }) => {
  await toLoginPage(page);
  const login = topPage(page, 'LoginPage');
  // Each row holds the link's text, the page's name, its title and the path of the framed
  // document. The link's text is also the heading expected inside the frame.
  const pages = [
    ['骑士合作协议', 'RiderTreatyPage', '岚途快送骑士合作协议', 'h5/riderTreaty'],
    ['用户隐私协议', 'UserTreatyPage', '岚途快送用户隐私协议', 'h5/userTreaty'],
  ] as const;
  for (const [link, name, title, path] of pages) {
    await login.getByText(link, { exact: true }).click();
    const treaty = topPage(page, name);
    await expect(treaty).toBeVisible();
    await expect(treaty.locator('.app-bar__title')).toHaveText(title);
    const frame = treaty.locator('iframe');
    // Scripts may run, but without allow-same-origin the framed document gets an opaque origin of
    // its own.
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts');
    expect(new URL((await frame.getAttribute('src')) ?? '').pathname).toBe(`/${path}`);
    await expect(treaty.frameLocator('iframe').locator('h1')).toHaveText(link);
    await expect(loadingOverlay(page)).toHaveCount(0);
    if (name === 'RiderTreatyPage') await page.screenshot({ path: shot('rider-treaty'), animations: 'disabled' });
    // The page in the frame has an opaque origin: none of the app's storage.
    const origin = await page.frames()[1]!.evaluate(() => {
      try {
        // Even typeof runs the localStorage getter, which throws in an opaque origin; the catch
        // turns that into the error's name. The expected text is thus the origin null followed by
        // SecurityError.
        return `${self.origin} ${typeof localStorage}`;
      } catch (error) {
        return `${self.origin} ${(error as Error).name}`;
      }
    });
    expect(origin).toBe('null SecurityError');
    await treaty.locator('.app-bar__back').click();
    await expect(login).toBeVisible();
  }
  // The browser's back gesture leaves a treaty page too.
  await login.getByText('骑士合作协议', { exact: true }).click();
  await expect(topPage(page, 'RiderTreatyPage')).toBeVisible();
  await page.goBack();
  await expect(login).toBeVisible();
});

test('the start page\'s agreement dialog opens the treaty pages and shows again after going back', async ({ page }) => {
  // The clock is held directly, without toLoginPage, because that helper accepts the agreements
  // and this test needs the dialog still open.
  await holdClock(page);
  await openStartPage(page, { runClockMs: 1000 });
  const dialog = page.locator('.agreement-dialog');
  await expect(dialog).toBeVisible();
  await dialog.getByText('《骑士合作协议》').click();
  const treaty = topPage(page, 'RiderTreatyPage');
  await expect(treaty).toBeVisible();
  // The dialog must give way while a treaty page is on top, and come back unanswered afterwards,
  // whether the rider leaves by the bar's arrow or by the browser's back.
  await expect(dialog).toBeHidden();
  await expect(treaty.frameLocator('iframe').locator('h1')).toHaveText('骑士合作协议');
  await treaty.locator('.app-bar__back').click();
  await expect(dialog).toBeVisible();
  await dialog.getByText('《用户隐私协议》').click();
  await expect(topPage(page, 'UserTreatyPage')).toBeVisible();
  await page.goBack();
  await expect(dialog).toBeVisible();
  // Agreeing comes last: only then does the app go on to the login page.
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(topPage(page, 'LoginPage')).toBeVisible();
});
