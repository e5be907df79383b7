/*
 * Drives the rider's personal centre in a browser and checks what its figures, rows and dialogs
 * show for known simulator answers. A test first shapes the simulator through `levels` or
 * `setFault`, then logs in, opens the drawer and goes on from there, so the seeding has to come
 * before the read that should show it. `openMine` is the shared way in to the personal centre; the
 * penalty test walks its own way because it needs the drawer itself. The locator helpers look up
 * their elements afresh at every use, so they stay valid across page changes and back steps. The
 * simulator's state outlives a page, which is why it is reset before each test.
 */
import { expect, test, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { agreeAndLogIn, clearRequests, printedLines, recordedRequests, resetSimulator, setFault, topPage } from './support/rider';

// The personal centre and the pages it opens, in the built app against the simulator.
const READY = '13800000001';
/** Bound, verified, without an emergency contact. */
const NO_CONTACT = '13800000008';

/**
 * Resolved against this spec's own URL, so the pictures land beside it whatever directory the run
 * starts in.
 */
const shot = (name: string) => fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url));
const mine = (page: Page) => topPage(page, 'MinePage');
/**
 * Looked up inside the personal centre on top, so an equal label on another page of the stack
 * cannot match.
 */
const figure = (page: Page, label: string) => mine(page).locator(`[data-figure="${label}"]`);
const row = (page: Page, label: string) => mine(page).locator(`[data-row="${label}"]`);
/**
 * The `:visible` filter lets a count of 0 mean closed, whether the dialog was removed or merely
 * hidden.
 */
const contactDialog = (page: Page) => page.locator('[data-contact-dialog]:visible');
// The app keeps one toast element, hidden between toasts with its last text: only a shown one counts.
const failToast = (page: Page) => page.locator('.lantu-toast--fail:visible');
const successToast = (page: Page) => page.locator('.lantu-toast--success:visible');

/**
 * Changes a rider's scores and figures in the simulator. The answer's text is passed as the
 * assertion message, so a refused change shows its reason instead of a bare "false".
 */
async function levels(request: APIRequestContext, fields: Record<string, unknown>): Promise<void> {
  const answer = await request.post('sim/levels', { data: fields });
  expect(answer.ok(), await answer.text()).toBe(true);
}

/** Logged in through the login page, then the drawer's avatar: the personal centre on top. */
async function openMine(page: Page, context: BrowserContext, request: APIRequestContext, mobile = READY): Promise<void> {
  // Permission and position are set before the login, so they are in place whenever the app first
  // asks for the location.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2765, longitude: 120.1505 });
  await agreeAndLogIn(page, request, mobile);
  // The avatar sits in the drawer, so the menu has to be opened first.
  await topPage(page, 'MainPage').locator('[data-menu]').click();
  await topPage(page, 'MainPage').locator('.drawer__avatar').click();
  await expect(mine(page)).toBeVisible();
}

// Without the reset, a fault, a level or a recorded request of one test could reach the next and
// upset its counts.
test.beforeEach(async ({ request }) => {
  await resetSimulator(request);
});

