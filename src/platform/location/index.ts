/*
 * Gathers the location modules behind one import path and holds the browser provider that callers
 * on the page share.
 */
import { createBrowserLocation } from './browser';
import type { LocationProvider } from './types';

export type { Address, FixOptions, LocationConfiguration, LocationPermission, LocationProvider, LocationResult } from './types';
export {
  createBrowserLocation,
  fixErrorMessage,
  toGcj02,
  FIX_INTERVAL_MS,
  FIX_TIMEOUT_MS,
  PERMISSION_DENIED,
  UNSUPPORTED,
  type BrowserLocationOptions,
  type GeolocationLike,
  type PermissionsLike,
  type PositionErrorLike,
  type PositionLike,
} from './browser';
export { createGeocoder, readAddress, ADDRESS_KEYS, EMPTY_ADDRESS, GEOCODE_TIMEOUT_MS, type Geocoder, type GeocoderOptions, type GeocodeFetch, type GeocodeResponse } from './geocoder';
export { createFakeLocation, type FakeLocation, type FakeLocationCall } from './fake';
export { locationText } from './locationText';

let shared: LocationProvider | undefined;

/** The page's one location provider, so that its set-up and its fixes are one. */
export function locationProvider(): LocationProvider {
  // The provider is created on the first call, so importing this module alone does not create the
  // shared one. Later calls return the same object, with the set-up it was already given.
  shared ??= createBrowserLocation();
  return shared;
}
