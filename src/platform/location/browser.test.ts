/*
 * Runs the browser location provider against a scripted geolocation and a stubbed lookup, with
 * fake timers driving the interval and the timeouts. setUp joins the provider to the real
 * geocoder, so a fix passes through conversion, lookup and delivery before it lands in results or
 * errors. The later groups cover failed lookups, the permission answers and the stored
 * configuration.
 */
import dayjs from 'dayjs';
import gcoord from 'gcoord';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserLocation, type GeolocationLike, type PositionErrorLike, type PositionLike } from './browser';
import { ADDRESS_FIXTURE } from './fixtures';
import { createGeocoder, EMPTY_ADDRESS, GEOCODE_TIMEOUT_MS, type GeocodeFetch } from './geocoder';
import type { LocationResult } from './types';

/**
 * Ends in a slash because the lookup path is appended to it directly.
 */
const API = 'https://api.example/';
const WGS = { latitude: 30.27, longitude: 120.15, accuracy: 12 };
const TIME = Date.UTC(2024, 4, 1, 4, 0, 0);

/**
 * An empty object succeeds with the WGS point; "never" leaves the request pending for good.
 */
type Answer = { coords?: typeof WGS } | { error: PositionErrorLike } | 'never';

/** Geolocation that answers each call with the next of `answers` (the last one repeats). */
function fakeGeolocation(...answers: Answer[]) {
  const options: unknown[] = [];
  const geolocation: GeolocationLike = {
    getCurrentPosition(success, error, opts) {
      options.push(opts);
      // The options were pushed just before, so their length is the number of this call. With two
      // answers, call 1 takes index 0, call 2 index 1, and call 3 min(3, 2) - 1 = 1 again.
      const answer = answers[Math.min(options.length, answers.length) - 1]!;
      if (answer === 'never') return;
      if ('error' in answer) {
        // Answers only after getCurrentPosition has returned, as a browser does.
        queueMicrotask(() => error?.(answer.error));
        return;
      }
      const position: PositionLike = { coords: answer.coords ?? WGS, timestamp: TIME };
      queueMicrotask(() => success(position));
    },
  };
  return { geolocation, options };
}

const answerWith = (body: string, ok = true): GeocodeFetch => () => Promise.resolve({ ok, text: () => Promise.resolve(body) });

function setUp(answers: Answer[] = [{}], fetch: GeocodeFetch = answerWith(JSON.stringify(ADDRESS_FIXTURE))) {
  const { geolocation, options } = fakeGeolocation(...answers);
  const lookups = vi.fn(fetch);
  // Null permissions switch the Permissions API off, so the status reads "prompt" whatever
  // environment the tests run in.
  const provider = createBrowserLocation({
    geolocation,
    permissions: null,
    geocode: createGeocoder({ fetch: lookups, apiBaseUrl: () => API }),
  });
  const results: LocationResult[] = [];
  const errors: [number, string][] = [];
  // Without an argument intervalMs is undefined and the provider falls back to its 30 s.
  const start = (intervalMs?: number) =>
    provider.startFixes((r) => results.push(r), { intervalMs, onError: (code, message) => errors.push([code, message]) });
  return { provider, options, lookups, results, errors, start };
}

