/*
 * Pins how a message category is read: absent and null keys give undefined, a value of the wrong
 * type throws FormatError, and a valid synopsis is accepted but left out of the record.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../util/json';
import { ServerMessageCategoryBean } from './ServerMessageCategoryBean';

describe('ServerMessageCategoryBean', () => {
  it('reads the id and the title and keeps no synopsis', () => {
    const category = ServerMessageCategoryBean.fromMap({ id: 3, title: '系统公告', synopsis: '平台的通知' });
    expect(category).toBeInstanceOf(ServerMessageCategoryBean);
    expect(category.toJson()).toEqual({ id: 3, title: '系统公告' });
  });

  it.each<[string, JsonMap]>([
    ['an empty object', {}],
    ['nulls', { id: null, title: null, synopsis: null }],
  ])('takes %s as absent values', (_, map) => {
    const category = ServerMessageCategoryBean.fromMap(map);
    expect([category.id, category.title]).toEqual([undefined, undefined]);
  });

  // The last row is the only one that shows the synopsis being type-checked, since its value can't
  // be seen on the finished record.
  it.each<[string, JsonMap]>([
    ['an id as text', { id: '3', title: '公告' }],
    ['a title as a number', { id: 3, title: 7 }],
    ['a synopsis as a number', { id: 3, title: '公告', synopsis: 1 }],
  ])('fails for %s', (_, map) => {
    expect(() => ServerMessageCategoryBean.fromMap(map)).toThrow(FormatError);
  });
});
