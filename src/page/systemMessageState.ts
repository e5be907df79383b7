import type { ServerMessageCategoryBean } from '../bean/ServerMessageCategoryBean';
import type { SystemMessageBean } from '../database/SystemMessageBean';
import { ALL_MESSAGES } from '../controller/ServerMessagePageController';
import { isJsonInt } from '../util/json';
import { formatDateTime } from '../util/time';

/** The tag of a message whose category is none of the server's. */
export const DEFAULT_TAG = '平台活动';
/** A message without a category counts as category 1. */
const DEFAULT_CATEGORY_ID = 1;

export interface MessageTab {
  /** The key of its list in the centre's `messageMap`. */
  readonly key: number;
  readonly title: string;
}

/**
 * "全部类型", then one tab per category in server order. A category needs an
 * id for its page; without a title it reads like an unknown category.
 */
export function messageTabs(categories: readonly ServerMessageCategoryBean[]): MessageTab[] {
  const tabs: MessageTab[] = [{ key: ALL_MESSAGES, title: '全部类型' }];
  for (const category of categories) {
    if (category.id !== undefined) tabs.push({ key: category.id, title: category.title ?? DEFAULT_TAG });
  }
  return tabs;
}

/** The tag of a message: the title of the first category with its id (1 when it has none), else "平台活动". */
export function _switchText(categoryId: number | undefined, categories: readonly ServerMessageCategoryBean[]): string {
  const id = categoryId ?? DEFAULT_CATEGORY_ID;
  return categories.find((category) => category.id === id)?.title ?? DEFAULT_TAG;
}

/** The time of a row: as the push gave it, or now with seconds and milliseconds when it gave none. */
export function messageTimeText(createdAt: string | undefined, now: Date = new Date()): string {
  if (createdAt !== undefined) return createdAt;
  return `${formatDateTime(now)}.${String(now.getMilliseconds()).padStart(3, '0')}`;
}

/**
 * What a page of the centre lists: undefined while nothing is loaded (the page
 * says "暂无数据"), else the list under its key, empty for a category without
 * messages.
 */
export function pageMessages(messageMap: ReadonlyMap<number, SystemMessageBean[]>, key: number): SystemMessageBean[] | undefined {
  if (messageMap.size === 0) return undefined;
  return messageMap.get(key) ?? [];
}

/** The id in the details page's arguments {"id": …}; 0 when there is none. */
export function detailsMessageId(args: unknown): number {
  if (typeof args !== 'object' || args === null) return 0;
  const id = (args as { id?: unknown }).id;
  return isJsonInt(id) ? id : 0;
}
