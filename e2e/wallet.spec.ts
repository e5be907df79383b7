/*
 * Checks what the rider sees against what the simulator received: a test prepares rider data
 * through `request`, logs in, walks from the main page's drawer to a page, acts there, then
 * compares the screen with the recorded request bodies. The simulator is the shared state, so it
 * is reset before each test, and rider or history data has to be in it before the page that shows
 * it loads or refreshes. `clearRequests` marks where counting starts, and the exact body lists
 * checked later depend on where it stands. Refresh, load-more and tab swipes are made with raw
 * touch events sent over a CDP session.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Locator, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { READY_RIDER, clearFaults, clearRequests, pauseClockNow, recordedRequests, resetSimulator, setFault, setRider, smsCode, startLoggedIn, topPage, until } from './support/rider';

// The wallet, its records, the withdrawal, the Alipay binding and the order
// history of the built app against the simulator, as the seeded ready rider,
// who has three pages of every list.

const shot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));
/**
 * These four helpers return lazy locators that look the element up again at each check. `:visible`
 * leaves out toasts, dialogs and sheets that are in the DOM but hidden, which a plain class
 * selector would also match.
 */
const failToast = (page: Page) => page.locator('.lantu-toast--fail:visible');
const successToast = (page: Page) => page.locator('.lantu-toast--success:visible');
const dialog = (page: Page) => page.locator('.lantu-dialog:visible');
const sheet = (page: Page) => page.locator('.lantu-sheet:visible');

/** The dialler is not there: what a call would dial is recorded instead. */
async function recordDials(context: BrowserContext): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the listener is in
  // place before the app can dial. Each document also starts with a fresh, empty list: a reload
  // forgets earlier dials.
  await context.addInitScript(() => {
    const dialled: string[] = [];
    // The window property and the listener share this one array, so a test reads later pushes
    // through `__dialled`.
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    document.addEventListener(
      'click',
      (event) => {
        // The click's target has to be the anchor itself; a target of another kind gives null, and
        // the click passes through untouched.
        const link = event.target instanceof HTMLAnchorElement ? event.target : null;
        if (link?.href.startsWith('tel:')) {
          // The attribute is recorded as the app wrote it, not the browser's parsed `href`, so a
          // test can check the exact escaping of the number.
          dialled.push(link.getAttribute('href') ?? '');
          // Keeps the browser from following the `tel:` link. The listener is registered for the
          // capture phase, so it runs before handlers on the link itself and does not depend on
          // the click bubbling up.
          event.preventDefault();
        }
      },
      true,
    );
  });
}

/** From the main page's drawer. */
async function openFromDrawer(page: Page, row: '我的钱包' | '我的订单', name: string): Promise<Locator> {
  // The drawer's rows are reached through the menu button, so this click has to come first; the
  // next click then waits until the row can be pressed.
  await topPage(page, 'MainPage').locator('[data-menu]').click();
  await topPage(page, 'MainPage').locator('.drawer').getByText(row).click();
  // The locator stays usable after the rider leaves the page and comes back, because it is
  // resolved anew on each use. Waiting for visibility here lets callers act on the page at once.
  const opened = topPage(page, name);
  await expect(opened).toBeVisible();
  return opened;
}

async function openWallet(page: Page): Promise<Locator> {
  return openFromDrawer(page, '我的钱包', 'WalletPage');
}

/** The bodies of the requests to `path` since the last clear, in order. */
async function bodies(request: APIRequestContext, path: string): Promise<unknown[]> {
  return (await recordedRequests(request, path)).map((entry) => entry.body);
}

/** A finger on the list from `y`, moved by `dy` (negative: up) in 12 steps. */
async function drag(page: Page, y: number, dy: number): Promise<void> {
  // CDP sessions exist in Chromium-based browsers only. Each drag opens its own session and
  // detaches it at the end, so none pile up on the page.
  const cdp = await page.context().newCDPSession(page);
  // The x stays the same through the whole stroke, which makes the gesture purely vertical.
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 12; step++) {
    // The position is computed from the start, not added up move by move, so the last step lands
    // exactly on `y + dy`. From y 140 with dy 220, step 1 is at 158.33, step 6 at 250 and step 12
    // at 360.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * step) / 12 }] });
  }
  // An end event carries no touch points: the one finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Pulls the list down from its top: a refresh. */
async function pullDown(page: Page, list: Locator): Promise<void> {
  // Away from its top the list would scroll under the finger instead of starting a refresh.
  await list.evaluate((element) => (element.scrollTop = 0));
  // `boundingBox` gives null for an element that is not visible, so callers wait for the list or
  // its rows before they pull.
  const box = (await list.boundingBox())!;
  await drag(page, box.y + 40, 220);
}

/** Scrolls the list to its end and pushes it up: a load-more. */
async function pullUp(page: Page, list: Locator): Promise<void> {
  // The browser clamps this to the largest possible scroll position, so the full `scrollHeight` is
  // a simple way to reach the end.
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  const box = (await list.boundingBox())!;
  // The finger starts 60 px above the list's lower edge, still inside it. For a list at y 100 that
  // is 600 high, it goes from 640 up to 420.
  await drag(page, box.y + box.height - 60, -220);
}

