import { readMap } from '../util/json';
import { int, list, readRecord, record, restoreRecord, storeRecord, text, writeRecord, type Field } from '../util/record';

/** The rider's level and level score. */
export class Current_level_infoBean extends record({
  /** 1 to 5. */
  level: int('level'),
  levelName: text('level_name'),
  levelScore: int('level_score'),
}) {}

/** One level's band of points. The app shows its own names and badges, not the server's. */
export class Level_ruleBean extends record({
  number: int('number'),
  name: text('name'),
  image: text('image'),
  minPoints: int('min_points'),
  maxPoints: int('max_points'),
}) {}

/** Absent until an answer is read; required (an object) in every answer. */
const currentLevelInfo: Field<Current_level_infoBean | undefined> = {
  key: 'current_level_info',
  empty: () => undefined,
  read: (map, key) => readRecord(Current_level_infoBean, readMap(map, key)),
  write: (value) => (value === undefined ? null : writeRecord(Current_level_infoBean, value)),
  store: (value) => (value === undefined ? undefined : storeRecord(Current_level_infoBean, value)),
  restore: (stored) => (typeof stored === 'object' && stored !== null ? restoreRecord(Current_level_infoBean, stored) : undefined),
};

/**
 * The answer of "api/v1/profile/current_level": the rider's level and the
 * bands of the five levels in server order (level n is element n - 1).
 * The empty record, before any answer, has no level at all.
 */
export class LevelRuleBean extends record({
  currentLevelInfo,
  levelRule: list('level_rule', Level_ruleBean),
}) {}
