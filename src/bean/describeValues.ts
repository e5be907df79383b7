import { FormatError, isLosslessNumber, type JsonValue } from '../util/json';
import type { Field } from '../util/record';

const DECIMAL_INTEGER = /^[+-]?\d+$/;

/** An element's text form read as a decimal integer; what does not read that way counts 0. */
export function describeValue(element: JsonValue): number {
  let textForm: string;
  if (typeof element === 'string') textForm = element;
  else if (typeof element === 'number') textForm = String(element);
  else if (isLosslessNumber(element)) textForm = element.value;
  else return 0;
  if (!DECIMAL_INTEGER.test(textForm)) return 0;
  const value = Number(textForm);
  return Number.isSafeInteger(value) ? value : 0;
}

/**
 * The arguments of a description format: the list itself is required, but a
 * value that is no integer ("5" as text, 2.5, null) does not fail the item.
 */
export function describeValues(key: string): Field<number[]> {
  return {
    key,
    empty: () => [],
    read: (map, k) => {
      const value = map[k];
      if (!Array.isArray(value)) throw new FormatError(`"${k}" must be a list`);
      return value.map(describeValue);
    },
    write: (values) => [...values],
    store: (values) => [...values],
    restore: (stored) => (Array.isArray(stored) ? stored.map((element) => describeValue(element as JsonValue)) : []),
  };
}
