/*
 * Checks the texts of the pull-down header and the load-more footer, and how the finger's way
 * becomes the list's.
 */
import { describe, expect, it } from 'vitest';
import { easePull, footerState, footerText, headText, pullUpOf, type FooterInput } from './pagedList';

describe('the header', () => {
  it.each([
    ['pulling', false, '下拉刷新'],
    ['loosing', false, '释放刷新'],
    ['loading', false, '正在刷新...'],
    ['success', false, '刷新完成'],
    ['success', true, '刷新失败'],
  ] as const)('%s (failed: %s) reads %s', (status, failed, text) => {
    expect(headText(status, failed)).toBe(text);
  });
});

describe('the footer', () => {
  // Each case overrides only the fields it is about; untouched, this state reads as idle.
  const rest: FooterInput = { pull: 'none', loading: false, failed: false, justLoaded: false, hasMore: true };
  it.each<[string, Partial<FooterInput>, string]>([
    ['at rest with more to come', {}, '上拉加载'],
    ['pulled a little', { pull: 'pulling' }, '上拉加载'],
    ['pulled far enough', { pull: 'ready' }, '释放加载'],
    ['loading, whatever the finger does', { loading: true, pull: 'ready' }, '正在加载...'],
    ['just after a page came', { justLoaded: true }, '加载完成'],
    ['with everything shown', { hasMore: false }, '加载完成'],
    ['after a failed page', { failed: true, hasMore: true }, '加载失败'],
    ['pulled again after a failed page', { failed: true, pull: 'pulling' }, '上拉加载'],
  ])('%s reads %s', (_, input, text) => {
    // The mixed cases fix the precedence: loading wins over a ready pull, and a new pull wins over
    // an earlier failure.
    expect(footerText(footerState({ ...rest, ...input }))).toBe(text);
  });

  it.each([
    [0, 0, 'none'],
    [-30, 0, 'none'],
    [30, 30, 'pulling'],
    [50, 50, 'ready'],
    [80, 65, 'ready'],
    [150, 88, 'ready'],
  ] as const)('a finger %i px up moves the list %i px: %s', (finger, moved, state) => {
    // With the distance at 50, 80 gives 50 + 30 / 2 = 65, and 150 gives 75 + 50 / 4 = 87.5,
    // rounded to 88.
    expect(easePull(finger)).toBe(moved);
    expect(pullUpOf(easePull(finger))).toBe(state);
  });
});