/** The history's requests: the main page below keeps asking for its own lists (10 and 20). */
const historyAsked = async (request: APIRequestContext) =>
  (await bodies(request, 'order/list')).filter((body) => ['30', '40'].includes((body as { status: string }).status));

/**
 * Pages travel as strings, so callers compare with '1' and not 1. The cast checks nothing: a body
 * without a page puts undefined in the list and fails the comparison.
 */
const pageAsked = async (request: APIRequestContext, path: string) => (await bodies(request, path)).map((body) => (body as { page: string }).page);

test.beforeEach(async ({ context, request }) => {
  await resetSimulator(request);
  // The recorder affects only documents loaded after this call, so it is registered here, before
  // the test body logs in and opens the app.
  await recordDials(context);
});

test.describe('the wallet', () => {
  test('shows the balance in its money form and refuses a withdrawal without a bound account', async ({ context, page, request }) => {
    // The balance is in fen: 100505 is 1005 yuan and 5 fen, so this value also shows that the zero
    // in "05" is kept. It is set before the login so that the wallet's first load already has it.
    await setRider(request, READY_RIDER, { balance: 100505, alipay_account: '' });
    await startLoggedIn(context, page, request);
    const wallet = await openWallet(page);
    await expect(wallet.locator('[data-balance]')).toHaveText('¥1005.05');
    await expect(wallet.locator('.balance-header__yuan')).toHaveText('1005');
    // With an array, `toHaveText` checks the number of entries and their order as well as their
    // texts.
    await expect(wallet.locator('[data-entry]')).toHaveText(['总余额明细', '提现进度及记录', '提现账号设置']);
    await page.screenshot({ path: shot('wallet'), animations: 'disabled' });

    await wallet.locator('[data-withdraw]').click();
    await expect(failToast(page)).toHaveText('请先绑定提现账号');
    await expect(topPage(page, 'WalletPage')).toBeVisible();
    // `count()` does not wait. The toast and the visible wallet are checked first, so the app has
    // already answered the tap when this looks for the withdrawal page.
    expect(await topPage(page, 'RequestWithdrawalPage').count()).toBe(0);
  });

  test('binds an Alipay account with the SMS code, and the withdrawal then opens', async ({ context, page, request }) => {
    await setRider(request, READY_RIDER, { alipay_account: '', alipay_real_name: '' });
    await startLoggedIn(context, page, request);
    const wallet = await openWallet(page);
    await wallet.locator('[data-entry="BindZFBPage"]').click();
    const bind = topPage(page, 'BindZFBPage');
    await expect(bind.locator('[data-bind-form]')).toBeVisible();
    await expect(bind.locator('.app-bar__title')).toHaveText('提现账号及设置');

    const phone = bind.getByPlaceholder('输入支付宝账关联的手机号');
    // Ten digits, one short of the eleven in 13900001111, so the code button has to refuse the
    // number.
    await phone.pressSequentially('1390000111');
    await bind.locator('[data-code-button]').click();
    await expect(failToast(page)).toHaveText('手机号不正确');
    // The same unfinished form gets a different text from the bind button. The check retries until
    // the new text has taken the place of the earlier one.
    await bind.locator('[data-bind]').click();
    await expect(failToast(page)).toHaveText('信息填写不正确');
    // Counting of code requests starts here, so the refused attempts above stay out of the check
    // for exactly one.
    await clearRequests(request);

    // `fill` replaces the field's content, so the ten digits typed before do not stay in front of
    // the new number.
    await phone.fill('13900001111');
    await bind.getByPlaceholder('请输入支付宝真实姓名').fill('王小明');
    await bind.locator('[data-code-button]').click();
    // The countdown may already have ticked once by the time the label is read, so 59 is as good
    // as 60.
    await expect(bind.locator('[data-code-button]')).toHaveText(/^(60|59)$/);
    await expect(successToast(page)).toHaveText('发送成功');
    // A tap during the countdown asks no second code.
    await bind.locator('[data-code-button]').click();
    const code = await smsCode(request, READY_RIDER, 'bind_alipay');
    // One recorded request for two taps: the second tap fell in the countdown and sent nothing.
    expect(await recordedRequests(request, 'send_sms_by_bind_alipay')).toHaveLength(1);

    await bind.getByPlaceholder('请输入验证码').pressSequentially(code);
    await page.screenshot({ path: shot('alipay-binding'), animations: 'disabled' });
    await bind.locator('[data-bind]').click();
    await expect(successToast(page)).toHaveText('绑定成功');
    await expect(bind.locator('[data-bound-view]')).toBeVisible();
    await expect(bind.locator('[data-bound-account]')).toHaveText('13900001111');
    // The whole list is compared, so this proves that one bind request went out, with exactly
    // these three fields and the code the simulator had issued.
    expect(await bodies(request, 'user/bind_alipay')).toEqual([{ alipay_account: '13900001111', alipay_real_name: '王小明', verification_code: code }]);

    await page.goBack();
    await expect(topPage(page, 'WalletPage')).toBeVisible();
    // This is the button that answers with a refusal while no account is bound; after the binding
    // it opens the page, with the new number as payee.
    await wallet.locator('[data-withdraw]').click();
    await expect(topPage(page, 'RequestWithdrawalPage')).toBeVisible();
    await expect(topPage(page, 'RequestWithdrawalPage').locator('[data-payee]')).toHaveText('13900001111');
  });

  test('"更改绑定" shows the form without asking the server, and leaving brings the bound account back', async ({ context, page, request }) => {
    await startLoggedIn(context, page, request);
    const wallet = await openWallet(page);
    await wallet.locator('[data-entry="BindZFBPage"]').click();
    const bind = topPage(page, 'BindZFBPage');
    await expect(bind.locator('[data-bound-account]')).toHaveText('13800000001');
    // Cleared only after the bound account is on screen, so the requests made by opening the page
    // do not count against the check below.
    await clearRequests(request);
    await bind.locator('[data-change-binding]').click();
    await expect(bind.locator('[data-bind-form]')).toBeVisible();
    // The main page beneath keeps asking for its lists; nothing goes to the account.
    expect(await recordedRequests(request, 'alipay')).toEqual([]);

    await page.goBack();
    // Going back reloads the profile. The binding page is opened again only once the simulator has
    // recorded a `user/info` request since the clear.
    await until('the profile reload', async () => (await recordedRequests(request, 'user/info')).length, (count) => count > 0);
    await wallet.locator('[data-entry="BindZFBPage"]').click();
    await expect(topPage(page, 'BindZFBPage').locator('[data-bound-view]')).toBeVisible();
  });
});

