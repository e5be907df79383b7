/*
 * Checks the pure rules of the message centre: the tag of a message, the tabs, the time of a row,
 * the list under a tab and the id for the details page. The category id ties the first rules
 * together: it finds the tag, and it is both the key of a tab and the key of that tab's list.
 */
import { describe, expect, it } from 'vitest';
import { ServerMessageCategoryBean } from '../bean/ServerMessageCategoryBean';
import { SystemMessageBean } from '../database/SystemMessageBean';
import { _switchText, detailsMessageId, messageTabs, messageTimeText, pageMessages } from './systemMessageState';

const category = (id: number | undefined, title: string | undefined) => Object.assign(new ServerMessageCategoryBean(), { id, title });
/**
 * Id 2 appears twice, and the rules differ on it: the tag lookup stops at the first, while the
 * tabs keep both and so have two entries with key 2.
 */
const CATEGORIES = [category(1, '平台公告'), category(2, '活动通知'), category(2, '第二个活动'), category(3, '安全提醒')];

describe('the tag of a message', () => {
  it.each<[string, number | undefined, readonly ServerMessageCategoryBean[], string]>([
    ['its category', 3, CATEGORIES, '安全提醒'],
    ['no category: category 1', undefined, CATEGORIES, '平台公告'],
    ['no category and no category 1', undefined, [category(2, '活动通知')], '平台活动'],
    ['a category the server does not list', 9, CATEGORIES, '平台活动'],
    ['two categories with one id: the first', 2, CATEGORIES, '活动通知'],
    ['a category without a title', 5, [category(5, undefined)], '平台活动'],
    ['no categories at all', 1, [], '平台活动'],
  ])('%s', (_, categoryId, categories, tag) => {
    expect(_switchText(categoryId, categories)).toBe(tag);
  });
});

describe('the tabs', () => {
  it('are "全部类型" and the categories in server order; one without an id has no page', () => {
    expect(messageTabs([...CATEGORIES, category(undefined, '无编号'), category(7, undefined)])).toEqual([
      { key: 0, title: '全部类型' },
      { key: 1, title: '平台公告' },
      { key: 2, title: '活动通知' },
      { key: 2, title: '第二个活动' },
      { key: 3, title: '安全提醒' },
      { key: 7, title: '平台活动' },
    ]);
  });
});

describe('the time of a row', () => {
  it('is the pushed text, or now with seconds and milliseconds', () => {
    expect(messageTimeText('2024-10-01 09:00:00', new Date(2025, 0, 1))).toBe('2024-10-01 09:00:00');
    // Months count from 0 in `Date`, so 9 is October. The 42 milliseconds are padded to three
    // digits, since `.42` would read as 420.
    expect(messageTimeText(undefined, new Date(2024, 9, 1, 8, 5, 9, 42))).toBe('2024-10-01 08:05:09.042');
  });
});

describe('what a page lists', () => {
  const message = new SystemMessageBean();
  // An empty map gives undefined, while a missing key in a filled map gives an empty list;
  // `toEqual` tells the two apart.
  it.each<[string, Map<number, SystemMessageBean[]>, number, SystemMessageBean[] | undefined]>([
    ['nothing loaded yet: "暂无数据"', new Map(), 0, undefined],
    ['its list', new Map([[0, [message]]]), 0, [message]],
    ['a category whose list has not come yet: empty', new Map([[0, [message]]]), 3, []],
    ['a category without messages: empty', new Map([[0, [message]], [3, []]]), 3, []],
  ])('%s', (_, map, key, expected) => {
    expect(pageMessages(map, key)).toEqual(expected);
  });
});

describe('the id of the details page', () => {
  // A numeric string is not converted and a fraction is not rounded; both fall back to 0.
  it.each<[unknown, number]>([
    [{ id: 12 }, 12],
    [{ id: '12' }, 0],
    [{ id: 1.5 }, 0],
    [{}, 0],
    [undefined, 0],
    [12, 0],
  ])('%j reads as %i', (args, id) => {
    expect(detailsMessageId(args)).toBe(id);
  });
});
