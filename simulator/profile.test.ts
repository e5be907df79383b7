// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BasicInfoBean } from '../src/bean/BasicInfoBean';
import { DailyLevelTaskBean } from '../src/bean/DailyLevelTaskBean';
import { LevelRuleBean } from '../src/bean/LevelRuleBean';
import { MyEvaluationNumBean } from '../src/bean/MyEvaluationNumBean';
import { MyOrderNumBean } from '../src/bean/MyOrderNumBean';
import { ServerQualityBean } from '../src/bean/ServerQualityBean';
import { ServiceScoreBase } from '../src/bean/ServiceScoreBase';
import { ServiceScoreBonusBean } from '../src/bean/ServiceScoreBonusBean';
import { ServiceScoreDeductionBean } from '../src/bean/ServiceScoreDeductionBean';
import type { JsonMap } from '../src/util/json';
import { SEED_MOBILES } from './seed';
import { type SimClient, startSim } from './testing';

/**
 * Checks the answers behind the rider's personal centre by parsing them with the app's own beans,
 * so a wrong key or type in an answer shows up as a wrong field. It also covers the control calls
 * that overwrite those figures or replace an answer, and the binding of an emergency contact. One
 * simulator serves all tests, and each test logs in for itself.
 */
let sim: SimClient;
beforeAll(async () => {
  sim = await startSim();
});
afterAll(() => sim.close());
// Needed because tests overwrite the rider's figures: one leaves the service score at 70, while
// others expect the seeded 92.
beforeEach(() => sim.control('reset', {}));

const READY = SEED_MOBILES.ready;

/**
 * Checks the answer code before parsing, so a refused call fails with its code and path instead of
 * as a confusing bean error. `fromMap` sets the result type.
 */
async function read<T>(token: string, path: string, fromMap: (map: JsonMap) => T): Promise<T> {
  const answer = await sim.api(path, undefined, { token });
  expect(answer.code, path).toBe(10000);
  return fromMap(answer.object as JsonMap);
}

