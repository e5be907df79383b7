import { isJsonMap, stringifyJson } from '../../util/json';

/** The text a field holds for a value of a location result; a missing key gives "null". */
export function locationText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (Array.isArray(value) || isJsonMap(value)) return stringifyJson(value);
  return String(value);
}
