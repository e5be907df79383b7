/*
 * Runs the profile, level and service-point records through the same checks. A table pairs each
 * record class with a valid map, and one test sends each pair from map to record and back. A
 * second table spoils one thing per row and expects FormatError. The rest covers the defaults of
 * records built without a map and the lenient reading of description values, where an unusable
 * element counts 0 instead of failing the record.
 */
import { describe, expect, it } from 'vitest';
import { FormatError, parseJson, type JsonMap } from '../util/json';
import { BasicInfoBean } from './BasicInfoBean';
import { DailyLevelTaskBean } from './DailyLevelTaskBean';
import { describeValue } from './describeValues';
import { LevelRuleBean } from './LevelRuleBean';
import { MyEvaluationNumBean } from './MyEvaluationNumBean';
import { MyOrderNumBean } from './MyOrderNumBean';
import { viaJson, without, withRaw } from './orderFixtures';
import { basicInfoMap, bonusMap, deductionMap, evaluationMap, levelRuleMap, orderNumMap, serviceBaseMap, taskMap } from './profileFixtures';
import { ServiceScoreBase } from './ServiceScoreBase';
import { ServiceScoreBonusBean } from './ServiceScoreBonusBean';
import { ServiceScoreDeductionBean } from './ServiceScoreDeductionBean';

/**
 * Only toJson is asked of the result, so records of unrelated classes fit in one table.
 */
interface RecordCase {
  read: (map: JsonMap) => { toJson(): JsonMap };
  map: JsonMap;
}

/**
 * To cover another record, add a row whose map has its keys in the order in which the class
 * declares its fields; the test below compares that order.
 */
const records: [string, RecordCase][] = [
  ['BasicInfoBean', { read: (map) => BasicInfoBean.fromMap(map), map: basicInfoMap() }],
  ['MyOrderNumBean', { read: (map) => MyOrderNumBean.fromMap(map), map: orderNumMap() }],
  ['MyEvaluationNumBean', { read: (map) => MyEvaluationNumBean.fromMap(map), map: evaluationMap() }],
  ['LevelRuleBean', { read: (map) => LevelRuleBean.fromMap(map), map: levelRuleMap(3, 420) }],
  ['DailyLevelTaskBean', { read: (map) => DailyLevelTaskBean.fromMap(map), map: { daily_level_task: [taskMap(), taskMap({ task_status: 1 })] } }],
  ['ServiceScoreBase', { read: (map) => ServiceScoreBase.fromMap(map), map: serviceBaseMap() }],
  ['ServiceScoreBonusBean', { read: (map) => ServiceScoreBonusBean.fromMap(map), map: { service_score_bonus: [bonusMap('近%d天', [7])] } }],
  ['ServiceScoreDeductionBean', { read: (map) => ServiceScoreDeductionBean.fromMap(map), map: { service_score_deduction: [deductionMap('超时%d分钟', [12])] } }],
];

describe('the personal centre\'s, level and service-point records', () => {
  it.each(records)('%s comes back from its map form with the same keys in order', (_, { read, map }) => {
    const record = read(map);
    // Three separate properties: the same content, the same key order (which toEqual does not look
    // at), and an equal record after the written form has been turned into JSON text and parsed
    // again.
    expect(record.toJson()).toEqual(map);
    expect(Object.keys(record.toJson())).toEqual(Object.keys(map));
    expect(read(viaJson(record.toJson()))).toEqual(record);
  });

  // Each row holds a function, not a result, so that the reading happens inside expect and its
  // error is caught there instead of breaking the table. The bonus row casts a text to never to
  // get past the JsonValue[] parameter, as the compiler would otherwise refuse the bad input.
  it.each<[string, () => unknown]>([
    ['my_order without "month_cancel"', () => MyOrderNumBean.fromMap(without(orderNumMap(), 'month_cancel'))],
    ['basics_info with the level as text', () => BasicInfoBean.fromMap(basicInfoMap({ level: '3' }))],
    ['my_comment with a count 2.0', () => MyEvaluationNumBean.fromMap(withRaw(evaluationMap(), 'month_complaint', '2.0'))],
    ['current_level without its level', () => LevelRuleBean.fromMap(without(levelRuleMap(3, 420), 'current_level_info'))],
    ['current_level with a band lacking "max_points"', () => LevelRuleBean.fromMap({ ...levelRuleMap(3, 420), level_rule: [{ number: 1, name: '', image: '', min_points: 0 }] })],
    ['a task whose status is null', () => DailyLevelTaskBean.fromMap({ daily_level_task: [taskMap({ task_status: null })] })],
    ['service_score_base with "rule_describe" null', () => ServiceScoreBase.fromMap(serviceBaseMap({ rule_describe: null }))],
    ['a bonus whose values are no list', () => ServiceScoreBonusBean.fromMap({ service_score_bonus: [bonusMap('%d', '3' as never)] })],
    ['a deduction without its score', () => ServiceScoreDeductionBean.fromMap({ service_score_deduction: [without(deductionMap('%d', [1]), 'deduction_score')] })],
  ])('fails to read %s', (_, read) => {
    expect(read).toThrow(FormatError);
  });

  it('start with their defaults: level 1 in the header, no level at all before the first answer', () => {
    expect(new BasicInfoBean()).toMatchObject({ nickname: '', level: 1, levelName: '' });
    // Undefined, not a record filled with zeros, lets a caller tell "no answer yet" from a real
    // level.
    expect(new LevelRuleBean().currentLevelInfo).toBeUndefined();
    expect(new LevelRuleBean().levelRule).toEqual([]);
    expect(new ServiceScoreBase()).toMatchObject({ serviceScore: 0, serviceScoreMax: 0, ruleDescribe: [] });
    expect(new MyOrderNumBean().toJson()).toEqual({ today_complete: 0, today_over_time: 0, today_cancel: 0, month_complete: 0, month_over_time: 0, month_cancel: 0 });
  });
});

describe('the values of a description format', () => {
  // Each row gives a name, the JSON text and the expected number. Both 2.5 and 3.0 give 0 because
  // the text form must consist of digits with an optional sign; the long number passes that
  // pattern but is no safe integer, so it gives 0 as well.
  it.each([
    ['the number 3', '3', 3],
    ['the text "3"', '"3"', 3],
    ['the text "-2"', '"-2"', -2],
    ['2.5', '2.5', 0],
    ['3.0', '3.0', 0],
    ['null', 'null', 0],
    ['the text "3天"', '"3天"', 0],
    ['true', 'true', 0],
    ['a list', '[3]', 0],
    ['a number beyond the exact integers', '12345678901234567890', 0],
  ])('%s gives %i', (_, json, value) => {
    // The input is parsed from JSON text because a literal 3.0 in TypeScript would already be 3
    // and would give 3, not 0.
    expect(describeValue(parseJson(json))).toBe(value);
  });

  it('reads the whole list leniently, element by element', () => {
    // The null becomes 0 and is not dropped, so the list keeps its length and the later values of
    // a format would stay in their places.
    const bonus = ServiceScoreBonusBean.fromMap(viaJson({ service_score_bonus: [bonusMap('%d %d %d', [parseJson('7'), '2', null] as never)] }));
    expect(bonus.serviceScoreBonus[0]!.bonusDescribeValues).toEqual([7, 2, 0]);
  });
});