test('the personal centre shows the rider, the figures and the four rows, and opens the level and points pages', async ({ page, context, request }) => {
  // The values differ within each list compared below, so two swapped figures would fail the test.
  await levels(request, { mobile: READY, today_complete: 4, figures: { today_over_time: 1, today_cancel: 2, month_complete: 58, month_over_time: 3, month_cancel: 5, month_good_comment: 21, month_bad_comment: 1, month_complaint: 0 } });
  await openMine(page, context, request);

  await expect(mine(page).locator('[data-nickname]')).toHaveText('小明');
  await expect(mine(page).locator('[data-level]')).toHaveText(/v3\s*白银骑士/);
  await expect(mine(page).locator('[data-avatar]')).toHaveAttribute('src', 'assets/def_head.png');
  // A figure's text is its value followed by its label, as in "4今日完成"; taking the label out leaves
  // "4". `Promise.all` keeps the order of the labels, so the result can be compared as a list.
  const shown = async (labels: string[]) => Promise.all(labels.map(async (label) => (await figure(page, label).textContent())?.replace(label, '').trim()));
  // Polled, because the page can be visible before the answers behind its figures are in.
  await expect.poll(() => shown(['服务分', '等级分', '背单权限'])).toEqual(['92', '420', '6']);
  await expect.poll(() => shown(['今日完成', '今日超时', '今日取消', '本月完成', '本月超时', '本月取消'])).toEqual(['4', '1', '2', '58', '3', '5']);
  await expect.poll(() => shown(['本月好评', '本月差评', '本月投诉'])).toEqual(['21', '1', '0']);
  // The browser reports computed colours as rgb, whatever notation the style sheet uses. The one
  // bad review is highlighted, the good ones keep the plain text colour.
  await expect(figure(page, '本月差评').locator('.mine-figure__value')).toHaveCSS('color', 'rgb(255, 92, 0)');
  await expect(figure(page, '本月好评').locator('.mine-figure__value')).toHaveCSS('color', 'rgb(51, 51, 51)');
  await expect(row(page, '实名认证').locator('[data-state]')).toHaveText('已认证');
  await expect(row(page, '实名认证').locator('[data-state]')).toHaveCSS('color', 'rgb(33, 185, 107)');
  await expect(row(page, '健康证').locator('[data-state]')).toHaveText('审核通过');
  await expect(row(page, '装备餐箱').locator('[data-state]')).toHaveText('已认证');
  await expect(row(page, '紧急联系人').locator('[data-state]')).toHaveText('已绑定');
  await page.screenshot({ path: shot('personal-centre'), animations: 'disabled' });

  // A verified rider's real-name row opens nothing.
  await row(page, '实名认证').click();
  await expect(mine(page)).toBeVisible();

  await mine(page).locator('[data-level]').click();
  const grading = topPage(page, 'GradingPage');
  // The rider's 420 points against the level's 600 leave 600 - 420 = 180 to go.
  await expect(grading.locator('[data-level-card="3"] [data-score-line]')).toHaveText('当前等级分:420/600    距下一等级还需180分');
  // The rider is at level 3, so the third card is current, the two before it are reached and the
  // two after it are not.
  await expect.poll(() => grading.locator('[data-level-card]').evaluateAll((cards) => cards.map((card) => card.getAttribute('data-progress')))).toEqual([
    'reached',
    'reached',
    'current',
    'notReached',
    'notReached',
  ]);
  // 420 / 600 = 0.7, the same score as in the line of text above the bar.
  await expect(grading.locator('[data-level-card="3"] .level-bar')).toHaveAttribute('data-value', '0.7');
  await page.screenshot({ path: shot('level-page'), animations: 'disabled' });
  await page.goBack();

  await figure(page, '等级分').click();
  const tasks = topPage(page, 'TaskLevelPage');
  // Positions count from 0, so 2 is the card of level 3.
  await expect(tasks.locator('[data-position]')).toHaveAttribute('data-position', '2');
  // The third card stands in front: 85 % of the width, centred, its neighbours showing at the sides.
  await expect.poll(async () => Math.round((await tasks.locator('[data-level-card="3"]').boundingBox())?.x ?? -1)).toBe(Math.round(390 * 0.075 + 6));
  await expect(tasks.locator('[data-task]')).toHaveCount(3);
  // A list given to `toHaveText` fixes the number and the order of the elements too, not just
  // their texts.
  await expect(tasks.locator('[data-task] [data-status]')).toHaveText(['未完成', '未完成', '已完成']);
  await page.screenshot({ path: shot('task-level-page'), animations: 'disabled' });
  await tasks.locator('[data-level-card="3"]').click();
  await expect(topPage(page, 'GradingPage')).toBeVisible();
  // The level page was opened from the task page this time, so two steps back are needed to reach
  // the personal centre.
  await page.goBack();
  await page.goBack();

  await figure(page, '服务分').click();
  const points = topPage(page, 'ServerPointsPage');
  await expect(points.locator('svg.gauge')).toHaveAttribute('data-lit', '37');
  await expect(points.locator('[data-score]')).toHaveText('92');
  await expect(points.locator('[data-bonus] [data-describe]')).toHaveText(['近7天获得3个五星好评', '近7天装备抽检2次均合格']);
  await expect(points.locator('[data-deductions] [data-points-item]')).toHaveCount(2);
  await page.screenshot({ path: shot('service-points'), animations: 'disabled' });
  await points.locator('[data-rules]').click();
  await expect(topPage(page, 'GradingRulePage')).toContainText('4.第四次，服务质量提升培训，限制接单90天。服务分恢复至100分');
  await page.screenshot({ path: shot('service-points-rules'), animations: 'disabled' });
  // The rules lie on top of the service points page: one step back for each.
  await page.goBack();
  await page.goBack();

  await figure(page, '背单权限').click();
  await expect(topPage(page, 'BackSinglePage').locator('[data-table="score"] tr')).toHaveCount(4);
  await page.screenshot({ path: shot('back-single-page'), animations: 'disabled' });
});

