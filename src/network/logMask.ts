import { isJsonMap, parseJson, stringifyJson, type JsonMap, type JsonValue } from '../util/json';

/** What a secret looks like in the log. */
export const MASK = '***';

/**
 * Fields whose values never reach the log: the SMS codes, the login token,
 * the push device id (it addresses pushes to this rider), the
 * object-storage credentials (which let anyone write into the bucket), the
 * rider's emergency contact (another person's name and phone), and where the
 * rider's money goes: the Alipay account and its holder's name, as the binding
 * sends them and as the profile's "alipay" holds them.
 */
export const SECRET_FIELDS: ReadonlySet<string> = new Set([
  'verification_code',
  'token',
  'ali_push_device_id',
  'policy',
  'signature',
  'OSSAccessKeyId',
  'emergency_contact',
  'alipay_account',
  'alipay_real_name',
  'alipay',
]);

const NONE: ReadonlySet<string> = new Set();

/**
 * Free text of the money records, which the platform fills with where the
 * money went ("支付宝 13900001111") or why it did not: masked in the answers
 * of the record lists, where they stand beside the amounts. Elsewhere the same
 * names say nothing of the rider (a certificate's "reason" is the reviewer's).
 */
const MONEY_RECORD_TEXT: readonly (readonly [string, ReadonlySet<string>])[] = [
  ['wallet/withdrawal_record', new Set(['remarks', 'mark', 'reason'])],
  ['wallet/balance_record', new Set(['remarks', 'mark', 'reason'])],
];

/** The fields masked in the body of a request to or an answer from `url`, besides the secret ones. */
function freeTextFieldsOf(url: string | undefined): ReadonlySet<string> {
  const path = (url ?? '').split(/[?#]/)[0] ?? '';
  return MONEY_RECORD_TEXT.find(([ending]) => path.endsWith(ending))?.[1] ?? NONE;
}

/**
 * The emergency contact as its binding sends it: a map of just a name and a
 * phone. Those two keys are too common to mask everywhere (the login's own
 * mobile stays readable), so the pair is masked wherever it stands alone.
 */
function isEmergencyContact(map: JsonMap): boolean {
  const keys = Object.keys(map);
  return keys.length === 2 && 'real_name' in map && 'mobile' in map;
}

/** A header value as the log shows it: the bearer token masked, keeping whether there is one. */
export function maskHeader(name: string, value: string): string {
  if (name.toLowerCase() !== 'authorization') return value;
  const match = /^(\S+\s)(.*)$/.exec(value);
  if (!match) return value === '' ? '' : MASK;
  return match[2] === '' ? (match[1] ?? '') : `${match[1]}${MASK}`;
}

/** A copy of a decoded JSON value with every secret field, and every field of `also`, masked at any depth. */
export function maskJson(value: JsonValue, also: ReadonlySet<string> = NONE): JsonValue {
  if (Array.isArray(value)) return value.map((inner) => maskJson(inner, also));
  if (!isJsonMap(value)) return value;
  const masked: Record<string, JsonValue> = {};
  const contact = isEmergencyContact(value);
  for (const [key, inner] of Object.entries(value)) {
    masked[key] = (contact || SECRET_FIELDS.has(key) || also.has(key)) && inner !== null ? MASK : maskJson(inner, also);
  }
  return masked;
}

/** A field of one of `names` as it looks in JSON text, its value included. */
function fieldPattern(names: ReadonlySet<string>): RegExp {
  return new RegExp(`("(?:${[...names].join('|')})"\\s*:\\s*)("(?:[^"\\\\]|\\\\.)*"|[^,}\\]\\s]+)`, 'g');
}

const SECRET_PATTERN = fieldPattern(SECRET_FIELDS);

/**
 * A text body as the log shows it. JSON is masked field by field; text that
 * does not decode (a broken answer labelled JSON) still has its secrets
 * replaced wherever they look like JSON fields.
 */
export function maskText(text: string, also: ReadonlySet<string> = NONE): string {
  try {
    return stringifyJson(maskJson(parseJson(text), also));
  } catch {
    const masked = text.replace(SECRET_PATTERN, `$1"${MASK}"`);
    return also.size === 0 ? masked : masked.replace(fieldPattern(also), `$1"${MASK}"`);
  }
}

/** A URL with the values of secret query parameters masked. */
export function maskUrl(url: string): string {
  const query = url.indexOf('?');
  if (query < 0) return url;
  const hash = url.indexOf('#', query);
  const end = hash < 0 ? url.length : hash;
  const params = url
    .slice(query + 1, end)
    .split('&')
    .map((pair) => {
      const equals = pair.indexOf('=');
      const name = equals < 0 ? pair : pair.slice(0, equals);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // A malformed name is shown as it came.
      }
      return equals >= 0 && SECRET_FIELDS.has(decoded) ? `${name}=${MASK}` : pair;
    });
  return `${url.slice(0, query + 1)}${params.join('&')}${url.slice(end)}`;
}

/** The fields of a multipart form as one log text: secrets masked, files by name and size only. */
export function describeForm(form: FormData): string {
  const parts: string[] = [];
  form.forEach((value, name) => {
    if (typeof value === 'string') parts.push(`${name}=${SECRET_FIELDS.has(name) ? MASK : value}`);
    else parts.push(`${name}=<file ${value.name}, ${value.size} bytes, ${value.type || 'no type'}>`);
  });
  return `FormData{${parts.join(', ')}}`;
}

/** Any request or answer body as one log text; `url` says what else it may hold that the log must not show. */
export function describeBody(body: unknown, url?: string): string {
  if (body === undefined || body === null) return '';
  if (typeof FormData !== 'undefined' && body instanceof FormData) return describeForm(body);
  if (typeof Blob !== 'undefined' && body instanceof Blob) return `<blob, ${body.size} bytes>`;
  const also = freeTextFieldsOf(url);
  if (typeof body === 'string') return maskText(body, also);
  return stringifyJson(maskJson(body as JsonValue, also));
}
