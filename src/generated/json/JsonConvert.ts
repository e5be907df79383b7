import { asMap, isJsonInt, isJsonMap, isLosslessNumber, stringifyJson, type JsonMap, type JsonValue } from '../../util/json';
import { $SelectAgentAdminListCityFromJson } from './SelectAgentAdminListCity';
import { $SelectAgentAdminListFromJson } from './SelectAgentAdminList';
import { $SelectAgentEntityFromJson } from './SelectAgentEntity';
import { $SendCodeBeanEntityFromJson } from './SendCodeBeanEntity';
import { $SendCodeBeanResultObjectFromJson } from './SendCodeBeanResultObject';
import { $UserInfoBeanEntityFromJson } from './UserInfoBeanEntity';
import { $UserInfoBeanUserInfoFromJson } from './UserInfoBeanUserInfo';

/** The name of a target type: a simple type, a map, or a record of `convertFuncMap`. */
export type TypeName = 'String' | 'int' | 'double' | 'bool' | 'DateTime' | 'Map' | `Map<${string}` | RecordTypeName | (string & {});
export type RecordTypeName = keyof typeof JsonConvert.convertFuncMap;

const DECIMAL_INT = /^[+-]?\d+$/;
const DECIMAL_NUMBER = /^(?:[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?|[+-]?Infinity|NaN)$/;
const DATE_TIME = /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|[+-]\d\d(?::?\d\d)?)?)?$/i;

/** The text form of a JSON value: numbers keep the digits they arrived with. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (isLosslessNumber(value)) return value.value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return stringifyJson(value);
}

/** A decimal number, or undefined when the text is none. */
function parseDouble(text: string): number | undefined {
  const trimmed = text.trim();
  return DECIMAL_NUMBER.test(trimmed) ? Number(trimmed) : undefined;
}

/** An integer from its text, else a decimal number truncated; null when the text is neither. */
function parseInteger(text: string): number | null {
  const trimmed = text.trim();
  if (DECIMAL_INT.test(trimmed)) {
    const value = Number(trimmed);
    if (!Number.isSafeInteger(value)) throw new RangeError(`Integer out of range: ${trimmed}`);
    return value === 0 ? 0 : value;
  }
  const decimal = parseDouble(trimmed);
  if (decimal === undefined) return null;
  if (!Number.isFinite(decimal)) throw new RangeError(`Unsupported operation: ${trimmed}.toInt()`);
  const truncated = Math.trunc(decimal);
  if (!Number.isSafeInteger(truncated)) throw new RangeError(`Integer out of range: ${trimmed}`);
  return truncated === 0 ? 0 : truncated;
}

function parseDateTime(text: string): Date {
  const match = DATE_TIME.exec(text.trim());
  if (!match) throw new SyntaxError(`Invalid date format: ${text}`);
  const [, year, month, day, hour = '0', minute = '0', second = '0', fraction = '', zone] = match;
  const millis = Number(fraction.slice(0, 3).padEnd(3, '0'));
  const parts = [Number(year), Number(month) - 1, Number(day), Number(hour), Number(minute), Number(second), millis] as const;
  if (zone === undefined) return new Date(...parts);
  let utc = Date.UTC(...parts);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    utc -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60000;
  }
  return new Date(utc);
}

function isAlready(type: string, value: unknown): boolean {
  switch (type) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return isJsonInt(value);
    case 'double':
      return typeof value === 'number';
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    default:
      return false;
  }
}

/**
 * The lenient converter of the generated records: each field is converted
 * from whatever JSON value arrives, and one that does not convert stays null
 * instead of failing the whole record.
 */
export class JsonConvert {
  /** The reading function of every generated record, by the record's name. */
  static readonly convertFuncMap = {
    UserInfoBeanEntity: (json: JsonMap) => $UserInfoBeanEntityFromJson(json),
    UserInfoBeanUserInfo: (json: JsonMap) => $UserInfoBeanUserInfoFromJson(json),
    SendCodeBeanEntity: (json: JsonMap) => $SendCodeBeanEntityFromJson(json),
    SendCodeBeanResultObject: (json: JsonMap) => $SendCodeBeanResultObjectFromJson(json),
    SelectAgentEntity: (json: JsonMap) => $SelectAgentEntityFromJson(json),
    SelectAgentAdminList: (json: JsonMap) => $SelectAgentAdminListFromJson(json),
    SelectAgentAdminListCity: (json: JsonMap) => $SelectAgentAdminListCityFromJson(json),
  };