test('the gauge lights 29 ticks for 70 of 100', async ({ page, context, request }) => {
  // Set before the login, so the score of 70 is already there when the page first reads it.
  await levels(request, { mobile: READY, service_score: 70 });
  await openMine(page, context, request);
  await figure(page, '服务分').click();
  const points = topPage(page, 'ServerPointsPage');
  await expect(points.locator('[data-score]')).toHaveText('70');
  // Ticks are numbered from 0: with 29 lit, tick 28 is the last white one and tick 29 the first
  // grey one. Checking both sides of that edge catches a gauge whose count is right but whose
  // colours are off by one.
  await expect(points.locator('svg.gauge')).toHaveAttribute('data-lit', '29');
  await expect(points.locator('[data-tick="28"]')).toHaveAttribute('stroke', '#FFFFFF');
  await expect(points.locator('[data-tick="29"]')).toHaveAttribute('stroke', '#9E9E9E');
});

test('a figures answer that fails to read leaves its figures as they were and the other cards fill in', async ({ page, context, request }) => {
  // This object has no `month_cancel`, while the figures it does carry are not zero. If the app
  // took over the readable part, 7 and 70 would show below.
  await setFault(request, { path: 'profile/my_order', result_code: 10000, result_msg: '', result_object: { today_complete: 7, today_over_time: 1, today_cancel: 1, month_complete: 70, month_over_time: 1 } });
  await openMine(page, context, request);
  // These two figures do not come from the faulty answer; waiting for them also gives that answer
  // time to arrive before the zeros are checked.
  await expect(figure(page, '服务分')).toContainText('92');
  await expect(figure(page, '本月好评')).toContainText('18');
  for (const label of ['今日完成', '本月完成', '今日超时', '本月取消']) await expect(figure(page, label)).toHaveText(`0${label}`);
  // One recorded request shows that the zeros follow from an answer that was asked for, and that
  // the app did not ask again.
  expect(await recordedRequests(request, 'profile/my_order')).toHaveLength(1);
  await expect(failToast(page)).toHaveCount(0);
});

test('binding the emergency contact: the phone rule, the kept inputs, one request per tap and the row afterwards', async ({ page, context, request }) => {
  // Collecting starts before the login, so the check at the end covers what the app prints during
  // the whole test.
  const printed = printedLines(page);
  await openMine(page, context, request, NO_CONTACT);
  await expect(row(page, '紧急联系人').locator('[data-state]')).toHaveText('未填写');
  await row(page, '紧急联系人').click();
  await expect(contactDialog(page)).toBeVisible();
  await expect(contactDialog(page).locator('[data-contact-name]')).toHaveAttribute('placeholder', '请输入紧急联系人姓名');
  await expect(contactDialog(page).locator('[data-contact-phone]')).toHaveAttribute('placeholder', '请输入紧急联系人手机号');
  await contactDialog(page).locator('[data-contact-name]').fill('吴大海');
  // Typed key by key, so the field filters as it would for a rider: the "a" is dropped and 11
  // digits remain. The length is therefore right, and the refusal below comes from the number's
  // beginning, 129.
  await contactDialog(page).locator('[data-contact-phone]').pressSequentially('1291234567a8');
  await expect(contactDialog(page).locator('[data-contact-phone]')).toHaveValue('12912345678');
  await page.screenshot({ path: shot('emergency-contact-dialog'), animations: 'disabled' });
  await clearRequests(request);
  await contactDialog(page).locator('[data-contact-bind]').click();
  await expect(failToast(page)).toHaveText('请输入正确的手机号');
  await expect(contactDialog(page)).toBeVisible();
  // Checked after the toast, when the tap has been handled; earlier, a count of 0 would prove
  // nothing.
  expect(await recordedRequests(request, 'bind_emergency_contact')).toHaveLength(0);

  // Closed by the back gesture and opened again, the dialog shows what was typed.
  await page.goBack();
  await expect(contactDialog(page)).toHaveCount(0);
  await row(page, '紧急联系人').click();
  await expect(contactDialog(page).locator('[data-contact-name]')).toHaveValue('吴大海');
  await contactDialog(page).locator('[data-contact-phone]').fill('13912345678');

  // The delay keeps the first request under way while the second tap arrives.
  await setFault(request, { path: 'user/bind_emergency_contact', delay_ms: 600 });
  await contactDialog(page).locator('[data-contact-bind]').click();
  // `force` skips Playwright's wait for a clickable button, which could otherwise hold this tap
  // back until the first request is over.
  await contactDialog(page).locator('[data-contact-bind]').click({ force: true });
  await expect(successToast(page)).toHaveText('绑定成功');
  await expect(contactDialog(page)).toHaveCount(0);
  await expect(row(page, '紧急联系人').locator('[data-state]')).toHaveText('已绑定');
  const sent = await recordedRequests(request, 'bind_emergency_contact');
  // Comparing the whole list checks the body and the number of requests at once: a second request
  // from the second tap would add an entry.
  expect(sent.map((entry) => entry.body)).toEqual([{ real_name: '吴大海', mobile: '13912345678' }]);
  // The contact's name and number are personal data and must not appear in the printed lines.
  expect(printed.filter((line) => line.includes('13912345678') || line.includes('吴大海'))).toEqual([]);

  // The contact on record is the hint of the next opening.
  await row(page, '紧急联系人').click();
  await expect(contactDialog(page).locator('[data-contact-phone]')).toHaveAttribute('placeholder', '13912345678');
});

