import { shallowRef, type ShallowRef } from 'vue';
import { DailyLevelTaskBean, type Daily_level_taskBean } from '../bean/DailyLevelTaskBean';
import { LevelRuleBean } from '../bean/LevelRuleBean';
import { ClientUtil } from '../network/ClientUtil';
import { Controller } from '../util/controller';
import { successRecordOf } from './answerRecord';
import { loadLevelRule } from './GradingPageController';

export type TaskLevelClient = Pick<typeof ClientUtil, 'getLevelScoreRule' | 'getLevelScoreTaskList'>;

/** The task level page's state: the level with its bands and today's tasks, each from its own request. */
export class TaskLevelPageController extends Controller {
  readonly levelRuleBean: ShallowRef<LevelRuleBean> = shallowRef(new LevelRuleBean());
  readonly taskList: ShallowRef<readonly Daily_level_taskBean[]> = shallowRef([]);

  constructor(private readonly client: TaskLevelClient = ClientUtil) {
    super();
  }

  /** Both requests go out at once; neither waits for the other. */
  override onInit(): void {
    void this.getGrading();
    void this.getTaskList();
  }

  getGrading(): Promise<void> {
    return loadLevelRule(this.client, this.levelRuleBean);
  }

  async getTaskList(): Promise<void> {
    const tasks = successRecordOf<DailyLevelTaskBean>(await this.client.getLevelScoreTaskList(), DailyLevelTaskBean.fromMap);
    if (tasks) this.taskList.value = tasks.dailyLevelTask;
  }
}