describe('profile figures, levels and service points', () => {
  it('answer every figure record the personal centre reads, from the rider', async () => {
    const token = await sim.login(READY);
    expect(await read(token, 'profile/basics_info', (map) => BasicInfoBean.fromMap(map))).toMatchObject({ nickname: '小明', level: 3, levelName: '白银骑士' });
    expect(await read(token, 'profile/my_service_quality', (map) => ServerQualityBean.fromMap(map))).toMatchObject({ serviceScore: 92, levelScore: 420, backSingle: 6 });
    expect(await read(token, 'profile/my_order', (map) => MyOrderNumBean.fromMap(map))).toMatchObject({ todayCancel: 1, monthComplete: 63, monthCancel: 3 });
    expect(await read(token, 'profile/my_comment', (map) => MyEvaluationNumBean.fromMap(map))).toMatchObject({ monthGoodComment: 18, monthBadComment: 1, monthComplaint: 0 });
  });

  it('answer the level, its five bands, the tasks and the service-score records', async () => {
    const token = await sim.login(READY);
    const level = await read(token, 'profile/current_level', (map) => LevelRuleBean.fromMap(map));
    expect(level.currentLevelInfo).toMatchObject({ level: 3, levelScore: 420 });
    // The upper limits of the bands, in ascending order. The seeded score of 420 lies above the
    // second limit, 300, and below the third, 600, which agrees with level 3.
    expect(level.levelRule.map((rule) => rule.maxPoints)).toEqual([100, 300, 600, 1000, 2000]);
    expect((await read(token, 'profile/daily_level_task', (map) => DailyLevelTaskBean.fromMap(map))).dailyLevelTask).toHaveLength(3);
    expect(await read(token, 'profile/service_score_base', (map) => ServiceScoreBase.fromMap(map))).toMatchObject({ serviceScore: 92, serviceScoreMax: 100 });
    expect((await read(token, 'profile/service_score_bonus', (map) => ServiceScoreBonusBean.fromMap(map))).serviceScoreBonus[1]).toMatchObject({ bonusDescribeValues: [7, 2] });
    expect((await read(token, 'profile/service_score_deduction', (map) => ServiceScoreDeductionBean.fromMap(map))).serviceScoreDeduction).toHaveLength(2);
  });

  it('"/sim/levels" sets level, scores, figures and tasks, checking everything before it changes anything', async () => {
    const token = await sim.login(READY);
    const task = { task_name: '完成10单', task_describe: '今日完成10单', task_score: 3, task_score_limit: 3, task_status: 2 };
    // Uses edge values on purpose: level 6 is beyond the five bands, 2100 is above the top limit
    // of 2000, and a `service_score_max` of 0 must be stored as 0, not taken for a missing value.
    // Figures can be given at the top level or inside `figures`; both end up in the order figures.
    const set = await sim.control('levels', { mobile: READY, level: 6, level_score: 2100, service_score: 70, service_score_max: 0, today_complete: 4, figures: { month_cancel: 9 }, daily_tasks: [task] });
    expect(set.status).toBe(200);
    expect(await read(token, 'profile/current_level', (map) => LevelRuleBean.fromMap(map))).toMatchObject({ currentLevelInfo: { level: 6, levelScore: 2100 } });
    expect(await read(token, 'profile/service_score_base', (map) => ServiceScoreBase.fromMap(map))).toMatchObject({ serviceScore: 70, serviceScoreMax: 0 });
    expect(await read(token, 'profile/my_order', (map) => MyOrderNumBean.fromMap(map))).toMatchObject({ todayComplete: 4, monthCancel: 9 });
    // The expected task goes through the same bean, so every field the bean keeps is compared. A
    // list of exactly one shows that the three seeded tasks were replaced, not extended.
    expect((await read(token, 'profile/daily_level_task', (map) => DailyLevelTaskBean.fromMap(map))).dailyLevelTask).toEqual([DailyLevelTaskBean.fromMap({ daily_level_task: [task] }).dailyLevelTask[0]]);

    // Each body has one defect: a number sent as text, a fraction, an unknown figure, an
    // incomplete task, an unknown key. The valid `service_score` of 10 sent along would reveal a
    // partial write.
    for (const bad of [{ level: '3' }, { figures: { month_cancel: 1.5 } }, { figures: { colour: 1 } }, { daily_tasks: [{ task_name: 'x' }] }, { stars: 5 }]) {
      expect((await sim.control('levels', { mobile: READY, service_score: 10, ...bad })).status).toBe(400);
    }
    expect((await sim.control('levels', { mobile: '13899999999', level: 2 })).status).toBe(404);
    // Still 70 and not 10, so the score was not written before the rest of a refused body was
    // checked.
    expect((await read(token, 'profile/service_score_base', (map) => ServiceScoreBase.fromMap(map))).serviceScore).toBe(70);
  });

  it('a fault with a result object answers that object under the given code', async () => {
    const token = await sim.login(READY);
    // The fault takes the place of the real answer: `today_complete` becomes 1 without any change
    // to the rider's own figures.
    await sim.control('fault', { path: 'profile/my_order', result_code: 10000, result_msg: '', result_object: { today_complete: 1 } });
    expect(await sim.api('profile/my_order', undefined, { token })).toMatchObject({ code: 10000, object: { today_complete: 1 } });
    // A result object without a result code is refused.
    expect((await sim.control('fault', { path: 'profile/my_order', result_object: {} })).status).toBe(400);
  });
});

describe('emergency contact', () => {
  it('binds a contact with a valid mobile and an empty name, and the profile says so', async () => {
    const token = await sim.login(SEED_MOBILES.second);
    // This rider starts without a contact, so the flag can be seen to change.
    expect((await sim.api('user/info', undefined, { token })).object.is_bind_emergency_contact).toBe(false);
    expect((await sim.api('user/bind_emergency_contact', { real_name: '', mobile: '13912345678' }, { token })).code).toBe(10000);
    expect((await sim.api('user/info', undefined, { token })).object).toMatchObject({ is_bind_emergency_contact: true, emergency_contact: { real_name: '', mobile: '13912345678' } });
  });

  it('refuses a mobile that is no mobile number and keeps the contact', async () => {
    const token = await sim.login(READY);
    // Has the required eleven digits and differs from the number accepted above only in the second
    // one, so the refusal is about the prefix and not the length.
    const refused = await sim.api('user/bind_emergency_contact', { real_name: '王', mobile: '12912345678' }, { token });
    expect(refused.code).toBe(40001);
    // The seeded contact must survive whole; `toEqual` would also notice a changed name.
    expect((await sim.api('user/info', undefined, { token })).object.emergency_contact).toEqual({ real_name: '王大明', mobile: '13900001111' });
  });
});
