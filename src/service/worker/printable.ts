import { stringifyJson, type JsonValue } from '../../util/json';

/** A value as a console line shows it: texts as they are, the rest as JSON, absent as null. */
export function printable(value: JsonValue | undefined): string {
  if (value === undefined) return 'null';
  return typeof value === 'string' ? value : stringifyJson(value);
}
