import { int, record } from '../util/record';

/** The answer of "api/v1/profile/my_service_quality"; every key is required. */
export class ServerQualityBean extends record({
  serviceScore: int('service_score'),
  levelScore: int('level_score'),
  /** The extra orders that the rider may hold at once. */
  backSingle: int('back_single'),
}) {}
