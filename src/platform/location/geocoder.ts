import { isJsonMap, parseJson } from '../../util/json';
import { settings } from '../../util/settings';
import type { Address } from './types';

export const ADDRESS_KEYS = ['country', 'province', 'city', 'district', 'street', 'adCode', 'address', 'cityCode'] as const;

export const EMPTY_ADDRESS: Readonly<Address> = Object.freeze({
  country: '',
  province: '',
  city: '',
  district: '',
  street: '',
  adCode: '',
  address: '',
  cityCode: '',
});

/** Time allowed for one lookup; a fix is due every 30 s and waits for it. */
export const GEOCODE_TIMEOUT_MS = 8000;

export interface GeocodeResponse {
  readonly ok: boolean;
  text(): Promise<string>;
}

export type GeocodeFetch = (url: string, init: { signal?: AbortSignal; headers?: Record<string, string> }) => Promise<GeocodeResponse>;

export interface GeocoderOptions {
  fetch?: GeocodeFetch;
  /** Root of the platform's API; defaults to the app's settings at each lookup. */
  apiBaseUrl?: () => string;
  timeoutMs?: number;
}

export type Geocoder = (latitude: number, longitude: number) => Promise<Address>;

/** The address fields of an answer; a field that is missing or no text reads "". */
export function readAddress(answer: unknown): Address {
  const address: Address = { ...EMPTY_ADDRESS };
  if (!isJsonMap(answer)) return address;
  for (const key of ADDRESS_KEYS) {
    const value = answer[key];
    if (typeof value === 'string') address[key] = value;
  }
  return address;
}

/**
 * Reverse geocoding through the platform ("geo/regeo", GCJ-02 in). Never
 * rejects: a lookup that fails or times out gives empty fields, since a fix
 * without an address is still a fix.
 */
export function createGeocoder(options: GeocoderOptions = {}): Geocoder {
  const fetchAnswer: GeocodeFetch | undefined =
    options.fetch ?? (typeof fetch === 'undefined' ? undefined : (url, init) => fetch(url, init));
  const base = options.apiBaseUrl ?? (() => settings().apiBaseUrl);
  const timeoutMs = options.timeoutMs ?? GEOCODE_TIMEOUT_MS;
  return async (latitude, longitude) => {
    if (!fetchAnswer) return { ...EMPTY_ADDRESS };
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<Address>((resolve) => {
      timer = setTimeout(() => {
        abort.abort();
        resolve({ ...EMPTY_ADDRESS });
      }, timeoutMs);
    });
    const lookup = async (): Promise<Address> => {
      const query = new URLSearchParams({ lat: String(latitude), lng: String(longitude) });
      const response = await fetchAnswer(`${base()}geo/regeo?${query.toString()}`, {
        signal: abort.signal,
        headers: { Accept: 'application/json' },
      });
      if (!response.ok) return { ...EMPTY_ADDRESS };
      return readAddress(parseJson(await response.text()));
    };
    try {
      return await Promise.race([lookup(), timedOut]);
    } catch {
      return { ...EMPTY_ADDRESS };
    } finally {
      clearTimeout(timer);
    }
  };
}
