import { int, record } from '../util/record';

/** The answer of "api/v1/profile/my_order": today's and this month's order counts. Every key is required. */
export class MyOrderNumBean extends record({
  todayComplete: int('today_complete'),
  todayOverTime: int('today_over_time'),
  todayCancel: int('today_cancel'),
  monthComplete: int('month_complete'),
  monthOverTime: int('month_over_time'),
  monthCancel: int('month_cancel'),
}) {}
