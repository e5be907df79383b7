import { int, list, record, text } from '../util/record';

/** One daily task by which the rider earns level points. */
export class Daily_level_taskBean extends record({
  taskName: text('task_name'),
  taskDescribe: text('task_describe'),
  taskScore: int('task_score'),
  taskScoreLimit: int('task_score_limit'),
  /** 1 done, any other value not done. */
  taskStatus: int('task_status'),
}) {}

/** The answer of "api/v1/profile/daily_level_task", tasks in server order. */
export class DailyLevelTaskBean extends record({
  dailyLevelTask: list('daily_level_task', Daily_level_taskBean),
}) {}
