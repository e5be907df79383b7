import { int, list, record, text } from '../util/record';

/** One band of the service score ("良好": 61 to 80). */
export class Rule_describeBean extends record({
  number: int('number'),
  title: text('title'),
  minPoints: int('min_points'),
  maxPoints: int('max_points'),
}) {}

/** The answer of "api/v1/profile/service_score_base": the score, the top of its scale and the bands. */
export class ServiceScoreBase extends record({
  serviceScore: int('service_score'),
  serviceScoreMax: int('service_score_max'),
  ruleDescribe: list('rule_describe', Rule_describeBean),
}) {}
