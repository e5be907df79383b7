/*
 * Follows a system message from the push map through format into its map form and its store form,
 * checking at each stage how a field without a value comes out. Every test builds its own message,
 * so the tests share no state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, type JsonMap } from '../util/json';
import { withRaw } from '../bean/orderFixtures';
import { SystemMessageBean, UNASSIGNED_MESSAGE_ID } from './SystemMessageBean';

describe('SystemMessageBean', () => {
  it('reserves the smallest 64-bit integer as the unassigned id', () => {
    // A power of two is exact in a double, so toBe can compare this value although it lies far
    // outside the safe integer range.
    expect(UNASSIGNED_MESSAGE_ID).toBe(-9223372036854775808);
    expect(new SystemMessageBean().id).toBe(UNASSIGNED_MESSAGE_ID);
  });

  it('starts empty: the reserved id and every other field absent', () => {
    const { id, ...rest } = { ...new SystemMessageBean() };
    expect(id).toBe(UNASSIGNED_MESSAGE_ID);
    // This includes isRead: a new record has no read flag, and false comes only from format.
    expect(Object.values(rest).every((value) => value === undefined)).toBe(true);
  });

  it('formats a full push', () => {
    const message = SystemMessageBean.format({ created_at: '2024-10-01 00:00:00', title: '国庆', type: 2, category_id: 3, content_url: 'https://h5/x', content_text: '放假' });
    expect({ ...message }).toEqual({
      id: UNASSIGNED_MESSAGE_ID,
      createdAt: '2024-10-01 00:00:00',
      title: '国庆',
      type: 2,
      categoryId: 3,
      contentUrl: 'https://h5/x',
      contentText: '放假',
      isRead: false,
    });
  });

  it('formats a push with only "title" and "created_at"', () => {
    const message = SystemMessageBean.format({ title: 'T', created_at: '2024-10-01 00:00:00', other: 1 });
    expect(message).toMatchObject({ type: undefined, categoryId: undefined, contentUrl: '', contentText: '', isRead: false });
  });

  it('reads "content_url" null as "" but "title" null as absent', () => {
    // The same null takes two paths: maybeTextOrEmpty turns it into an empty text, maybeText into
    // undefined.
    const message = SystemMessageBean.format({ title: null, content_url: null });
    expect(message.contentUrl).toBe('');
    expect(message.title).toBeUndefined();
  });

  // A literal 3.0 in TypeScript is just the number 3, so the fraction row hands its digits to
  // withRaw as text.
  it.each<[string, JsonMap]>([
    ['a number for "title"', { title: 3 }],
    ['a number as text for "type"', { type: '2' }],
    ['a fraction for "category_id"', withRaw({}, 'category_id', '3.0')],
    ['a number for "content_text"', { content_text: 1 }],
    ['a bool for "created_at"', { created_at: true }],
  ])('fails to format %s', (_, map) => {
    expect(() => SystemMessageBean.format(map)).toThrow(FormatError);
  });

  it('writes its map form with absent fields as null and without the id', () => {
    expect(SystemMessageBean.format({ title: 'T' }).toJson()).toEqual({
      created_at: null,
      title: 'T',
      type: null,
      category_id: null,
      content_url: '',
      content_text: '',
      is_read: false,
    });
    // Comparing the keys as a list also fixes their order, which toEqual on an object ignores.
    expect(Object.keys(new SystemMessageBean().toJson())).toEqual(['created_at', 'title', 'type', 'category_id', 'content_url', 'content_text', 'is_read']);
  });

  it('stores absent fields as absent and reads them back absent', () => {
    const message = SystemMessageBean.format({ title: 'T' });
    message.id = 4;
    const stored = message.toStoreForm();
    expect(stored).toEqual({ id: 4, title: 'T', contentUrl: '', contentText: '', isRead: false });
    // structuredClone throws on functions and drops class prototypes, so the round trip shows that
    // fromStoreForm can rebuild the message from plain data alone.
    expect(SystemMessageBean.fromStoreForm(structuredClone(stored))).toEqual(message);
  });
});
