import { stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { readLenient, writeLenient, type LenientField } from './JsonConvert';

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

const FIELDS: readonly LenientField<SendCodeBeanResultObject>[] = [
  { name: 'isNewUser', key: 'is_new_user', type: 'bool' },
];

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SendCodeBeanResultObjectFromJson(json: JsonValue): SendCodeBeanResultObject {
  return readLenient(json, 'SendCodeBeanResultObject', new SendCodeBeanResultObject(), FIELDS);
}

/** Every key, in order; an empty field is written as null. */
export function $SendCodeBeanResultObjectToJson(entity: SendCodeBeanResultObject): JsonMap {
  return writeLenient(entity, FIELDS);
}
