import { int, list, record, text } from '../util/record';
import { describeValues } from './describeValues';

/** One deduction of the last seven days; its description is a format filled with its values. */
export class Service_score_deductionBean extends record({
  deductionName: text('deduction_name'),
  deductionTip: text('deduction_tip'),
  deductionDescribe: text('deduction_describe'),
  deductionDescribeValues: describeValues('deduction_describe_values'),
  deductionScore: int('deduction_score'),
  deductionScoreOp: int('deduction_score_op'),
  deductionScoreLimit: int('deduction_score_limit'),
}) {}

/** The answer of "api/v1/profile/service_score_deduction". */
export class ServiceScoreDeductionBean extends record({
  serviceScoreDeduction: list('service_score_deduction', Service_score_deductionBean),
}) {}
