/*
 * Takes the controller through two rounds of answers from a mocked client, mixing successes, a
 * refusal and a record that does not read, to show that no part depends on another. Registration
 * starts the first round; the second calls two of the loads directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bonusMap, deductionMap, serviceBaseMap } from '../bean/profileFixtures';
import { MyResponse } from '../network/MyResponse';
import { Registry } from '../util/controller';
import { ServerPointsPageController } from './ServerPointsPageController';

const ok = (object: unknown) => new MyResponse(10000, '', object as never);
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => Registry.reset());

describe('ServerPointsPageController', () => {
  it('sends the three requests at start; each part follows its own answer and a failed one stays as it was', async () => {
    const client = {
      getServiceScoreInfo: vi.fn(async () => ok(serviceBaseMap({ service_score: 70 }))),
      getServiceScoreAddition: vi.fn(async () => new MyResponse(40003, '服务繁忙', null)),
      getServiceScoreDeduction: vi.fn(async () => ok({ service_score_deduction: [deductionMap('超时%d分钟', ['12'])] })),
    };
    const controller = Registry.put(new ServerPointsPageController(client));
    // Counted before anything settles: the three requests go out together, none waiting for
    // another's answer.
    expect([client.getServiceScoreInfo, client.getServiceScoreAddition, client.getServiceScoreDeduction].map((call) => call.mock.calls.length)).toEqual([1, 1, 1]);
    await settle();
    expect(controller.serviceScoreBase.value).toMatchObject({ serviceScore: 70, serviceScoreMax: 100 });
    expect(controller.serviceScoreBonusBean.value.serviceScoreBonus).toEqual([]);
    // The answer carries the value as the text '12'; the bean holds the number 12.
    expect(controller.serviceScoreDeductionBean.value.serviceScoreDeduction[0]!.deductionDescribeValues).toEqual([12]);

    // The code is 10000, but the null maximum keeps the record from being read, so the 70 of the
    // first round stays. The bonus part, refused before, now gets its one item.
    client.getServiceScoreInfo.mockResolvedValue(ok(serviceBaseMap({ service_score_max: null })));
    client.getServiceScoreAddition.mockResolvedValue(ok({ service_score_bonus: [bonusMap('近%d天', [7])] }));
    await controller.getServerPointsInfo();
    await controller.getServerPointsAddInfo();
    expect(controller.serviceScoreBase.value.serviceScore).toBe(70);
    expect(controller.serviceScoreBonusBean.value.serviceScoreBonus).toHaveLength(1);
  });
});
