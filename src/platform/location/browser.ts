/*
 * Turns the browser's callback geolocation into a repeated series of fixes in GCJ-02 with an
 * address, and answers permission questions over the same source. Each fix goes from the position
 * request through the coordinate conversion to the geocoder, and then to the caller's callback or,
 * on failure, to onError. The key and consent flags are only stored and handed back as a copy; no
 * fix depends on them. The browser objects, geocoder and timers can be replaced through the
 * options.
 */
import dayjs from 'dayjs';
import gcoord from 'gcoord';
import { createGeocoder, type Geocoder } from './geocoder';
import type { FixOptions, LocationConfiguration, LocationPermission, LocationProvider, LocationResult } from './types';

export const FIX_INTERVAL_MS = 30_000;
/**
 * Shorter than the default interval, so a position request that gets no answer normally ends about
 * 10 s before the next tick.
 */
export const FIX_TIMEOUT_MS = 20_000;

/** GeolocationPositionError.code for a refusal. */
export const PERMISSION_DENIED = 1;
/** Our code when the browser has no geolocation at all. */
export const UNSUPPORTED = 0;

/**
 * Codes 1 to 3 are those of GeolocationPositionError; 0 is added here and does not clash with
 * them.
 */
const MESSAGES: Record<number, string> = {
  [UNSUPPORTED]: '当前设备不支持定位',
  [PERMISSION_DENIED]: '定位权限被拒绝',
  2: '无法获取当前位置',
  3: '定位超时',
};

export interface PositionLike {
  readonly coords: { readonly latitude: number; readonly longitude: number; readonly accuracy: number };
  readonly timestamp: number;
}

export interface PositionErrorLike {
  readonly code: number;
  readonly message: string;
}

export interface GeolocationLike {
  getCurrentPosition(
    success: (position: PositionLike) => void,
    error?: (error: PositionErrorLike) => void,
    options?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void;
}

export interface PermissionsLike {
  query(descriptor: { name: 'geolocation' }): Promise<{ readonly state: string }>;
}

export interface BrowserLocationOptions {
  /** Defaults to navigator.geolocation. */
  geolocation?: GeolocationLike | null;
  /** Defaults to navigator.permissions. */
  permissions?: PermissionsLike | null;
  geocode?: Geocoder;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (handle: unknown) => void;
}

/** The message of a failed fix for the rider. */
export function fixErrorMessage(code: number): string {
  // A code without a text of its own, such as 7, gets the text of code 2, position unavailable.
  return MESSAGES[code] ?? MESSAGES[2]!;
}

/** WGS-84 (what browsers give) to GCJ-02 (what the platform and its maps use). */
export function toGcj02(latitude: number, longitude: number): { latitude: number; longitude: number } {
  // gcoord works on [longitude, latitude], so the pair is swapped on the way in and again on the
  // way out.
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number];
  return { latitude: lat, longitude: lng };
}

/**
 * The page's location provider over the Geolocation API. Fixes are taken on
 * the page because module workers have no geolocation.
 */
export function createBrowserLocation(options: BrowserLocationOptions = {}): LocationProvider {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  // Undefined means the browser's own object, while null means none at all; ?? would blur the two.
  const geolocation = options.geolocation === undefined ? nav?.geolocation : options.geolocation;
  const permissions = options.permissions === undefined ? nav?.permissions : options.permissions;
  const geocode = options.geocode ?? createGeocoder();
  // The arrow looks the global up when it is called, so a setInterval replaced after creation is
  // still used.
  const every = options.setInterval ?? ((run: () => void, ms: number) => setInterval(run, ms));
  const cancel = options.clearInterval ?? ((handle: unknown) => clearInterval(handle as ReturnType<typeof setInterval>));

  const config: LocationConfiguration = { apiKey: '', privacyAgreed: false, privacyShown: false, privacyContained: false };

  // Rejects with the browser's error object or one of the same shape, so callers read its code and
  // cannot count on an Error.
  const position = (settings: { enableHighAccuracy: boolean; maximumAge: number }) =>
    new Promise<PositionLike>((resolve, reject) => {
      if (!geolocation) {
        reject({ code: UNSUPPORTED, message: '' } satisfies PositionErrorLike);
        return;
      }
      geolocation.getCurrentPosition(resolve, reject, { ...settings, timeout: FIX_TIMEOUT_MS });
    });

  // Anything but a clear "granted" or "denied" reads as "prompt": another state, a missing
  // Permissions API or a rejected query.
  const permissionStatus = async (): Promise<LocationPermission> => {
    if (!geolocation) return 'denied';
    try {
      const status = await permissions?.query({ name: 'geolocation' });
      if (status?.state === 'granted' || status?.state === 'denied') return status.state;
    } catch {
      // Browsers without the geolocation permission name: the request decides.
    }
    return 'prompt';
  };

  return {
    supported: geolocation != null,
    setApiKey(key) {
      config.apiKey = key;
    },
    updatePrivacyAgree(agreed) {
      config.privacyAgreed = agreed;
    },
    updatePrivacyShow(shown, contained) {
      config.privacyShown = shown;
      config.privacyContained = contained;
    },
    // A copy, so that callers cannot change the stored values through it.
    configuration: () => ({ ...config }),
    permissionStatus,
    async requestPermission() {
      if (!geolocation) return false;
      try {
        // Asking for a position is what brings up the browser's prompt. The point itself is
        // dropped, so a coarse or cached one of any age will do.
        await position({ enableHighAccuracy: false, maximumAge: Infinity });
        return true;
      } catch (error) {
        // A timeout or an unavailable position still means the rider did not refuse.
        if ((error as PositionErrorLike).code === PERMISSION_DENIED) return false;
        return (await permissionStatus()) !== 'denied';
      }
    },
    startFixes(onResult, fixOptions: FixOptions = {}) {
      const intervalMs = fixOptions.intervalMs ?? FIX_INTERVAL_MS;
      let stopped = false;
      // Keeps fixes from overlapping: a tick that comes while one is running is skipped, not
      // queued.
      let inFlight = false;
      const take = async (): Promise<LocationResult> => {
        const found = await position({ enableHighAccuracy: true, maximumAge: 0 });
        const { latitude, longitude } = toGcj02(found.coords.latitude, found.coords.longitude);
        // Looks up the converted coordinates, and the fix is held back until the address is there.
        const address = await geocode(latitude, longitude);
        return {
          latitude,
          longitude,
          accuracy: found.coords.accuracy,
          ...address,
          locationTime: dayjs(found.timestamp).format('YYYY-MM-DD HH:mm:ss'),
        };
      };
      const fix = async () => {
        if (inFlight) return;
        inFlight = true;
        let result: LocationResult;
        try {
          result = await take();
        } catch (error) {
          const code = (error as Partial<PositionErrorLike> | undefined)?.code;
          // An error without a numeric code, for example one thrown by the conversion, is reported
          // as code 2.
          const known = typeof code === 'number' ? code : 2;
          if (!stopped) fixOptions.onError?.(known, fixErrorMessage(known));
          return;
        } finally {
          // Runs on the return in the catch as well; without it one failed fix would block all
          // later ticks.
          inFlight = false;
        }
        // Stands outside the try so that an exception from the callback is not reported as a
        // failed fix.
        if (!stopped) onResult(result);
      };
      void fix();
      const handle = every(() => void fix(), intervalMs);
      return () => {
        // Cancelling stops only further ticks; the flag silences a fix that is already under way,
        // both its result and its error.
        stopped = true;
        cancel(handle);
      };
    },
  };
}
