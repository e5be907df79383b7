/*
 * Builds valid server maps for the profile tests, with a fresh object on each call so that one
 * test can't change another's data. Overrides are spread last and replace whole top-level values:
 * a nested object or list given there is not merged with the default. The default figures agree
 * with each other, so a test can combine several maps for one rider.
 */
import type { JsonMap, JsonValue } from '../util/json';

// Test support: server JSON of the personal centre's figures, the level, the daily tasks and
// the service points, complete and valid unless overridden.

export function basicInfoMap(overrides: JsonMap = {}): JsonMap {
  return { nickname: '小明', avatar: '', mobile: '13800000001', level: 3, level_name: '白银骑士', ...overrides };
}

/**
 * The level score 420 lies in the band 301 to 600 of LEVEL_MAXIMA, which is level 3, the level
 * that basicInfoMap gives.
 */
export function qualityMap(overrides: JsonMap = {}): JsonMap {
  return { service_score: 92, level_score: 420, back_single: 6, ...overrides };
}

export function orderNumMap(overrides: JsonMap = {}): JsonMap {
  return { today_complete: 4, today_over_time: 1, today_cancel: 2, month_complete: 58, month_over_time: 3, month_cancel: 5, ...overrides };
}

export function evaluationMap(overrides: JsonMap = {}): JsonMap {
  return { month_good_comment: 21, month_bad_comment: 1, month_complaint: 0, ...overrides };
}

/**
 * The top score of each level in ascending order; the entry at index i belongs to level i + 1.
 */
export const LEVEL_MAXIMA = [100, 300, 600, 1000, 2000];

/** The answer of "current_level": the rider's level and score, and a band per maximum. */
export function levelRuleMap(level: number, levelScore: number, maxima: readonly number[] = LEVEL_MAXIMA): JsonMap {
  // A band starts one point above the maximum before it, and the first starts at 0: by default
  // level 2 runs from 101 to 300. The level and score are copied as given and not compared with
  // the bands, so the caller must pass a pair that fits, such as 3 and 420.
  return {
    current_level_info: { level, level_name: '服务器的名字', level_score: levelScore },
    level_rule: maxima.map((max, index) => ({ number: index + 1, name: `等级${index + 1}`, image: 'https://cdn.example/badge.png', min_points: index === 0 ? 0 : maxima[index - 1]! + 1, max_points: max })),
  };
}

export function taskMap(overrides: JsonMap = {}): JsonMap {
  return { task_name: '完成5单', task_describe: '今日完成5单配送可得2分', task_score: 2, task_score_limit: 2, task_status: 0, ...overrides };
}

export function serviceBaseMap(overrides: JsonMap = {}): JsonMap {
  return {
    service_score: 80,
    service_score_max: 100,
    rule_describe: [
      { number: 1, title: '待提升', min_points: 0, max_points: 60 },
      { number: 2, title: '良好', min_points: 61, max_points: 80 },
      { number: 3, title: '优秀', min_points: 81, max_points: 100 },
    ],
    ...overrides,
  };
}

/**
 * The format and its values are passed separately and not matched, so a test may give more or
 * fewer values than the format has places.
 */
export function bonusMap(describe: string, values: JsonValue[], overrides: JsonMap = {}): JsonMap {
  return { bonus_name: '五星好评', bonus_tip: '每单', bonus_describe: describe, bonus_describe_values: values, bonus_score: 3, bonus_score_op: 1, bonus_score_limit: 10, ...overrides };
}

export function deductionMap(describe: string, values: JsonValue[], overrides: JsonMap = {}): JsonMap {
  return { deduction_name: '超时送达', deduction_tip: '每单', deduction_describe: describe, deduction_describe_values: values, deduction_score: 2, deduction_score_op: 2, deduction_score_limit: 20, ...overrides };
}
