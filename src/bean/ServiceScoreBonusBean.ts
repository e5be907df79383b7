import { int, list, record, text } from '../util/record';
import { describeValues } from './describeValues';

/** One way of earning service points; its description is a format filled with its values. */
export class Service_score_bonusBean extends record({
  bonusName: text('bonus_name'),
  bonusTip: text('bonus_tip'),
  bonusDescribe: text('bonus_describe'),
  bonusDescribeValues: describeValues('bonus_describe_values'),
  bonusScore: int('bonus_score'),
  bonusScoreOp: int('bonus_score_op'),
  bonusScoreLimit: int('bonus_score_limit'),
}) {}

/** The answer of "api/v1/profile/service_score_bonus". */
export class ServiceScoreBonusBean extends record({
  serviceScoreBonus: list('service_score_bonus', Service_score_bonusBean),
}) {}
