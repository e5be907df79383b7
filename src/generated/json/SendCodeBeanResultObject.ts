import { asMap, stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { jsonConvert } from './JsonConvert';

/** The payload of the SMS-code answer. Every field stays null until reading sets it. */
export class SendCodeBeanResultObject {
  isNewUser: boolean | null = null;

  static fromJson(json: JsonValue): SendCodeBeanResultObject {
    return $SendCodeBeanResultObjectFromJson(json);
  }

  toJson(): JsonMap {
    return $SendCodeBeanResultObjectToJson(this);
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SendCodeBeanResultObjectFromJson(json: JsonValue): SendCodeBeanResultObject {
  const map = asMap(json, 'SendCodeBeanResultObject');
  const entity = new SendCodeBeanResultObject();
  const isNewUser = jsonConvert.convert<boolean>(map['is_new_user'], 'bool');
  if (isNewUser !== null) entity.isNewUser = isNewUser;
  return entity;
}

/** Every key, in order; an empty field is written as null. */
export function $SendCodeBeanResultObjectToJson(entity: SendCodeBeanResultObject): JsonMap {
  return {
    is_new_user: entity.isNewUser,
  };
}