test.describe('the withdrawal', () => {
  async function openWithdrawal(context: BrowserContext, page: Page, request: APIRequestContext): Promise<{ wallet: Locator; withdrawal: Locator }> {
    // Only the balance is changed here. A test may set another field first, such as a long
    // `alipay_account`, and it survives this call.
    await setRider(request, READY_RIDER, { balance: 100000 });
    await startLoggedIn(context, page, request);
    const wallet = await openWallet(page);
    // 100000 fen reads as ¥1000.00. Waiting for it on both pages makes sure each has loaded the
    // balance before a test types an amount.
    await expect(wallet.locator('[data-balance]')).toHaveText('¥1000.00');
    await wallet.locator('[data-withdraw]').click();
    const withdrawal = topPage(page, 'RequestWithdrawalPage');
    await expect(withdrawal.locator('[data-balance]')).toHaveText('¥1000.00');
    // The wallet is returned too because it lies beneath the withdrawal: tests go back to it and
    // check that its balance was reloaded as well.
    return { wallet, withdrawal };
  }

  test('takes whole yuan, sends fen once, and both pages show the reloaded balance', async ({ context, page, request }) => {
    const { wallet, withdrawal } = await openWithdrawal(context, page, request);
    await expect(withdrawal.locator('.app-bar__title')).toHaveText('申请提现');
    await expect(withdrawal.getByText('*您正在发起提现，请准确填写金额及收款账户信息')).toBeVisible();
    await expect(withdrawal.locator('[data-payee]')).toHaveText('13800000001');
    const amount = withdrawal.locator('[data-amount-input]');
    await amount.fill('600');
    await page.screenshot({ path: shot('withdrawal'), animations: 'disabled' });
    // Placed before the refused amounts, so the single body expected at the end also proves that
    // none of those six sent a withdrawal.
    await clearRequests(request);

    // The refusal is about form as well as size: "12.5" and "1e3" are both worth more than 10 but
    // are not plain whole numbers. The last value is beyond 9007199254740991, the largest integer
    // a JavaScript number holds safely.
    for (const typed of ['', '9', '12.5', '1e3', '-5', '99999999999999999']) {
      await amount.fill(typed);
      await withdrawal.locator('[data-submit]').click();
      await expect(failToast(page)).toHaveText('提现金额不能小于10元');
      await expect(dialog(page)).toHaveCount(0);
      // A refused amount stays in the field as typed, so the rider can correct it.
      await expect(amount).toHaveValue(typed);
    }

    await amount.fill('600');
    await withdrawal.locator('[data-submit]').click();
    await expect(dialog(page)).toContainText('确认提现吗？');
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(successToast(page)).toHaveText('发起提现成功');
    await expect(amount).toHaveValue('');
    await expect(dialog(page)).toHaveCount(0);
    // 600 yuan goes out as 60000 fen, in a string, and one confirmation makes one request.
    expect(await bodies(request, 'start_withdrawal')).toEqual([{ amount: '60000' }]);
    // 1000 less the 600 withdrawn. The new figure shows here without leaving the page, and then on
    // the wallet beneath.
    await expect(withdrawal.locator('[data-balance]')).toHaveText('¥400.00');
    await page.goBack();
    await expect(wallet.locator('[data-balance]')).toHaveText('¥400.00');
  });

  test('refuses the whole balance with "余额不足" and keeps the dialog; a refused withdrawal shows what the platform holds', async ({ context, page, request }) => {
    const { wallet, withdrawal } = await openWithdrawal(context, page, request);
    const amount = withdrawal.locator('[data-amount-input]');
    // The amount equals the balance exactly, ¥1000.00. It passes the form check and opens the
    // dialog; the refusal comes only after the confirmation.
    await amount.fill('1000');
    await withdrawal.locator('[data-submit]').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(failToast(page)).toHaveText('余额不足');
    await expect(dialog(page)).toHaveCount(1);
    // The refusal left the dialog open, so it has to be cancelled before the amount can be changed
    // and submitted again.
    await dialog(page).getByRole('button', { name: '取消' }).click();
    await expect(amount).toHaveValue('1000');

    // Meanwhile the platform paid out elsewhere and refuses this one.
    await setRider(request, READY_RIDER, { balance: 30000 });
    await setFault(request, { path: 'wallet/start_withdrawal', result_code: 40003, result_msg: '提现申请过于频繁' });
    await clearRequests(request);
    // 500 is under the 1000 the page last showed but over the 300 now held, so the app lets it
    // through and the refusal comes from the server.
    await amount.fill('500');
    await withdrawal.locator('[data-submit]').click();
    await dialog(page).getByRole('button', { name: '确认' }).click();
    await expect(failToast(page)).toHaveText('提现申请过于频繁');
    // The reload happens after a refusal too: both pages move to 300, which is neither the old
    // 1000 nor 1000 less 500.
    await expect(withdrawal.locator('[data-balance]')).toHaveText('¥300.00');
    expect(await bodies(request, 'start_withdrawal')).toEqual([{ amount: '50000' }]);
    await page.goBack();
    await expect(wallet.locator('[data-balance]')).toHaveText('¥300.00');
  });

  test('shows a long payee whole, on as many lines as it takes, beside "更改"', async ({ context, page, request }) => {
    const account = 'lantu.rider.settlement.account.hangzhou-west-lake-station@example-enterprise-mail.com.cn';
    await setRider(request, READY_RIDER, { alipay_account: account });
    const { withdrawal } = await openWithdrawal(context, page, request);
    const payee = withdrawal.locator('[data-payee]');
    await expect(payee).toHaveText(account);
    // A function rather than a value, so the layout can be measured again after the screen size
    // changes. The content is whole if it overflows its box in neither direction, and on several
    // lines if the box is taller than two line heights: with 20 px lines, more than 40 px.
    const seen = () =>
      payee.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const change = element.parentElement!.querySelector('[data-change-account]')!.getBoundingClientRect();
        const field = element.closest('section')!.getBoundingClientRect();
        return {
          whole: element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
          severalLines: box.height > 2 * parseFloat(getComputedStyle(element).lineHeight),
          besideChange: box.right <= change.left,
          inField: box.left >= field.left && box.right <= field.right && box.bottom <= field.bottom,
        };
      });
    const expected = { whole: true, severalLines: true, besideChange: true, inField: true };
    expect(await seen()).toEqual(expected);
    await page.screenshot({ path: shot('withdrawal-long-payee'), animations: 'disabled' });
    await page.setViewportSize({ width: 360, height: 640 });
    // The layout follows the resize a little later, so the measurement is repeated until it fits;
    // before the resize a single look was enough.
    await expect.poll(seen).toEqual(expected);
  });

  test('shows the account bound through "更改" before the rider confirms', async ({ context, page, request }) => {
    const { withdrawal } = await openWithdrawal(context, page, request);
    await withdrawal.locator('[data-change-account]').click();
    const bind = topPage(page, 'BindZFBPage');
    // An account is already bound, so the page opens on the bound view and the form has to be
    // asked for.
    await bind.locator('[data-change-binding]').click();
    await bind.getByPlaceholder('输入支付宝账关联的手机号').pressSequentially('13700002222');
    await bind.getByPlaceholder('请输入支付宝真实姓名').fill('王小明');
    await bind.locator('[data-code-button]').click();
    // The argument is awaited before typing starts, so the code is fetched after the button above
    // has requested it.
    await bind.getByPlaceholder('请输入验证码').pressSequentially(await smsCode(request, READY_RIDER, 'bind_alipay'));
    await bind.locator('[data-bind]').click();
    // Waits until the binding is done; going back earlier could leave the withdrawal page with the
    // old account.
    await expect(bind.locator('[data-bound-account]')).toHaveText('13700002222');
    await page.goBack();
    await expect(withdrawal.locator('[data-payee]')).toHaveText('13700002222');
  });
});