test('a refused binding shows the platform\'s message, keeps the dialog and reads the profile again', async ({ page, context, request }) => {
  await openMine(page, context, request, NO_CONTACT);
  await row(page, '紧急联系人').click();
  await contactDialog(page).locator('[data-contact-phone]').fill('13912345678');
  await setFault(request, { path: 'user/bind_emergency_contact', result_code: 40003, result_msg: '紧急联系人不能是本人' });
  // The login may have read the profile already; clearing leaves only what the tap below causes.
  await clearRequests(request);
  await contactDialog(page).locator('[data-contact-bind]').click();
  await expect(failToast(page)).toHaveText('紧急联系人不能是本人');
  await expect(contactDialog(page)).toBeVisible();
  await expect(contactDialog(page).locator('[data-contact-phone]')).toHaveValue('13912345678');
  // The binding and the profile read after it; the main page below checks the order lists every second meanwhile.
  const own = ['user/bind_emergency_contact', 'user/info'];
  // Filtering keeps the order of arrival, so this passes only with one binding followed by one
  // profile read. It is polled because the read may still be on its way when the toast shows.
  await expect
    .poll(async () => (await recordedRequests(request)).map((entry) => entry.path.replace('/api/v1/', '')).filter((path) => own.includes(path)))
    .toEqual(own);
  // The refused contact must not show as bound, even though its number still stands in the open
  // dialog.
  await expect(row(page, '紧急联系人').locator('[data-state]')).toHaveText('未填写');
});

test('the drawer\'s penalty row opens the three sample penalty cards, and one back returns to the open drawer', async ({ page, context, request }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 30.2765, longitude: 120.1505 });
  await agreeAndLogIn(page, request);
  await topPage(page, 'MainPage').locator('[data-menu]').click();
  await topPage(page, 'MainPage').locator('.drawer').getByText('我的罚单').click();
  const penalties = topPage(page, 'TimeOutPage').locator('[data-penalty]');
  await expect(penalties).toHaveCount(3);
  // The same pattern is expected of each of the three cards; `\s*` allows for whatever white space
  // the layout puts between the parts.
  await expect(penalties).toHaveText(Array(3).fill(/超时处罚\s*等级分\+1\s*已执行\s*申诉状态:已过申诉期\s*2022-12-11 23:06/));
  await expect(page.locator('.lantu-toast:visible')).toHaveCount(0);
  await page.screenshot({ path: shot('penalty-page'), animations: 'disabled' });
  await page.goBack();
  await expect(topPage(page, 'MainPage')).toBeVisible();
  // Opening the penalty page leaves the drawer open beneath it, so the one step back takes away
  // the page alone.
  await expect(topPage(page, 'MainPage').locator('.drawer')).toBeVisible();
});
