/*
 * Checks the main page's drawer: the rider's profile and today's figures, the rows, and the page
 * that each tap opens. The profile reaches the view through `hub.personInfo`, and taps are judged
 * by the stack of Navigator, which is shared and therefore reset around every test. The pages are
 * bare stubs, so only their names count.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { DrawListBean } from '../bean/DrawListBean';
import { PersonInfoBean } from '../bean/PersonInfoBean';
import { drawerEntries } from '../page/mainPageRules';
import { Navigator, type PageName } from '../util/navigator';
import MainDrawerView from './MainDrawerView.vue';
import { incomeText } from './mainDrawer';

const page = (name: string) => defineComponent({ name, render: () => h('div', name) });
const PAGES: PageName[] = ['MainPage', 'MinePage', 'TaskLevelPage', 'WalletPage', 'TimeOutPage', 'OrderListPage', 'InsurePage', 'SettingPage'];

/**
 * Builds a complete profile with the given parts changed. The defaults apply through `??`, so an
 * explicit 0 or empty string is kept. `income` is in fen: 1234 shows as 12.34.
 */
function rider(changes: { avatar?: string; nickname?: string; level?: number; levelName?: string; income?: number; orders?: number } = {}) {
  const profile = new PersonInfoBean();
  profile.userInfo.avatar = changes.avatar ?? '';
  profile.userInfo.nickname = changes.nickname ?? '骑士小王';
  profile.userInfo.level = changes.level ?? 3;
  profile.userInfo.levelName = changes.levelName ?? '白银骑士';
  profile.todayData.todayEstimateIncome = changes.income ?? 1234;
  profile.todayData.todayCompleteOrderNumber = changes.orders ?? 7;
  return profile;
}

function drawer(rows: DrawListBean[] = drawerEntries()) {
  // A shallowRef notices only the replacement of the whole profile; a test that changed a field
  // inside it would see no update.
  const hub = { personInfo: shallowRef(rider()) };
  return { hub, wrapper: mount(MainDrawerView, { props: { rows, hub } }) };
}

beforeEach(() => {
  // The order matters: the stack is emptied, the stub pages are defined, and only then can
  // MainPage be opened by name as the bottom entry.
  Navigator.reset();
  Navigator.define(Object.fromEntries(PAGES.map((name) => [name, page(name)])));
  void Navigator.replaceAll('MainPage');
});

afterEach(() => Navigator.reset());

describe('incomeText', () => {
  // The fen part keeps two digits: 1205 is 12 yuan and 5 fen, so "12.05", and 5 alone is "0.05".
  it.each([
    [1234, '12.34'],
    [1205, '12.05'],
    [1200, '12.00'],
    [5, '0.05'],
    [0, '0.00'],
  ])('%i fen reads %s', (fen, text) => {
    expect(incomeText(fen)).toBe(text);
  });
});

describe('mainDrawerView', () => {
  it('shows the rider and today\'s figures and follows every change of the profile', async () => {
    const { hub, wrapper } = drawer();
    // The default rider has an empty avatar, for which the view shows the bundled picture.
    expect(wrapper.get('.drawer__avatar').attributes('src')).toBe('assets/def_head.png');
    expect(wrapper.get('.drawer__nickname').text()).toBe('骑士小王');
    expect(wrapper.get('.drawer__level-badge').text()).toBe('v3');
    expect(wrapper.get('.drawer__level-name').text()).toBe('白银骑士');
    expect(wrapper.get('[data-income]').text()).toBe('¥12.34');
    expect(wrapper.get('[data-orders]').text()).toBe('7');
    expect(wrapper.text()).toContain('今日预计收入（元）');
    expect(wrapper.text()).toContain('今日完成订单（单）');

    // A new profile object, not an edited one, so that the shallowRef triggers; the view renders
    // it by the next tick.
    hub.personInfo.value = rider({ avatar: 'https://example.test/a.png', income: 5, orders: 12, level: 4, levelName: '黄金骑士' });
    await nextTick();
    expect(wrapper.get('.drawer__avatar').attributes('src')).toBe('https://example.test/a.png');
    expect(wrapper.get('[data-income]').text()).toBe('¥0.05');
    expect(wrapper.get('[data-orders]').text()).toBe('12');
    expect(wrapper.get('.drawer__level-badge').text()).toBe('v4');
  });

  it('shows the five rows with their icons and the grey arrow', () => {
    const { wrapper } = drawer();
    const rows = wrapper.findAll('.drawer__row');
    // The order is part of the check: these are the rows `drawerEntries()` gives, top to bottom.
    expect(rows.map((row) => row.text())).toEqual(['我的钱包', '我的罚单', '我的订单', '购买保险', '功能设置']);
    expect(rows[0]!.get('.drawer__row-icon').attributes('src')).toBe('assets/wall.png');
    expect(rows[0]!.get('.drawer__row-more').attributes('src')).toBe('assets/more_gray.png');
  });

  // The ids 1, 2, 3, 5 and 8 have gaps, so rows are found by id and not by position.
  it.each([
    ['[data-row-id="1"]', 'WalletPage'],
    ['[data-row-id="2"]', 'TimeOutPage'],
    ['[data-row-id="3"]', 'OrderListPage'],
    ['[data-row-id="5"]', 'InsurePage'],
    ['[data-row-id="8"]', 'SettingPage'],
    ['.drawer__avatar', 'MinePage'],
    ['.drawer__nickname', 'MinePage'],
    ['.drawer__level', 'TaskLevelPage'],
    ['.drawer__card--income', 'MinePage'],
    ['.drawer__card--orders', 'MinePage'],
  ])('a tap on %s opens %s over the main page', async (selector, name) => {
    const { wrapper } = drawer();
    await wrapper.get(selector).trigger('click');
    // Comparing the whole stack also catches a tap that replaces the main page or opens a page
    // twice.
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['MainPage', name]);
  });

  it('a row with another id opens nothing', async () => {
    // Id 4 is not among the rows that open a page; the list is passed in because the default rows
    // lack it.
    const { wrapper } = drawer([new DrawListBean(4, '其他', 'assets/wall.png')]);
    await wrapper.get('.drawer__row').trigger('click');
    expect(Navigator.pages.map((entry) => entry.name)).toEqual(['MainPage']);
  });
});