test.describe('the records', () => {
  test('the balance records page across three pages, a refresh goes back to page 1, and the next load-more asks page 2', async ({ context, page, request }) => {
    await startLoggedIn(context, page, request);
    const wallet = await openWallet(page);
    // Cleared before the page opens, because its first request for page 1 belongs to the sequence
    // checked below.
    await clearRequests(request);
    await wallet.locator('[data-entry="BalanceDetailPage"]').click();
    const records = topPage(page, 'BalanceDetailPage');
    const list = records.locator('.paged-list');
    const rows = records.locator('[data-balance-row]');
    await expect(rows).toHaveCount(10);
    expect(await bodies(request, 'balance_record')).toEqual([{ page: '1', limit: '10' }]);
    // The seed's newest record is an order income of 6.05 or more: orange, with a "+".
    await expect(rows.first().locator('[data-amount]')).toHaveText(/^\+\d+\.\d{1,2}$/);
    await expect(records.locator('[data-list-footer]')).toHaveText('上拉加载');
    await page.screenshot({ path: shot('balance-records'), animations: 'disabled' });

    await pullUp(page, list);
    // The row count is awaited after each pull, so the next one starts only when the previous page
    // has arrived. The three pages give 10, 20 and 25 rows: the last is only half full.
    await expect(rows).toHaveCount(20);
    await pullUp(page, list);
    await expect(rows).toHaveCount(25);
    await expect(records.locator('[data-list-footer]')).toHaveText('加载完成');
    await pullUp(page, list);
    // Three pulls but only two new pages: once the footer says the list is complete, another pull
    // asks for nothing.
    expect(await pageAsked(request, 'balance_record')).toEqual(['1', '2', '3']);

    await pullDown(page, list);
    await expect(records.locator('.van-pull-refresh__head')).toContainText('刷新完成');
    await expect(records.locator('.van-pull-refresh__head')).toContainText(/最后更新于 \d\d:\d\d/);
    // A refresh replaces the rows instead of adding to them, so 25 become 10.
    await expect(rows).toHaveCount(10);
    await pullUp(page, list);
    await expect(rows).toHaveCount(20);
    // The last "2" is the point: the refresh also reset the page counter. Had it stayed at 3, the
    // next load-more would ask for page 4 and leave a gap.
    expect(await pageAsked(request, 'balance_record')).toEqual(['1', '2', '3', '1', '2']);
  });

  test('a refresh whose page does not read keeps the rows; a failed load-more is asked again', async ({ context, page, request }) => {
    await startLoggedIn(context, page, request);
    const wallet = await openWallet(page);
    await wallet.locator('[data-entry="WithdrawalRecordPage"]').click();
    const records = topPage(page, 'WithdrawalRecordPage');
    const list = records.locator('.paged-list');
    const rows = records.locator('[data-withdrawal-row]');
    await expect(rows).toHaveCount(10);
    await expect(records.locator('.app-bar__title')).toHaveText('提现记录及进度');
    // The first three seeded rows cover the three progress texts: in progress, failed with its
    // reason, and done.
    await expect(rows.nth(0).locator('[data-progress]')).toHaveText('提现处理中');
    await expect(rows.nth(1).locator('[data-progress]')).toHaveText('提现失败:支付宝账户与实名信息不符');
    await expect(rows.nth(2).locator('[data-progress]')).toHaveText('提现成功');
    await expect(rows.nth(0).locator('[data-amount]')).toHaveText('¥10.0');
    await page.screenshot({ path: shot('withdrawal-records'), animations: 'disabled' });

    // 10000 without a page: nothing to show, so the rows stay.
    await setFault(request, { path: 'withdrawal_record', result_code: 10000, result_msg: '成功' });
    // The rows are still there afterwards, so the old page is not dropped until a new one has been
    // read.
    await pullDown(page, list);
    await expect(records.locator('.van-pull-refresh__head')).toContainText('刷新失败');
    await expect(rows).toHaveCount(10);

    await clearRequests(request);
    // The fault answers one request and is then used up: the second pull below succeeds without
    // `clearFaults`.
    await setFault(request, { path: 'withdrawal_record', result_code: 40001, result_msg: '参数错误' });
    await pullUp(page, list);
    await expect(failToast(page)).toHaveText('参数错误');
    await expect(records.locator('[data-list-footer]')).toHaveText('加载失败');
    await expect(rows).toHaveCount(10);
    await pullUp(page, list);
    await expect(rows).toHaveCount(20);
    // Page 2 twice: a failed load-more does not advance the counter, so its rows are not skipped.
    expect(await pageAsked(request, 'withdrawal_record')).toEqual(['2', '2']);
  });

  test('a progress tag shrinks its font to keep a long text whole on its two lines; a longer one ends in an ellipsis at the smallest size', async ({ context, page, request }) => {
    // The repeated phrase has 20 characters and the prefix 5, so this text is 65 characters long
    // and the next one 205.
    const long = `提现失败:${'支付宝账户与实名信息不符请核对后重新绑定'.repeat(3)}`;
    const tooLong = `提现失败:${'支付宝账户与实名信息不符请核对后重新绑定'.repeat(10)}`;
    // The reason is sent without its prefix, which the page puts in front itself for status 3;
    // sending the full text would show the prefix twice.
    const withdrawals = [
      { title: '提现', amount: 1000, status: 3, reason: long.slice('提现失败:'.length) },
      { title: '提现', amount: 1000, status: 3, reason: tooLong.slice('提现失败:'.length) },
      { title: '提现', amount: 1000, status: 1, reason: '' },
    ];
    await startLoggedIn(context, page, request);
    // `post` does not throw on an HTTP error status, so the result is checked here; otherwise a
    // refused setup would only surface later as wrong rows.
    expect((await request.post('sim/history', { data: { mobile: READY_RIDER, withdrawals } })).ok()).toBe(true);
    const wallet = await openWallet(page);
    await wallet.locator('[data-entry="WithdrawalRecordPage"]').click();
    const records = topPage(page, 'WithdrawalRecordPage');
    const tags = records.locator('[data-withdrawal-row] [data-progress]');
    // This compares the text in the DOM, which is complete even where the ellipsis hides part of
    // it. What is really visible is measured below.
    await expect(tags).toHaveText([long, tooLong, '提现处理中']);

    const shown = (index: number) =>
      tags.nth(index).locator('[data-fit-text]').evaluate((element) => {
        const style = getComputedStyle(element);
        const lineHeight = parseFloat(style.lineHeight);
        const inner = element.clientHeight - parseFloat(style.paddingTop) - parseFloat(style.paddingBottom);
        // `clientHeight` includes the padding, so it is taken off before dividing by the line
        // height: 28 px with 2 px above and below and 12 px lines gives 24 / 12 = 2. Rounding
        // absorbs fractions of a pixel.
        return {
          fontSize: parseFloat(style.fontSize),
          lines: Math.round(inner / lineHeight),
          whole: element.scrollHeight <= element.clientHeight,
        };
      });
    // The long text: whole, on two lines, in a smaller font; the short one as it is.
    await expect.poll(() => shown(0)).toMatchObject({ lines: 2, whole: true });
    // Strictly between 8 and 12: the font did shrink from the normal size but did not have to go
    // down to the smallest.
    expect((await shown(0)).fontSize).toBeLessThan(12);
    expect((await shown(0)).fontSize).toBeGreaterThan(8);
    // At 8 px the font stops shrinking and the two-line limit holds, so the text overflows its box
    // and `whole` is false.
    await expect.poll(() => shown(1)).toEqual({ fontSize: 8, lines: 2, whole: false });
    expect(await shown(2)).toEqual({ fontSize: 12, lines: 1, whole: true });
    await page.screenshot({ path: shot('withdrawal-records-long-tags'), animations: 'disabled' });

    // A smaller screen: the long text shrinks further and stays whole.
    const before = (await shown(0)).fontSize;
    await page.setViewportSize({ width: 360, height: 640 });
    // Fitting runs again after the resize, so the size is polled until it drops below the one
    // measured before.
    await expect.poll(async () => (await shown(0)).fontSize).toBeLessThan(before);
    expect(await shown(0)).toMatchObject({ lines: 2, whole: true });
  });

  test('empty records show an empty list, without the order history\'s "暂无数据", and still pull', async ({ context, page, request }) => {
    await startLoggedIn(context, page, request);
    // A number sets how many records there are, here none, where the test above passed an array of
    // records.
    expect((await request.post('sim/history', { data: { mobile: READY_RIDER, withdrawals: 0 } })).ok()).toBe(true);
    const wallet = await openWallet(page);
    await wallet.locator('[data-entry="WithdrawalRecordPage"]').click();
    const records = topPage(page, 'WithdrawalRecordPage');
    // The list has to be on screen first: the checks for zero elements below would pass at once on
    // a page that is not there yet.
    await expect(records.locator('.paged-list')).toBeVisible();
    await expect(records.getByText('暂无数据')).toHaveCount(0);
    await expect(records.locator('.empty-view')).toHaveCount(0);
    await expect(records.locator('[data-list-footer]')).toHaveCount(0);

    await clearRequests(request);
    await pullDown(page, records.locator('.paged-list'));
    await expect(records.locator('.van-pull-refresh__head')).toContainText('刷新完成');
    // An empty list can still be pulled, and the refresh asks for page 1 like any other.
    expect(await pageAsked(request, 'withdrawal_record')).toEqual(['1']);
  });
});

