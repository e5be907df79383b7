/*
 * Tests the level page, the daily task page and the service points page inside the real App, with
 * ClientUtil's calls replaced. Each case sets its answers before `open`, because the pages send
 * their requests while they are being mounted. Requests that stay pending show a page's first
 * state, and resolved ones the filled page. The expectations mostly read data attributes, such as
 * each card's progress or the number of lit ticks. Registry and Navigator are shared and reset
 * after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { bonusMap, deductionMap, levelRuleMap, serviceBaseMap, taskMap } from '../bean/profileFixtures';
import { ClientUtil } from '../network/ClientUtil';
import { MyResponse } from '../network/MyResponse';
import { Registry } from '../util/controller';
import { Navigator, type PageName } from '../util/navigator';
import GradingPage from './GradingPage.vue';
import ServerPointsPage from './ServerPointsPage.vue';
import TaskLevelPage from './TaskLevelPage.vue';

const ok = (object: unknown) => new MyResponse(10000, '', object as never);
/**
 * Never settles, which holds a page in its state before the answer. `settle` is not blocked by it,
 * as it counts rounds and does not wait for requests.
 */
const never = () => new Promise<MyResponse>(() => undefined);

let app: VueWrapper | undefined;

/**
 * Uses microtasks only, no timers: enough for mocked answers, which pass through a chain of
 * promises and renders.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    await nextTick();
    await Promise.resolve();
  }
}

async function open(name: PageName): Promise<ReturnType<VueWrapper['find']>> {
  void Navigator.push(name);
  app = mount(App, { attachTo: document.body });
  await settle();
  return app.find(`[data-page="${name}"]`);
}

/**
 * One entry per card in the order of the page, so index 0 stands for level 1.
 */
const progressOf = (page: ReturnType<VueWrapper['find']>) => page.findAll('[data-level-card]').map((card) => card.attributes('data-progress'));

beforeEach(() => {
  Navigator.reset();
  const stub = (name: string) => defineComponent({ render: () => h('div', name) });
  Navigator.define({ MainPage: stub('MainPage'), GradingPage, TaskLevelPage, ServerPointsPage, GradingRulePage: stub('rules') });
  void Navigator.replaceAll('MainPage');
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  // Drops the registered controllers, so that a level loaded in one case is not still there in the
  // next.
  Registry.reset();
  Navigator.reset();
});

describe('GradingPage', () => {
  it('says "未达到等级" on every card until the level arrives', async () => {
    vi.spyOn(ClientUtil, 'getLevelScoreRule').mockImplementation(never);
    expect(progressOf(await open('GradingPage'))).toEqual(Array(5).fill('notReached'));
  });

  it('shows the current card\'s line with the score in orange, and its own names whatever the server calls the levels', async () => {
    // Level 3 with 120 points is measured against the third bound, 200: the line reads 120/200, 80
    // points are missing and the bar stands at 120 / 200 = 0.6. Cards 1 and 2 lie below the level
    // and count as reached.
    vi.spyOn(ClientUtil, 'getLevelScoreRule').mockResolvedValue(ok(levelRuleMap(3, 120, [100, 150, 200, 300, 400])));
    const page = await open('GradingPage');
    expect(progressOf(page)).toEqual(['reached', 'reached', 'current', 'notReached', 'notReached']);
    expect(page.find('[data-level-card="3"] [data-score-line]').text()).toBe('当前等级分:120/200    距下一等级还需80分');
    expect(page.find('[data-level-card="3"] .level-card__score').text()).toBe('120');
    expect(page.find('[data-level-card="3"] .level-bar').attributes('data-value')).toBe('0.6');
    expect(page.findAll('.level-card__name').map((name) => name.text())).toEqual(['见习骑士', '青铜骑士', '白银骑士', '黄金骑士', '王者骑士']);
    expect(page.text()).not.toContain('服务器的名字');
  });

  it('a level above 5 has reached every card', async () => {
    // Level 6 has no card of its own, so none is "current" and all five are reached.
    vi.spyOn(ClientUtil, 'getLevelScoreRule').mockResolvedValue(ok(levelRuleMap(6, 3000)));
    expect(progressOf(await open('GradingPage'))).toEqual(Array(5).fill('reached'));
  });
});

