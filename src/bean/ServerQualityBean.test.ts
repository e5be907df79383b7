/*
 * Checks that the quality figures are read strictly and written back unchanged, and that a record
 * built without a map starts at zeros.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseJson, type JsonMap } from '../util/json';
import { without } from './orderFixtures';
import { ServerQualityBean } from './ServerQualityBean';

/**
 * Overrides are spread last, so a failing case spoils one figure and leaves the other two valid.
 */
const quality = (overrides: JsonMap = {}): JsonMap => ({ service_score: 90, level_score: 120, back_single: 2, ...overrides });

describe('ServerQualityBean', () => {
  it('reads the three figures and writes them back', () => {
    const read = ServerQualityBean.fromMap(quality());
    expect([read.serviceScore, read.levelScore, read.backSingle]).toEqual([90, 120, 2]);
    expect(read.toJson()).toEqual(quality());
    expect(new ServerQualityBean().toJson()).toEqual({ service_score: 0, level_score: 0, back_single: 0 });
  });

  // The 2.0 row goes through parseJson because a TypeScript literal 2.0 is the same number as 2,
  // which is accepted.
  it.each<[string, JsonMap]>([
    ['without "back_single"', without(quality(), 'back_single')],
    ['with "service_score" null', quality({ service_score: null })],
    ['with "level_score" as text', quality({ level_score: '120' })],
    ['with "back_single" 2.0', { ...quality(), back_single: parseJson('2.0') }],
  ])('fails %s', (_, map) => {
    expect(() => ServerQualityBean.fromMap(map)).toThrow(FormatError);
  });
});
