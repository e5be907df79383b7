import { LosslessNumber, isLosslessNumber, parse, stringify } from 'lossless-json';

/**
 * A decoded JSON value. Integers that fit a double exactly are plain numbers;
 * every other number (a fraction, an exponent, an integer beyond 2^53) stays a
 * LosslessNumber holding its original text, so that 1200.0 is never taken for
 * the integer 1200 and a large id never changes silently.
 */
export type JsonValue = null | boolean | number | string | LosslessNumber | JsonValue[] | JsonMap;
export type JsonMap = { [key: string]: JsonValue };

export { LosslessNumber, isLosslessNumber };

const INTEGER_TEXT = /^-?(0|[1-9]\d*)$/;

function parseNumber(text: string): number | LosslessNumber {
  if (INTEGER_TEXT.test(text)) {
    const value = Number(text);
    if (Number.isSafeInteger(value)) return value;
  }
  return new LosslessNumber(text);
}

/** Parses JSON text keeping the text of every number that is no safe integer. Throws SyntaxError. */
export function parseJson(text: string): JsonValue {
  return parse(text, null, parseNumber) as JsonValue;
}

/** Encodes a value; LosslessNumbers are written with their original text. */
export function stringifyJson(value: unknown): string {
  return stringify(value) ?? 'null';
}

/** The failure of a strict reading: a key missing, null or of another JSON type. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value);
}

/** The value as a JSON object, or a FormatError naming what it was. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new FormatError(`${what} is not a JSON object`);
  return value;
}

function describe(value: unknown): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (isLosslessNumber(value)) return `the number ${value.value}`;
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'object' ? 'an object' : `${typeof value} ${JSON.stringify(value)}`;
}

function fail(key: string, expected: string, value: unknown): never {
  throw new FormatError(`"${key}" must be ${expected}, is ${describe(value)}`);
}

/** An integer: a JSON number without fraction or exponent, within the exact range of a double. */
export function isJsonInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

export function readInt(map: JsonMap, key: string): number {
  const value = map[key];
  if (!isJsonInt(value)) fail(key, 'an integer', value);
  return value;
}

export function readString(map: JsonMap, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') fail(key, 'a text', value);
  return value;
}

export function readBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') fail(key, 'a bool', value);
  return value;
}

/** A decimal number of any form (integer or fraction). */
export function readNumber(map: JsonMap, key: string): number {
  const value = map[key];
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return value.valueOf() as number;
  return fail(key, 'a number', value);
}

export function readMap(map: JsonMap, key: string): JsonMap {
  const value = map[key];
  if (!isJsonMap(value)) fail(key, 'an object', value);
  return value;
}

/** A list of objects, each converted by `convert` in list order; one bad element fails the whole. */
export function readList<T>(map: JsonMap, key: string, convert: (element: JsonMap) => T): T[] {
  const value = map[key];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  return value.map((element, index) => convert(asMap(element, `"${key}"[${index}]`)));
}

/**
 * The objects of a list one by one, each checked only when its turn comes, so
 * that a reader can act on the first ones before a later one fails.
 */
export function* readEach(map: JsonMap, key: string): Generator<JsonMap> {
  const value = map[key];
  if (!Array.isArray(value)) fail(key, 'a list', value);
  for (const [index, element] of value.entries()) yield asMap(element, `"${key}"[${index}]`);
}

/** A text that may be absent: missing or null gives undefined, another type fails. */
export function readOptionalString(map: JsonMap, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') fail(key, 'a text or absent', value);
  return value;
}

/** An integer that may be absent: missing or null gives undefined, another type fails. */
export function readOptionalInt(map: JsonMap, key: string): number | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonInt(value)) fail(key, 'an integer or absent', value);
  return value;
}

/** An object that may be absent: missing or null gives undefined, another type fails. */
export function readOptionalMap(map: JsonMap, key: string): JsonMap | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (!isJsonMap(value)) fail(key, 'an object or absent', value);
  return value;
}

/**
 * Runs a strict reading and returns its record, or undefined when the input
 * does not read. Callers whose operation must end without effect use this.
 */
export function tryRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}
