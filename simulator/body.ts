import { type JsonMap, type JsonValue, isJsonInt, isJsonMap, parseJson } from '../src/util/json';
import { Refusal, ResultCode } from './envelope';

/**
 * What a body field must hold: a JSON text, a JSON integer, or a JSON text
 * that spells an integer or a decimal number (the app sends numbers as text).
 */
export type FieldKind = 'text' | 'int' | 'intText' | 'decimalText';
export type BodyFields = Record<string, FieldKind>;

const INT_TEXT = /^-?\d{1,15}$/;
const DECIMAL_TEXT = /^-?\d{1,4}(\.\d{1,15})?$/;

function badParameter(message: string): Refusal {
  return new Refusal(ResultCode.badParameter, `参数错误: ${message}`);
}

function checkField(key: string, kind: FieldKind, value: JsonValue | undefined): void {
  if (value === undefined) throw badParameter(`缺少 ${key}`);
  switch (kind) {
    case 'int':
      if (!isJsonInt(value)) throw badParameter(`${key} 必须是整数`);
      return;
    case 'text':
      if (typeof value !== 'string') throw badParameter(`${key} 必须是文本`);
      return;
    case 'intText':
      if (typeof value !== 'string') throw badParameter(`${key} 必须是文本`);
      if (!INT_TEXT.test(value)) throw badParameter(`${key} 必须是整数的文本`);
      return;
    case 'decimalText':
      if (typeof value !== 'string') throw badParameter(`${key} 必须是文本`);
      if (!DECIMAL_TEXT.test(value)) throw badParameter(`${key} 必须是小数的文本`);
      return;
  }
}

/** Decodes a JSON body; `null` when empty. Throws a 40001 refusal when it is no JSON. */
export function decodeJson(raw: Buffer): JsonValue | null {
  const text = raw.toString('utf8');
  if (text.trim() === '') return null;
  try {
    return parseJson(text);
  } catch {
    throw badParameter('请求体不是有效的 JSON');
  }
}

/**
 * Checks a request body against its endpoint's fields: every field present
 * with its kind, no others. An endpoint without fields takes no body (an
 * empty object passes too).
 */
export function checkBody(raw: Buffer, expected: BodyFields | null): JsonMap {
  const decoded = decodeJson(raw);
  if (decoded === null && expected === null) return {};
  if (!isJsonMap(decoded)) throw badParameter('请求体必须是 JSON 对象');
  const fields = expected ?? {};
  for (const key of Object.keys(decoded)) {
    if (!(key in fields)) throw badParameter(`不支持的参数 ${key}`);
  }
  for (const [key, kind] of Object.entries(fields)) checkField(key, kind, decoded[key]);
  return decoded;
}

/** A field already checked by `checkBody`. */
export function text(body: JsonMap, key: string): string {
  return body[key] as string;
}

export function integer(body: JsonMap, key: string): number {
  const value = body[key];
  return typeof value === 'string' ? Number(value) : (value as number);
}