describe('TaskLevelPage', () => {
  it('starts on level 1 with the task heading alone, then turns to the fourth card for level 4', async () => {
    // Assigned only when the page sends its request, so `answer` may be called only after `open`.
    let answer!: (response: MyResponse) => void;
    vi.spyOn(ClientUtil, 'getLevelScoreRule').mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    vi.spyOn(ClientUtil, 'getLevelScoreTaskList').mockResolvedValue(ok({ daily_level_task: [] }));
    const page = await open('TaskLevelPage');
    expect(page.find('[data-position]').attributes('data-position')).toBe('0');
    expect(progressOf(page)).toEqual(Array(5).fill('notReached'));
    expect(page.find('[data-task-card]').text()).toBe('每日任务得分');
    answer(ok(levelRuleMap(4, 720)));
    await settle();
    // Positions count from 0, so level 4 is position 3.
    expect(page.find('[data-position]').attributes('data-position')).toBe('3');
    expect(progressOf(page)).toEqual(['reached', 'reached', 'reached', 'current', 'notReached']);
    expect(page.find('[data-level-card="4"]').text()).toContain('黄金骑士');
  });

  it('turns to the last card for a level above 5', async () => {
    vi.spyOn(ClientUtil, 'getLevelScoreRule').mockResolvedValue(ok(levelRuleMap(7, 0)));
    vi.spyOn(ClientUtil, 'getLevelScoreTaskList').mockResolvedValue(ok({ daily_level_task: [] }));
    const page = await open('TaskLevelPage');
    // Level 7 would be position 6, but the last of the five cards is position 4, so it stops
    // there.
    expect(page.find('[data-position]').attributes('data-position')).toBe('4');
  });

  it('marks only status 1 as done, and a tap on a level card opens the level page', async () => {
    vi.spyOn(ClientUtil, 'getLevelScoreRule').mockResolvedValue(ok(levelRuleMap(2, 150)));
    // Status 2 also reads "未完成"; anything but 1 among these three counts as not done.
    vi.spyOn(ClientUtil, 'getLevelScoreTaskList').mockResolvedValue(ok({ daily_level_task: [0, 1, 2].map((task_status) => taskMap({ task_status })) }));
    const page = await open('TaskLevelPage');
    expect(page.findAll('[data-task] [data-status]').map((status) => status.text())).toEqual(['未完成', '已完成', '未完成']);
    expect(page.findAll('.task-card__status--done')).toHaveLength(1);
    // The rider is on level 2 and the tapped card is level 5: the level page opens from a card
    // that is not reached, too.
    await page.find('[data-level-card="5"]').trigger('click');
    expect(Navigator.top).toBe('GradingPage');
  });
});

describe('ServerPointsPage', () => {
  // The three answers are separate promises, so a case can leave some pending while others arrive.
  function answer(base: Promise<MyResponse>, bonus: Promise<MyResponse>, deductions: Promise<MyResponse>): void {
    vi.spyOn(ClientUtil, 'getServiceScoreInfo').mockReturnValue(base);
    vi.spyOn(ClientUtil, 'getServiceScoreAddition').mockReturnValue(bonus);
    vi.spyOn(ClientUtil, 'getServiceScoreDeduction').mockReturnValue(deductions);
  }

  it('shows 0 with no tick lit and the cards with their headings alone until the answers arrive', async () => {
    answer(never(), never(), never());
    const page = await open('ServerPointsPage');
    expect(page.find('[data-score]').text()).toBe('0');
    expect(page.find('svg.gauge').attributes('data-lit')).toBe('0');
    // All 40 ticks are drawn from the start; the score only decides how many are lit.
    expect(page.findAll('line[data-tick]')).toHaveLength(40);
    expect(page.find('[data-bonus]').text()).toBe('加分项');
    expect(page.find('[data-deductions]').text()).toBe('近7天扣分记录');
  });

  it('lights 33 ticks for 80 of 100, lists the bands and fills each description as text', async () => {
    answer(
      Promise.resolve(ok(serviceBaseMap({ service_score: 80 }))),
      Promise.resolve(ok({ service_score_bonus: [bonusMap('近%d天获得%d个五星好评', [7, '3']), bonusMap('<img src=x onerror=alert(1)>%d', [1])] })),
      Promise.resolve(ok({ service_score_deduction: [deductionMap('超时%d分钟%d次', [12])] })),
    );
    const page = await open('ServerPointsPage');
    // A plain share would be 80 / 100 * 40 = 32, yet 33 are lit. Ticks count from 0, so 0 to 32
    // are white and 33 is the first grey one, as the next two lines check.
    expect(page.find('svg.gauge').attributes('data-lit')).toBe('33');
    expect(page.find('[data-tick="32"]').attributes('stroke')).toBe('#FFFFFF');
    expect(page.find('[data-tick="33"]').attributes('stroke')).toBe('#9E9E9E');
    expect(page.findAll('.server-points__band').map((band) => band.text())).toEqual(['0~60待提升', '61~80良好', '81~100优秀']);
    expect(page.findAll('[data-bonus] [data-describe]').map((line) => line.text())).toEqual(['近7天获得3个五星好评', '<img src=x onerror=alert(1)>1']);
    // The text above alone would not prove this: no image element may have been created from the
    // description.
    expect(page.find('[data-bonus] img').exists()).toBe(false);
    expect(page.find('[data-bonus] .points-item__points--bonus').text()).toBe('+ 3');
    expect(page.find('[data-deductions] .points-item__points--deduction').text()).toBe('-2');
    // A format that does not fit its values shows as it stands.
    expect(page.find('[data-deductions] [data-describe]').text()).toBe('超时%d分钟%d次');
  });

  it('lights every tick for a score over a maximum of 0', async () => {
    // A maximum of 0 makes the share 5 / 0, which is Infinity in JavaScript; the gauge must end at
    // its 40 ticks. The other two answers stay pending, so the gauge does not wait for them.
    answer(Promise.resolve(ok(serviceBaseMap({ service_score: 5, service_score_max: 0 }))), never(), never());
    const page = await open('ServerPointsPage');
    expect(page.find('svg.gauge').attributes('data-lit')).toBe('40');
    // Only the gauge is limited; the number shown remains the score as sent.
    expect(page.find('[data-score]').text()).toBe('5');
  });
});
