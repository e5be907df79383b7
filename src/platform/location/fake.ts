/*
 * Replaces a real location source with one a test drives by hand. Set-up calls are logged in order
 * and also folded into one configuration, while running subscriptions sit in a set that `emit` and
 * `fail` walk through. Permission is a plain field: a test may set it directly, and a request
 * overwrites it with the prepared answer.
 */
import type { FixOptions, LocationConfiguration, LocationPermission, LocationProvider, LocationResult } from './types';

export type FakeLocationCall =
  | ['setApiKey', string]
  | ['updatePrivacyAgree', boolean]
  | ['updatePrivacyShow', boolean, boolean];

export interface FakeLocation extends LocationProvider {
  /** The set-up calls in order. */
  readonly calls: FakeLocationCall[];
  permission: LocationPermission;
  /** What a request answers; it also becomes the permission. */
  requestAnswer: boolean;
  /** Delivers a fix to every running subscription. */
  emit(result: LocationResult): void;
  /** Reports a failed fix to every running subscription. */
  fail(code: number, message: string): void;
  readonly subscriptions: number;
}

/** A provider for tests: fixes come only from `emit`. */
export function createFakeLocation(): FakeLocation {
  const calls: FakeLocationCall[] = [];
  const config: LocationConfiguration = { apiKey: '', privacyAgreed: false, privacyShown: false, privacyContained: false };
  // Every start adds a new object, so one callback started twice counts as two subscriptions and
  // each stop function removes just its own.
  const running = new Set<{ onResult: (result: LocationResult) => void; options: FixOptions }>();
  const fake: FakeLocation = {
    supported: true,
    calls,
    permission: 'prompt',
    requestAnswer: true,
    setApiKey(key) {
      calls.push(['setApiKey', key]);
      config.apiKey = key;
    },
    updatePrivacyAgree(agreed) {
      calls.push(['updatePrivacyAgree', agreed]);
      config.privacyAgreed = agreed;
    },
    updatePrivacyShow(shown, contained) {
      calls.push(['updatePrivacyShow', shown, contained]);
      config.privacyShown = shown;
      config.privacyContained = contained;
    },
    // Handing out a copy keeps callers from changing the set-up, and keeps an earlier answer as it
    // was when later set-up calls arrive.
    configuration: () => ({ ...config }),
    permissionStatus: () => Promise.resolve(fake.permission),
    requestPermission() {
      fake.permission = fake.requestAnswer ? 'granted' : 'denied';
      return Promise.resolve(fake.requestAnswer);
    },
    startFixes(onResult, options = {}) {
      const entry = { onResult, options };
      running.add(entry);
      return () => running.delete(entry);
    },
    emit(result) {
      // The round runs over a snapshot: a subscription started by a callback waits for the next
      // fix, and one stopped midway still gets this one.
      for (const entry of [...running]) entry.onResult(result);
    },
    fail(code, message) {
      for (const entry of [...running]) entry.options.onError?.(code, message);
    },
    get subscriptions() {
      return running.size;
    },
  };
  return fake;
}