  /** The value as a `type`, or null (a debug line tells why, when the conversion failed). */
  convert<T>(value: unknown, type: TypeName): T | null {
    if (value === undefined || value === null) return null;
    if (isAlready(type, value)) return value as T;
    try {
      return this._asT<T>(value, type);
    } catch (error) {
      debugLine(type, error);
      return null;
    }
  }

  /** The value as a list of `type`: null when missing, empty when any element does not convert. */
  convertListNotNull<T>(value: unknown, type: TypeName): T[] | null {
    if (value === undefined || value === null) return null;
    try {
      if (!Array.isArray(value)) throw new TypeError(`${textOf(value)} is not a list`);
      return value.map((element, index) => {
        const converted = this._asT<T>(element, type);
        if (converted === null) throw new TypeError(`element ${index} is null as ${type}`);
        return converted;
      });
    } catch (error) {
      debugLine(type, error);
      return [];
    }
  }

  /** The conversion by the target type's name; throws where a conversion fails outright. */
  _asT<T>(value: unknown, type: TypeName): T | null {
    switch (type) {
      case 'String':
        return textOf(value) as T;
      case 'int':
        return parseInteger(textOf(value)) as T | null;
      case 'double': {
        const parsed = parseDouble(textOf(value));
        if (parsed === undefined) throw new SyntaxError(`Invalid double: ${textOf(value)}`);
        return parsed as T;
      }
      case 'DateTime':
        return parseDateTime(textOf(value)) as T;
      case 'bool': {
        const text = textOf(value);
        return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
      }
    }
    if (type === 'Map' || type.startsWith('Map<')) return value as T;
    const read = (JsonConvert.convertFuncMap as Record<string, (json: JsonMap) => unknown>)[type];
    if (read) {
      if (!isJsonMap(value)) throw new TypeError(`${textOf(value)} is not a JSON object for ${type}`);
      return read({ ...value }) as T;
    }
    throw new Error(`${type} unimplemented`);
  }
}

function debugLine(type: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  console.log(`asT<${type}> ${String(error)} ${stack}`);
}

/** The one converter of the app. */
export const jsonConvert = new JsonConvert();

interface SimpleValues {
  String: string;
  int: number;
  double: number;
  bool: boolean;
  DateTime: Date;
}
type FieldValues = SimpleValues & { [K in RecordTypeName]: ReturnType<(typeof JsonConvert.convertFuncMap)[K]> };
type DataKey<E> = { [P in keyof E]: E[P] extends (...args: never[]) => unknown ? never : P }[keyof E] & string;

/**
 * One field of a generated record: the property, its JSON key and the type its
 * value is converted to (`list`: a list of that type). The property must be able
 * to hold what the conversion gives.
 */
export type LenientField<E> = {
  [P in DataKey<E>]: {
    [T in keyof FieldValues]:
      | (FieldValues[T] extends E[P] ? { readonly name: P; readonly key: string; readonly type: T; readonly list?: false } : never)
      | (FieldValues[T][] extends E[P] ? { readonly name: P; readonly key: string; readonly type: T; readonly list: true } : never);
  }[keyof FieldValues];
}[DataKey<E>];

/**
 * Reads a generated record into `entity`: each field in table order, set only
 * when its value converts. Fails only for a value that is no object.
 */
export function readLenient<E>(json: JsonValue, recordName: string, entity: E, fields: readonly LenientField<E>[]): E {
  const map = asMap(json, recordName);
  for (const field of fields) {
    const value = field.list ? jsonConvert.convertListNotNull(map[field.key], field.type) : jsonConvert.convert(map[field.key], field.type);
    if (value !== null) (entity as Record<string, unknown>)[field.name] = value;
  }
  return entity;
}

/** Every key of the table, in order; an empty field is written as null, a nested record with its own writer. */
export function writeLenient<E>(entity: E, fields: readonly LenientField<E>[]): JsonMap {
  const json: JsonMap = {};
  for (const field of fields) {
    const value = (entity as Record<string, unknown>)[field.name];
    if (value === null || value === undefined) json[field.key] = null;
    else if (field.list) json[field.key] = (value as { toJson(): JsonMap }[]).map((element) => element.toJson());
    else if (field.type in JsonConvert.convertFuncMap) json[field.key] = (value as { toJson(): JsonMap }).toJson();
    else json[field.key] = value as JsonValue;
  }
  return json;
}
