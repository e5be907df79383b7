import { asMap, stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { jsonConvert } from './JsonConvert';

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

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $UserInfoBeanUserInfoFromJson(json: JsonValue): UserInfoBeanUserInfo {
  const map = asMap(json, 'UserInfoBeanUserInfo');
  const entity = new UserInfoBeanUserInfo();
  const realName = jsonConvert.convert<string>(map['real_name'], 'String');
  if (realName !== null) entity.realName = realName;
  const mobile = jsonConvert.convert<string>(map['mobile'], 'String');
  if (mobile !== null) entity.mobile = mobile;
  return entity;
}

/** Every key, in order; an empty field is written as null. */
export function $UserInfoBeanUserInfoToJson(entity: UserInfoBeanUserInfo): JsonMap {
  return {
    real_name: entity.realName,
    mobile: entity.mobile,
  };
}
