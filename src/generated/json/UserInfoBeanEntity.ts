import { asMap, stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { jsonConvert } from './JsonConvert';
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

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $UserInfoBeanEntityFromJson(json: JsonValue): UserInfoBeanEntity {
  const map = asMap(json, 'UserInfoBeanEntity');
  const entity = new UserInfoBeanEntity();
  const token = jsonConvert.convert<string>(map['token'], 'String');
  if (token !== null) entity.token = token;
  const userInfo = jsonConvert.convert<UserInfoBeanUserInfo>(map['user_info'], 'UserInfoBeanUserInfo');
  if (userInfo !== null) entity.userInfo = userInfo;
  const isNewUser = jsonConvert.convert<boolean>(map['is_new_user'], 'bool');
  if (isNewUser !== null) entity.isNewUser = isNewUser;
  return entity;
}

/** Every key, in order; an empty field is written as null. */
export function $UserInfoBeanEntityToJson(entity: UserInfoBeanEntity): JsonMap {
  return {
    token: entity.token,
    user_info: entity.userInfo?.toJson() ?? null,
    is_new_user: entity.isNewUser,
  };
}
