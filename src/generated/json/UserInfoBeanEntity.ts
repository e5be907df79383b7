import { stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { readLenient, writeLenient, type LenientField } from './JsonConvert';
import type { UserInfoBeanUserInfo } from './UserInfoBeanUserInfo';

/** The login answer: the token and who logged in. Every field stays null until reading sets it. */
export class UserInfoBeanEntity {
  token: string | null = null;
  userInfo: UserInfoBeanUserInfo | null = null;
  isNewUser: boolean | null = null;

  static fromJson(json: JsonValue): UserInfoBeanEntity {
    return $UserInfoBeanEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $UserInfoBeanEntityToJson(this);
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

const FIELDS: readonly LenientField<UserInfoBeanEntity>[] = [
  { name: 'token', key: 'token', type: 'String' },
  { name: 'userInfo', key: 'user_info', type: 'UserInfoBeanUserInfo' },
  { name: 'isNewUser', key: 'is_new_user', type: 'bool' },
];

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $UserInfoBeanEntityFromJson(json: JsonValue): UserInfoBeanEntity {
  return readLenient(json, 'UserInfoBeanEntity', new UserInfoBeanEntity(), FIELDS);
}

/** Every key, in order; an empty field is written as null. */
export function $UserInfoBeanEntityToJson(entity: UserInfoBeanEntity): JsonMap {
  return writeLenient(entity, FIELDS);
}
