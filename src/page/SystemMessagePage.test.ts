/*
 * Tests the message list and the details page inside the real App, on a new message store for each
 * case. `openCentre` stores the messages first, then pushes the list and mounts App, so the first
 * read already finds them. The categories come from a small replacement of MainController in the
 * registry, and web pages from a frame stub that reports a page as loaded only when clicked. That
 * click lets a case look at the overlay both before and after loading. Registry, Navigator and
 * Loading are shared and reset after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import App from '../App.vue';
import { ServerMessageCategoryBean } from '../bean/ServerMessageCategoryBean';
import { SystemMessageBean } from '../database/SystemMessageBean';
import type { WebViewController } from '../platform/webview';
import { Registry } from '../util/controller';
import { DataBaseUtil, STORE_COLLECTIONS } from '../util/DataBaseUtil';
import type { JsonMap } from '../util/json';
import { Loading } from '../util/Loading';
import { Navigator } from '../util/navigator';
import { useSettings } from '../util/settings';
import { testSettings } from '../util/testSettings';
import SystemMessageDetailsPage from './SystemMessageDetailsPage.vue';
import SystemMessagePage from './SystemMessagePage.vue';

// The factory runs ahead of this module's own imports, so it has to import `Controller` itself.
// The class carries only the category list.
vi.mock('../controller/MainController', async () => {
  const { Controller } = await import('../util/controller');
  class MainController extends Controller {
    messageCategoryList: unknown[] = [];
  }
  return { MainController };
});

/**
 * Imported after the mock, this is the same class that other modules get from that path, so an
 * instance registered under it can be found by them.
 */
const { MainController } = await import('../controller/MainController');

/**
 * Used for the settings as well as for the message addresses, so a default message lies on the
 * platform's own host.
 */
const WEB_BASE = 'http://localhost:4317/';
const category = (id: number, title: string) => Object.assign(new ServerMessageCategoryBean(), { id, title });

/**
 * Counts up to give each case a store name of its own, such as "message_page_1" and then
 * "message_page_2", so messages do not carry over.
 */
let storeCount = 0;
let db: DataBaseUtil;
let app: VueWrapper | undefined;

/**
 * The overrides are spread last and null counts as a value: `{ title: null }` really removes the
 * title instead of keeping the default.
 */
function message(overrides: JsonMap = {}): SystemMessageBean {
  return SystemMessageBean.format({ title: '公告', created_at: '2024-10-01 08:00:00', type: 2, category_id: 1, content_url: `${WEB_BASE}h5/announcement/1`, ...overrides });
}

/**
 * Store reads and renders follow one another over several turns, so a single tick would not reach
 * the final state.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 6; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
  }
}

/** The browser's frame stands in here: a tap on it reports its page as loaded. */
const FrameStub = defineComponent({
  props: { controller: { type: Object as () => WebViewController, required: true }, title: String },
  // The request is read inside the render function, so a new one renders again. Without a request
  // there is no frame, which is how the cases tell that nothing is loaded. The click hands back
  // the request's own serial to say which load has finished.
  setup(props) {
    return () => {
      const request = props.controller.request.value;
      return request ? h('div', { class: 'frame', 'data-src': request.url, onClick: () => props.controller.pageFinished(request.serial) }) : null;
    };
  },
});

async function openCentre(...messages: SystemMessageBean[]): Promise<VueWrapper> {
  for (const entry of messages) await db.addSystemMessage(entry);
  void Navigator.push('SystemMessagePage');
  app = mount(App, { attachTo: document.body, global: { stubs: { WebView: FrameStub } } });
  await settle();
  return app;
}

const top = () => app!.find('[data-page][data-top]');
/**
 * Pane 0 holds all types. The panes after it follow the category list, so here pane 2 shows
 * category 2.
 */
const pane = (index: number) => top().find(`[data-pane="${index}"]`);
const rows = (index: number) => pane(index).findAll('.message-row');

beforeEach(async () => {
  useSettings({ ...testSettings(WEB_BASE), webBaseUrl: WEB_BASE });
  db = new DataBaseUtil();
  await db.init(STORE_COLLECTIONS, { name: `message_page_${++storeCount}`, storage: {} });
  // Replaces the getter, so code that asks for `DataBaseUtil.instance` works on this case's store.
  vi.spyOn(DataBaseUtil, 'instance', 'get').mockReturnValue(db);
  // The cast only affects types: at run time this is the factory's class, which needs no
  // arguments.
  const main = Registry.put(new (MainController as unknown as new () => { messageCategoryList: ServerMessageCategoryBean[] } & InstanceType<typeof MainController>)());
  main.messageCategoryList.push(category(1, '平台公告'), category(2, '活动通知'), category(3, '安全提醒'));
  Navigator.reset();
  Navigator.define({ MainPage: defineComponent({ render: () => h('div', 'MainPage') }), SystemMessagePage, SystemMessageDetailsPage });
  void Navigator.replaceAll('MainPage');
  Loading.hide();
});

afterEach(() => {
  app?.unmount();
  app = undefined;
  Registry.reset();
  Navigator.reset();
  Loading.hide();
});

