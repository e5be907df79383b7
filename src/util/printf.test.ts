/*
 * Checks that a format is filled only when its directives and values match exactly, and otherwise
 * comes back whole.
 */
import { describe, expect, it } from 'vitest';
import { formatDescribe } from './printf';

describe('formatDescribe', () => {
  it.each<[string, number[], string]>([
    ['近7天获得%d个五星好评', [3], '近7天获得3个五星好评'],
    ['近%d天装备抽检%d次均合格', [7, 2], '近7天装备抽检2次均合格'],
    ['准时率%s%%', [98], '准时率98%'],
    ['没有参数', [], '没有参数'],
    ['%d', [-4], '-4'],
  ])('fills %j with %j', (format, values, text) => {
    expect(formatDescribe(format, values)).toBe(text);
  });

  // With one value for two directives, 7 is already filled in when the second finds none; that
  // partial text is discarded. With two values for one, the mismatch shows only after the loop.
  it.each<[string, string, number[]]>([
    ['too few values', '近%d天抽检%d次', [7]],
    ['too many values', '收到%d个差评', [1, 2]],
    ['an unknown directive', '超时%f分钟', [3]],
    ['a width the descriptions never use', '超时%5d分钟', [3]],
    ['a lone percent sign at the end', '完成率100%', []],
  ])('shows the format as it stands for %s', (_, format, values) => {
    expect(formatDescribe(format, values)).toBe(format);
  });

  it('gives text, never markup: tags stay as they came', () => {
    expect(formatDescribe('<b>%d</b>分', [5])).toBe('<b>5</b>分');
  });
});
