import { int, record, text, type Field } from '../util/record';

/** A rider who has not been told a level yet counts as level 1. */
const levelFromOne: Field<number> = { ...int('level'), empty: () => 1 };

/** The answer of "api/v1/profile/basics_info": the personal centre's header. Every key is required. */
export class BasicInfoBean extends record({
  nickname: text('nickname'),
  /** Carried, not shown: the header's avatar comes from the rider profile. */
  avatar: text('avatar'),
  mobile: text('mobile'),
  level: levelFromOne,
  levelName: text('level_name'),
}) {}