test.describe('the order history', () => {
  /** "yyyy-MM-dd HH:mm:ss" in Asia/Shanghai, `minutesAgo` before the page's clock. */
  const ago = (pageNow: number, minutesAgo: number) =>
    new Date(pageNow - minutesAgo * 60_000 + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');

  test('opens both lists at page 1, pages the finished orders and swipes to the cancelled ones', async ({ context, page, request }) => {
    await startLoggedIn(context, page, request);
    await clearRequests(request);
    const history = await openFromDrawer(page, '我的订单', 'OrderListPage');
    const finished = history.locator('[data-list="finished"]');
    await expect(finished.locator('[data-history-card]')).toHaveCount(20);
    // Both lists are asked for on opening, status 40 first, although the finished orders shown
    // first are status 30. The comparison covers this order too.
    expect(await historyAsked(request)).toEqual([
      { page: '1', limit: '20', status: '40' },
      { page: '1', limit: '20', status: '30' },
    ]);
    const first = finished.locator('[data-history-card]').first();
    await expect(first).toContainText('订单编号：LT');
    await expect(first).toContainText('收入正常');
    await expect(first.locator('[data-price]')).toHaveText(/^¥\d+\.\d{1,2}$/);
    await page.screenshot({ path: shot('order-history'), animations: 'disabled' });

    await clearRequests(request);
    await pullUp(page, finished.locator('.paged-list'));
    await expect(finished.locator('[data-history-card]')).toHaveCount(40);
    await pullUp(page, finished.locator('.paged-list'));
    // 20, 20 and 5 rows make 45. Only status 30 is asked for, so paging one list leaves the other
    // alone.
    await expect(finished.locator('[data-history-card]')).toHaveCount(45);
    expect(await historyAsked(request)).toEqual([
      { page: '2', limit: '20', status: '30' },
      { page: '3', limit: '20', status: '30' },
    ]);

    // `drag` moves vertically only, so the sideways swipe sends its own events: ten steps of 28
    // px, from x 340 to x 60, at a fixed height.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 340, y: 500 }] });
    for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 340 - step * 28, y: 500 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    await expect(history.getByRole('tab', { name: '已取消' })).toHaveAttribute('aria-selected', 'true');
    const cancelled = history.locator('[data-list="cancelled"] [data-history-card]');
    await expect(cancelled).toHaveCount(20);
    await expect(cancelled.first()).toContainText('已取消');
  });

  test('the footer is a spinner while more rows load, with none of the records\' texts', async ({ context, page, request }) => {
    await startLoggedIn(context, page, request);
    const history = await openFromDrawer(page, '我的订单', 'OrderListPage');
    const finished = history.locator('[data-list="finished"]');
    const cards = finished.locator('[data-history-card]');
    const footer = finished.locator('[data-list-footer]');
    await expect(cards).toHaveCount(20);
    await expect(footer).toHaveText('');
    await expect(footer.locator('[data-footer-spinner]')).toHaveCount(0);

    // Every list answer waits a while: the main page's own checks too, so that the history's cannot slip by.
    await setFault(request, { path: 'order/list', delay_ms: 4_000, times: 0 });
    await clearRequests(request);
    await pullUp(page, finished.locator('.paged-list'));
    // Has to be seen while the answer is held back for 4 s; without the delay the spinner could be
    // gone before the first look.
    await expect(footer.locator('[data-footer-spinner]')).toBeVisible();
    await expect(footer).toHaveText('');
    // This fault does not run out by itself, so it is lifted once the spinner has been seen and
    // later list requests are answered without delay.
    await clearFaults(request);
    // The answer already being held may still need most of its 4 s, hence the longer timeout.
    await expect(cards).toHaveCount(40, { timeout: 15_000 });
    await expect(footer.locator('[data-footer-spinner]')).toHaveCount(0);
    await expect(footer).toHaveText('');
    expect(await historyAsked(request)).toEqual([{ page: '2', limit: '20', status: '30' }]);
  });

  test('an empty list shows "暂无数据" under its image', async ({ context, page, request }) => {
    await startLoggedIn(context, page, request);
    expect((await request.post('sim/history', { data: { mobile: READY_RIDER, cancelled_orders: 0 } })).ok()).toBe(true);
    const history = await openFromDrawer(page, '我的订单', 'OrderListPage');
    // Only the cancelled orders were emptied; the finished list keeps its seeded first page.
    await expect(history.locator('[data-list="finished"] [data-history-card]')).toHaveCount(20);
    const cancelled = history.locator('[data-list="cancelled"]');
    await history.getByRole('tab', { name: '已取消' }).click();
    await expect(cancelled.getByText('暂无数据')).toBeVisible();
    await expect(cancelled.locator('.empty-view__image')).toHaveAttribute('src', 'assets/no_data.png');
    // The empty view stands alone: there is no footer inviting the rider to load more.
    await expect(cancelled.locator('[data-list-footer]')).toHaveCount(0);
  });

  test('the grey line under the shop dot reaches down to the customer dot, taller for a long shop', async ({ context, page, request }) => {
    await startLoggedIn(context, page, request);
    // Three shop blocks of different height: a short name alone, a short name with an address, and
    // a long name without one. The line has to follow the height of each.
    const orders = [
      { order_no: 'LTSHORT', sender: { name: '面馆', address: '', address_detail: '' } },
      { order_no: 'LTLONG', sender: { name: '面馆', address: '浙江省杭州市', address_detail: '西湖区文三路1号' } },
      { order_no: 'LTTWO', sender: { name: '杭州西湖区文三路老字号手工拉面馆总店（二楼靠窗请走侧门上楼）' } },
    ];
    expect((await request.post('sim/history', { data: { mobile: READY_RIDER, finished_orders: orders } })).ok()).toBe(true);
    const history = await openFromDrawer(page, '我的订单', 'OrderListPage');
    const card = (no: string) => history.locator(`[data-list="finished"] [data-order-no="${no}"]`);
    await expect(card('LTTWO')).toBeVisible();
    await page.screenshot({ path: shot('order-history-lines'), animations: 'disabled' });

    const rail = async (no: string) => {
      // The results keep the order of the selectors, which the names on the left rely on. All
      // three elements must be visible, because a missing box is not handled here.
      const [shop, track, customer] = await Promise.all(
        ['[data-dot="shop"]', '[data-track]', '[data-dot="customer"]'].map(async (selector) => (await card(no).locator(selector).boundingBox())!),
      );
      // Half a pixel of tolerance allows for fractional layout: a line ending at 160 meets a dot
      // that begins at 160.3 but not one at 161. The middle of the line is compared with the
      // middle of the customer dot.
      return {
        startsUnderShop: track!.y > shop!.y + shop!.height,
        reachesCustomer: Math.abs(track!.y + track!.height - customer!.y) < 0.5,
        onTheDots: Math.abs(track!.x + track!.width / 2 - (customer!.x + customer!.width / 2)) < 0.5,
        length: track!.height,
      };
    };
    const lines = { short: await rail('LTSHORT'), long: await rail('LTLONG'), twoLines: await rail('LTTWO') };
    // `toMatchObject` ignores the extra `length`, which differs between the cards and is compared
    // separately below.
    for (const line of Object.values(lines)) expect(line).toMatchObject({ startsUnderShop: true, reachesCustomer: true, onTheDots: true });
    expect(lines.long.length).toBeGreaterThan(lines.short.length);
    // The long name takes exactly as much room as a short name with its address, so the two lines
    // are equally long.
    expect(lines.twoLines.length).toBe(lines.long.length);
  });

  test('offers the call sheet for 59 minutes after the delivery, not at 60, by the page clock', async ({ context, page, request }) => {
    // Installed before the app loads, so its dates and timers use the controlled clock from the
    // start. The clock keeps running until it is paused below.
    await page.clock.install();
    await startLoggedIn(context, page, request);
    const history = await openFromDrawer(page, '我的订单', 'OrderListPage');
    await expect(history.locator('[data-list="finished"] [data-history-card]')).toHaveCount(20);
    await pauseClockNow(page);
    // Read after the pause, so the ages computed from it do not drift while the orders are sent
    // and loaded.
    const now = await page.evaluate(() => Date.now());
    const shop = { mobile: '0571-8888#12' };
    const customer = { mobile: '17090001111_1234' };
    // `ago` adds eight hours and prints the result as UTC: at 04:00:00 UTC, 59 minutes ago becomes
    // 11:01:00. Cutting off the milliseconds makes an order up to a second older, still well short
    // of 60 minutes.
    const orders = [
      { post_time: ago(now, 59), sender: shop, receiver: customer, order_no: 'LT59' },
      { post_time: ago(now, 60), order_no: 'LT60' },
    ];
    expect((await request.post('sim/history', { data: { mobile: READY_RIDER, finished_orders: orders } })).ok()).toBe(true);
    // The history page was already open when the orders were replaced, so a refresh has to fetch
    // them.
    await pullDown(page, history.locator('[data-list="finished"] .paged-list'));
    const card = (no: string) => history.locator(`[data-list="finished"] [data-order-no="${no}"]`);
    await expect(card('LT59')).toBeVisible();
    await expect(card('LT59').locator('[data-call]')).toHaveCount(1);
    // The hour excludes its end: at exactly 60 minutes the button is already gone.
    await expect(card('LT60').locator('[data-call]')).toHaveCount(0);

    await card('LT59').locator('[data-call]').click();
    // The sheet slides in by the page clock.
    await page.clock.runFor(500);
    await expect(sheet(page).locator('.history-call__row')).toHaveText(['商  家 :0571-8888#12', '收件人:17090001111_1234']);
    await page.screenshot({ path: shot('order-history-call'), animations: 'disabled' });
    await sheet(page).locator('.history-call__row').nth(0).click();
    await sheet(page).locator('.history-call__row').nth(1).click();
    // Dialling does not close the sheet, which is why the second number could be tapped right
    // after the first.
    await expect(sheet(page)).toHaveCount(1);
    // The "#" before the extension is escaped as %23, since in a link it would start a fragment
    // and cut the number short. The underscore stays as it is.
    expect(await page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)).toEqual(['tel:0571-8888%2312', 'tel:17090001111_1234']);
    // Back closes the sheet and leaves the history page open, as the card check below relies on.
    await page.goBack();
    await expect(sheet(page)).toHaveCount(0);

    // A minute on, the 59-minute card has had its hour; its button leaves at
    // the next look at the call windows, within 10 s.
    await page.clock.runFor(70_000);
    await expect(card('LT59').locator('[data-call]')).toHaveCount(0);
  });
});