beforeEach(() => {
  // Must come before startFixes: the provider's default timer calls the global setInterval at that
  // moment and so gets the faked one.
  vi.useFakeTimers({ now: TIME });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('browser location fixes', () => {
  it('delivers a GCJ-02 fix with the address of the platform at once', async () => {
    const { results, lookups, options, start } = setUp();
    start();
    // Advancing by 0 ms lets the pending promises settle without reaching an interval tick.
    await vi.advanceTimersByTimeAsync(0);

    // gcoord takes and gives longitude first, the reverse of the order in the provider's results.
    const [lng, lat] = gcoord.transform([WGS.longitude, WGS.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
    // Makes sure the conversion really moves this point; otherwise the expectations below would
    // also hold for unconverted coordinates.
    expect(lat).not.toBe(WGS.latitude);
    expect(results).toEqual([
      { latitude: lat, longitude: lng, accuracy: 12, ...ADDRESS_FIXTURE, locationTime: dayjs(TIME).format('YYYY-MM-DD HH:mm:ss') },
    ]);
    // The lookup must get the converted coordinates, not those the browser gave.
    expect(lookups).toHaveBeenCalledWith(`${API}geo/regeo?lat=${lat}&lng=${lng}`, expect.anything());
    expect(options[0]).toEqual({ enableHighAccuracy: true, timeout: 20000, maximumAge: 0 });
  });

  it('takes a fix every 30 s until stopped', async () => {
    const { results, start } = setUp();
    const stop = start();
    // The first fix comes at once, so one result is there 1 ms before the first tick; the ticks at
    // 30 s and 60 s bring the second and third.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(results).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(results).toHaveLength(3);
    stop();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(results).toHaveLength(3);
  });

  it('reports a refused fix through onError and goes on with the next one', async () => {
    // The first request is refused and the second succeeds, which shows that an error does not end
    // the series.
    const { results, errors, start } = setUp([{ error: { code: 1, message: 'User denied Geolocation' } }, {}]);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([[1, '定位权限被拒绝']]);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(results).toHaveLength(1);
  });

  it('does not start a second fix while one is still waiting, nor deliver one after stop', async () => {
    const { results, options, start } = setUp(['never']);
    const stop = start();
    // The ticks at 30 s and 60 s both fall while the first request is pending, so the recorded
    // options stay at one entry.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(options).toHaveLength(1);
    stop();
    expect(results).toEqual([]);
  });

  it('reports code 0 where the browser has no geolocation', async () => {
    // Null, not undefined: undefined would fall back to the navigator's geolocation.
    const provider = createBrowserLocation({ geolocation: null, permissions: null, geocode: () => Promise.resolve({ ...EMPTY_ADDRESS }) });
    const errors: number[] = [];
    provider.startFixes(() => {}, { onError: (code) => errors.push(code) });
    await vi.advanceTimersByTimeAsync(0);
    expect(provider.supported).toBe(false);
    expect(errors).toEqual([0]);
    await expect(provider.permissionStatus()).resolves.toBe('denied');
    await expect(provider.requestPermission()).resolves.toBe(false);
  });
});

describe('reverse geocoding', () => {
  // The cases fail at different stages: the request itself, the HTTP status, the JSON parsing and
  // the shape of the parsed value. In each the fix keeps its coordinates and no error is reported.
  it.each([
    { name: 'the request fails', fetch: (() => Promise.reject(new TypeError('Failed to fetch'))) as GeocodeFetch },
    { name: 'the server answers 500', fetch: answerWith(JSON.stringify(ADDRESS_FIXTURE), false) },
    { name: 'the answer is no JSON', fetch: answerWith('<html>') },
    { name: 'the answer is a list', fetch: answerWith('[]') },
  ])('gives empty address fields when $name, and the fix still arrives', async ({ fetch }) => {
    const { results, errors, start } = setUp([{}], fetch);
    start();
    await vi.advanceTimersByTimeAsync(0);
    expect(errors).toEqual([]);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject(EMPTY_ADDRESS);
  });

  it('gives up on a lookup that does not answer in time', async () => {
    // The fetch never settles, so only the geocoder's own timeout can release the fix, which waits
    // for its address. One millisecond before the limit there is still no result.
    const { results, start } = setUp([{}], () => new Promise(() => {}));
    start();
    await vi.advanceTimersByTimeAsync(GEOCODE_TIMEOUT_MS - 1);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toHaveLength(1);
    expect(results[0]).toMatchObject(EMPTY_ADDRESS);
  });

  it('keeps the text fields it gets and blanks the others', async () => {
    // A number and a null stand where text is expected; both must come out blank, like the fields
    // that are absent.
    const geocode = createGeocoder({ fetch: answerWith('{"city":"杭州市","adCode":330106,"cityCode":null}'), apiBaseUrl: () => API });
    await expect(geocode(30.3, 120.2)).resolves.toEqual({ ...EMPTY_ADDRESS, city: '杭州市' });
  });
});

describe('browser location permission', () => {
  // An Error as the state makes the query reject, as a browser does that does not know the
  // permission name.
  const permissions = (state: string | Error) => ({
    query: () => (state instanceof Error ? Promise.reject(state) : Promise.resolve({ state })),
  });

  it.each([
    { state: 'granted', status: 'granted' },
    { state: 'denied', status: 'denied' },
    { state: 'prompt', status: 'prompt' },
    { state: new TypeError('unknown permission name'), status: 'prompt' },
  ])('reads the status $state as $status', async ({ state, status }) => {
    const { geolocation } = fakeGeolocation({});
    const provider = createBrowserLocation({ geolocation, permissions: permissions(state), geocode: createGeocoder() });
    await expect(provider.permissionStatus()).resolves.toBe(status);
  });

  // Only a refusal counts as no. After the timeout the provider asks for the status, which is
  // "prompt" here because setUp passes no permissions, and takes that as granted.
  it.each<{ name: string; answer: Answer; granted: boolean }>([
    { name: 'a position', answer: {}, granted: true },
    { name: 'a refusal', answer: { error: { code: 1, message: '' } }, granted: false },
    { name: 'a timeout', answer: { error: { code: 3, message: '' } }, granted: true },
  ])('takes $name for granted: $granted', async ({ answer, granted }) => {
    const { provider } = setUp([answer]);
    await expect(provider.requestPermission()).resolves.toBe(granted);
  });

  it('keeps the key and consent as data for the worker', () => {
    const { provider } = setUp();
    // Before any setter runs, the key is empty and every consent flag is false.
    expect(provider.configuration()).toEqual({ apiKey: '', privacyAgreed: false, privacyShown: false, privacyContained: false });
    provider.setApiKey('0123456789abcdef0123456789abcdef');
    provider.updatePrivacyAgree(true);
    provider.updatePrivacyShow(true, false);
    expect(provider.configuration()).toEqual({ apiKey: '0123456789abcdef0123456789abcdef', privacyAgreed: true, privacyShown: true, privacyContained: false });
  });
});
