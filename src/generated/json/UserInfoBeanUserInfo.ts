import { stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { readLenient, writeLenient, type LenientField } from './JsonConvert';

/** The rider of the login answer. Every field stays null until reading sets it. */
export class UserInfoBeanUserInfo {
  realName: string | null = null;
  mobile: string | null = null;

  static fromJson(json: JsonValue): UserInfoBeanUserInfo {
    return $UserInfoBeanUserInfoFromJson(json);
  }

  toJson(): JsonMap {
    return $UserInfoBeanUserInfoToJson(this);
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

const FIELDS: readonly LenientField<UserInfoBeanUserInfo>[] = [
  { name: 'realName', key: 'real_name', type: 'String' },
  { name: 'mobile', key: 'mobile', type: 'String' },
];

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $UserInfoBeanUserInfoFromJson(json: JsonValue): UserInfoBeanUserInfo {
  return readLenient(json, 'UserInfoBeanUserInfo', new UserInfoBeanUserInfo(), FIELDS);
}

/** Every key, in order; an empty field is written as null. */
export function $UserInfoBeanUserInfoToJson(entity: UserInfoBeanUserInfo): JsonMap {
  return writeLenient(entity, FIELDS);
}
