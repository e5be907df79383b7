/*
 * Checks the path from JSON text through parseJson to the typed reading of single keys, and the
 * way back through stringifyJson. The reader cases share one parsed map that they read without
 * changing, so they do not depend on each other's order. What a reader accepts follows from what
 * parseJson made of a number: 12 arrives as a plain number, 12.0 as a LosslessNumber.
 */
import { describe, expect, it } from 'vitest';
import {
  FormatError,
  asMap,
  isLosslessNumber,
  parseJson,
  readBool,
  readInt,
  readList,
  readMap,
  readNumber,
  readOptionalInt,
  readOptionalString,
  readString,
  stringifyJson,
  tryRead,
} from './json';

describe('parseJson', () => {
  it('keeps safe integers as numbers and every other number as its text', () => {
    const value = asMap(parseJson('{"a":1200,"b":1200.0,"c":1.5e3,"d":9007199254740993,"e":-0}'));
    expect(value.a).toBe(1200);
    expect(isLosslessNumber(value.b) && value.b.value).toBe('1200.0');
    expect(isLosslessNumber(value.c) && value.c.value).toBe('1.5e3');
    // As a double this text would round to 9007199254740992, which is beyond the safe range, so
    // the text is kept instead.
    expect(isLosslessNumber(value.d) && value.d.value).toBe('9007199254740993');
    // The text -0 passes the integer pattern, and toBe compares with Object.is, so a plain 0 would
    // fail here.
    expect(value.e).toBe(-0);
  });

  it('writes a large id back unchanged', () => {
    const text = '{"id":9007199254740993,"price":10.50}';
    expect(stringifyJson(parseJson(text))).toBe(text);
  });

  it('throws on text that is no JSON', () => {
    expect(() => parseJson('{"a":')).toThrow(SyntaxError);
  });
});

describe('strict readers', () => {
  const map = asMap(parseJson('{"int":12,"frac":12.0,"text":"12","bool":true,"nil":null,"obj":{"x":1},"list":[{"x":1},{"x":2}],"bad":[{"x":1},5]}'));

  it.each([
    ['int', readInt, 12],
    ['text', readString, '12'],
    ['bool', readBool, true],
    ['frac', readNumber, 12],
    ['int', readNumber, 12],
  ] as const)('reads "%s" with %o', (key, read, expected) => {
    expect(read(map, key)).toBe(expected);
  });

  // "frac" fails as an integer although its value is whole: 12.0 has a fraction part in its text.
  it.each([
    ['frac', readInt],
    ['text', readInt],
    ['nil', readInt],
    ['missing', readInt],
    ['int', readString],
    ['nil', readString],
    ['int', readBool],
    ['list', readMap],
    ['nil', readMap],
  ] as const)('fails on "%s" with %o', (key, read) => {
    expect(() => read(map, key)).toThrow(FormatError);
  });

  it('reads a list element by element and fails whole on one bad element', () => {
    expect(readList(map, 'list', (element) => readInt(element, 'x'))).toEqual([1, 2]);
    // The second element is 5, so asMap throws before the converter is called for it.
    expect(() => readList(map, 'bad', (element) => readInt(element, 'x'))).toThrow(FormatError);
    expect(() => readList(map, 'obj', (element) => element)).toThrow(FormatError);
  });

  it('takes absent and null as absent for the optional readers, but not another type', () => {
    expect(readOptionalString(map, 'missing')).toBeUndefined();
    expect(readOptionalString(map, 'nil')).toBeUndefined();
    expect(readOptionalInt(map, 'int')).toBe(12);
    expect(() => readOptionalInt(map, 'frac')).toThrow(FormatError);
    expect(() => readOptionalString(map, 'int')).toThrow(FormatError);
  });

  it('tryRead gives undefined for a format error but lets other errors through', () => {
    expect(tryRead(() => readInt(map, 'text'))).toBeUndefined();
    expect(tryRead(() => readInt(map, 'int'))).toBe(12);
    expect(() => tryRead(() => { throw new TypeError('bug'); })).toThrow(TypeError);
  });
});
