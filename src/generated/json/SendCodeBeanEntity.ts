import { stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { readLenient, writeLenient, type LenientField } from './JsonConvert';
import type { SendCodeBeanResultObject } from './SendCodeBeanResultObject';

/** The whole answer of the SMS-code request. Every field stays null until reading sets it. */
export class SendCodeBeanEntity {
  resultObject: SendCodeBeanResultObject | null = null;
  resultCode: number | null = null;
  resultMsg: string | null = null;

  static fromJson(json: JsonValue): SendCodeBeanEntity {
    return $SendCodeBeanEntityFromJson(json);
  }

  toJson(): JsonMap {
    return $SendCodeBeanEntityToJson(this);
  }

  toString(): string {
    return stringifyJson(this.toJson());
  }
}

const FIELDS: readonly LenientField<SendCodeBeanEntity>[] = [
  { name: 'resultObject', key: 'result_object', type: 'SendCodeBeanResultObject' },
  { name: 'resultCode', key: 'result_code', type: 'int' },
  { name: 'resultMsg', key: 'result_msg', type: 'String' },
];

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SendCodeBeanEntityFromJson(json: JsonValue): SendCodeBeanEntity {
  return readLenient(json, 'SendCodeBeanEntity', new SendCodeBeanEntity(), FIELDS);
}

/** Every key, in order; an empty field is written as null. */
export function $SendCodeBeanEntityToJson(entity: SendCodeBeanEntity): JsonMap {
  return writeLenient(entity, FIELDS);
}
