/*
 * Tests two controllers that both request the level rule, one of which also requests the task
 * list. Each test builds a mocked client with chosen answers, registers a controller, which sends
 * its requests at once, lets them settle and reads the refs. The cases cover success, answers that
 * must leave earlier data in place, and one request failing beside the other.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { levelRuleMap, taskMap } from '../bean/profileFixtures';
import { MyResponse } from '../network/MyResponse';
import { Registry } from '../util/controller';
import { GradingPageController } from './GradingPageController';
import { TaskLevelPageController } from './TaskLevelPageController';

const ok = (object: unknown) => new MyResponse(10000, '', object as never);
const refused = new MyResponse(40003, '服务繁忙', null);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Both answers are fixed for the client's life unless a test replaces them; the task list is empty
 * by default.
 */
function client(level: MyResponse, tasks: MyResponse = ok({ daily_level_task: [] })) {
  return { getLevelScoreRule: vi.fn(async () => level), getLevelScoreTaskList: vi.fn(async () => tasks) };
}

afterEach(() => Registry.reset());

describe('TaskLevelPageController and GradingPageController', () => {
  it('send their requests at start and keep the level and the tasks in server order', async () => {
    // 'b' comes before 'a' on purpose: a list sorted by name would fail the comparison below.
    const calls = client(ok(levelRuleMap(4, 720)), ok({ daily_level_task: [taskMap({ task_name: 'b' }), taskMap({ task_name: 'a', task_status: 1 })] }));
    const tasks = Registry.put(new TaskLevelPageController(calls));
    const grading = Registry.put(new GradingPageController(calls));
    // One call from each controller; they share the client but not the answer.
    expect(calls.getLevelScoreRule).toHaveBeenCalledTimes(2);
    expect(calls.getLevelScoreTaskList).toHaveBeenCalledTimes(1);
    await settle();
    expect(tasks.levelRuleBean.value.currentLevelInfo?.level).toBe(4);
    expect(grading.levelRuleBean.value.levelRule).toHaveLength(5);
    expect(tasks.taskList.value.map((task) => [task.taskName, task.taskStatus])).toEqual([
      ['b', 0],
      ['a', 1],
    ]);
  });

  it.each<[string, MyResponse]>([
    ['a refusal', refused],
    ['an answer 10000 that does not read', ok({ current_level_info: { level: 3 }, level_rule: [] })],
  ])('keep what they showed after %s', async (_, answer) => {
    const calls = client(ok(levelRuleMap(2, 150)), ok({ daily_level_task: [taskMap()] }));
    const controller = Registry.put(new TaskLevelPageController(calls));
    await settle();
    // Both requests now get the same answer. In the second case its code is 10000, yet it holds
    // neither a complete level record nor a task list, so the code alone must not replace
    // anything.
    calls.getLevelScoreRule.mockResolvedValue(answer);
    calls.getLevelScoreTaskList.mockResolvedValue(answer);
    await controller.getGrading();
    await controller.getTaskList();
    // The 150 points and the one task are those of the first round.
    expect(controller.levelRuleBean.value.currentLevelInfo?.levelScore).toBe(150);
    expect(controller.taskList.value).toHaveLength(1);
  });

  it('load the tasks when the level request fails, and the other way round', async () => {
    const first = Registry.put(new TaskLevelPageController(client(refused, ok({ daily_level_task: [taskMap()] }))));
    await settle();
    // No level and one task: the refused part keeps its starting value while the other fills.
    expect([first.levelRuleBean.value.currentLevelInfo, first.taskList.value.length]).toEqual([undefined, 1]);
    // Clears the first controller before another of the same class is registered.
    Registry.reset();
    const second = Registry.put(new TaskLevelPageController(client(ok(levelRuleMap(1, 10)), refused)));
    await settle();
    expect([second.levelRuleBean.value.currentLevelInfo?.level, second.taskList.value.length]).toEqual([1, 0]);
  });
});
