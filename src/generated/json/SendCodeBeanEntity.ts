import { asMap, stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { jsonConvert } from './JsonConvert';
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

/** Lenient: a field whose value is missing or does not convert stays null. Fails only for a value that is no object. */
export function $SendCodeBeanEntityFromJson(json: JsonValue): SendCodeBeanEntity {
  const map = asMap(json, 'SendCodeBeanEntity');
  const entity = new SendCodeBeanEntity();
  const resultObject = jsonConvert.convert<SendCodeBeanResultObject>(map['result_object'], 'SendCodeBeanResultObject');
  if (resultObject !== null) entity.resultObject = resultObject;
  const resultCode = jsonConvert.convert<number>(map['result_code'], 'int');
  if (resultCode !== null) entity.resultCode = resultCode;
  const resultMsg = jsonConvert.convert<string>(map['result_msg'], 'String');
  if (resultMsg !== null) entity.resultMsg = resultMsg;
  return entity;
}

/** Every key, in order; an empty field is written as null. */
export function $SendCodeBeanEntityToJson(entity: SendCodeBeanEntity): JsonMap {
  return {
    result_object: entity.resultObject?.toJson() ?? null,
    result_code: entity.resultCode,
    result_msg: entity.resultMsg,
  };
}
