import { shallowRef, type ShallowRef } from 'vue';
import { LevelRuleBean } from '../bean/LevelRuleBean';
import { ClientUtil } from '../network/ClientUtil';
import { Controller } from '../util/controller';
import { successRecordOf } from './answerRecord';

export type LevelRuleClient = Pick<typeof ClientUtil, 'getLevelScoreRule'>;

/** Reads the rider's level and the five bands into `target`; any other answer leaves it as it was. */
export async function loadLevelRule(client: LevelRuleClient, target: ShallowRef<LevelRuleBean>): Promise<void> {
  const rule = successRecordOf<LevelRuleBean>(await client.getLevelScoreRule(), LevelRuleBean.fromMap);
  if (rule) target.value = rule;
}

/** The level page's state: the level and its bands, empty (every card "未达到等级") until they arrive. */
export class GradingPageController extends Controller {
  readonly levelRuleBean: ShallowRef<LevelRuleBean> = shallowRef(new LevelRuleBean());

  constructor(private readonly client: LevelRuleClient = ClientUtil) {
    super();
  }

  override onInit(): void {
    void this.getGrading();
  }

  getGrading(): Promise<void> {
    return loadLevelRule(this.client, this.levelRuleBean);
  }
}