describe('the message centre', () => {
  it('shows "消息中心", "全部类型" and one tab per category, and each row with its dot, title, tag and time', async () => {
    // The messages are stored in another order than they are shown: 10:00 comes before 09:00, and
    // the one without a time comes last. Category 9 is not in the list, so its tag falls back to
    // "平台活动".
    await openCentre(
      message({ title: '规则更新', created_at: '2024-10-01 09:00:00' }),
      message({ title: '冲单奖励', created_at: '2024-10-01 10:00:00', category_id: 2 }),
      message({ title: null, created_at: null, category_id: 9 }),
    );
    expect(top().find('.app-bar__title').text()).toBe('消息中心');
    expect(top().findAll('.van-tab').map((tab) => tab.text())).toEqual(['全部类型', '平台公告', '活动通知', '安全提醒']);
    const all = rows(0);
    expect(all.map((row) => row.find('.message-row__title').text())).toEqual(['冲单奖励', '规则更新', '']);
    expect(all.map((row) => row.find('.message-row__tag').text())).toEqual(['活动通知', '平台公告', '平台活动']);
    expect(all[0]!.find('.message-row__time').text()).toBe('2024-10-01 10:00:00');
    // Without a time: now, to the millisecond.
    expect(all[2]!.find('.message-row__time').text()).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(all.every((row) => row.find('.message-row__dot--unread').exists())).toBe(true);
    expect(rows(2).map((row) => row.find('.message-row__title').text())).toEqual(['冲单奖励']);
  });

  it('shows an empty page for a category without messages, not "暂无数据"', async () => {
    await openCentre(message());
    expect(pane(3).find('.message-page__none').exists()).toBe(false);
    expect(rows(3)).toHaveLength(0);
    // The one row under "全部类型" proves that the messages were read, so pane 3 is empty because of
    // its category and not because loading is still under way.
    expect(rows(0)).toHaveLength(1);
  });

  it('opens a message with its id, and after going back its dot is gone on every tab', async () => {
    const [opened] = [message({ title: '点开' })];
    await openCentre(opened!, message({ title: '不点', created_at: '2024-09-01 08:00:00' }));
    await rows(0)[0]!.trigger('click');
    await settle();
    expect(Navigator.top).toBe('SystemMessageDetailsPage');
    expect(Navigator.pages.at(-1)!.args).toEqual({ id: opened!.id });
    Navigator.pop();
    await settle();
    // The message has category 1, so it appears in pane 0 and in pane 1, and both must show it as
    // read.
    for (const index of [0, 1]) {
      const row = rows(index).find((entry) => entry.attributes('data-message-id') === String(opened!.id))!;
      expect(row.attributes('data-read')).toBe('true');
      expect(row.find('.message-row__dot--unread').exists()).toBe(false);
    }
    // The September message is older and therefore second; its dot must stay, since only the
    // opened message was read.
    expect(rows(0)[1]!.find('.message-row__dot--unread').exists()).toBe(true);
  });
});

describe('the details page', () => {
  // Waits for one tick only, so that a case can still see the overlay as it first appears. Cases
  // that need the loaded state settle afterwards.
  async function openDetails(entry: SystemMessageBean): Promise<void> {
    await openCentre(entry);
    void Navigator.push('SystemMessageDetailsPage', { id: entry.id });
    await nextTick();
  }

  it('loads a web message\'s page under "加载中..." that leaves the bar free, until the page has finished', async () => {
    await openDetails(message({ title: '网页消息' }));
    expect(Loading.state.value).toEqual({ text: '加载中...', clearOfBar: true });
    await settle();
    const frame = top().find('.frame');
    expect(frame.attributes('data-src')).toBe(`${WEB_BASE}h5/announcement/1`);
    expect(top().find('.app-bar__title').text()).toBe('消息详情');
    // The frame is there but has not reported its page as finished, so the overlay must still be
    // up.
    expect(Loading.isShowing).toBe(true);
    await frame.trigger('click');
    expect(Loading.isShowing).toBe(false);
  });

  // The first address has the same path as a permitted one and differs only in its host, so the
  // path alone does not admit it.
  it.each([
    ['off the platform\'s host', 'https://evil.example/h5/announcement/1'],
    ['"javascript:"', 'javascript:alert(1)'],
    ['empty', ''],
  ])('loads nothing for an address %s, says so and takes the overlay away', async (_, url) => {
    await openDetails(message({ content_url: url }));
    await settle();
    expect(top().find('.frame').exists()).toBe(false);
    expect(top().find('.web-content__refused').text()).toBe('无法打开该页面');
    expect(Loading.isShowing).toBe(false);
  });

  it('shows the text of a message of another type, with no page and no overlay', async () => {
    // With type 1 the text comes from `content_text`, and the missing address is not reported as
    // refused.
    await openDetails(message({ type: 1, title: '文字消息', content_text: '今晚有雨', content_url: null }));
    await settle();
    expect(top().find('.frame').exists()).toBe(false);
    expect(top().find('[data-message-text]').text()).toContain('今晚有雨');
    expect(Loading.isShowing).toBe(false);
  });

  it('says so for a message the store does not hold, with the overlay gone', async () => {
    await openCentre();
    // The store is empty here, so id 987 leads to no message.
    void Navigator.push('SystemMessageDetailsPage', { id: 987 });
    await settle();
    expect(top().find('.message-details__missing').text()).toBe('该消息不存在');
    expect(Loading.isShowing).toBe(false);
  });

  // The overlay's state is global. If the page left it behind, it would lie over the message list
  // with no load left to end it.
  it('takes its overlay along when the rider goes back before the page loaded', async () => {
    await openDetails(message());
    await settle();
    expect(Loading.isShowing).toBe(true);
    Navigator.pop();
    await settle();
    expect(Loading.isShowing).toBe(false);
    expect(Navigator.top).toBe('SystemMessagePage');
  });
});
