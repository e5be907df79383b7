import { isLosslessNumber, type JsonValue } from '../../util/json';

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;
const SPECIAL_TEXT: Record<string, number> = { NaN: Number.NaN, Infinity: Infinity, '+Infinity': Infinity, '-Infinity': -Infinity };

/**
 * The decimal value of a value's text form: a number, or a text written as a
 * number ("30.5", "-1e-3"; "NaN" and "Infinity" give those values). Undefined
 * when the text is no number at all.
 */
export function decimalOf(value: JsonValue | undefined): number | undefined {
  if (typeof value === 'number') return value;
  if (isLosslessNumber(value)) return Number(value.value);
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text in SPECIAL_TEXT) return SPECIAL_TEXT[text];
  return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
}

/** A finite decimal number, or undefined. */
export function finiteDecimalOf(value: JsonValue | undefined): number | undefined {
  const number = decimalOf(value);
  return number !== undefined && Number.isFinite(number) ? number : undefined;
}
