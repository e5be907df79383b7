import { int, record } from '../util/record';

/** The answer of "api/v1/profile/my_comment": this month's evaluations. Every key is required. */
export class MyEvaluationNumBean extends record({
  monthGoodComment: int('month_good_comment'),
  monthBadComment: int('month_bad_comment'),
  monthComplaint: int('month_complaint'),
}) {}
