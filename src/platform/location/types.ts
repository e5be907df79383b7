/** Permission to locate, as the browser reports it. */
export type LocationPermission = 'granted' | 'denied' | 'prompt';

/**
 * The set-up the location provider was given. A browser has nothing to call
 * for these, so they are kept as data and handed to the other realm (the
 * background worker) that locates.
 */
export interface LocationConfiguration {
  apiKey: string;
  privacyAgreed: boolean;
  privacyShown: boolean;
  privacyContained: boolean;
}

/**
 * One fix: "latitude", "longitude" (GCJ-02 decimal degrees), "accuracy" (m),
 * the address texts "country", "province", "city", "district", "street",
 * "adCode", "address", "cityCode", and "locationTime" ("YYYY-MM-DD HH:mm:ss").
 */
export type LocationResult = {
  latitude: number;
  longitude: number;
  accuracy: number;
  locationTime: string;
} & Address;

export type Address = {
  country: string;
  province: string;
  city: string;
  district: string;
  street: string;
  adCode: string;
  address: string;
  cityCode: string;
};

export interface FixOptions {
  /** Time between two fixes; the first is taken at once. */
  intervalMs?: number;
  /** A fix that was refused or failed; the next one is tried at its time. */
  onError?: (code: number, message: string) => void;
}

export interface LocationProvider {
  readonly supported: boolean;
  setApiKey(key: string): void;
  updatePrivacyAgree(agreed: boolean): void;
  updatePrivacyShow(shown: boolean, contained: boolean): void;
  configuration(): LocationConfiguration;
  permissionStatus(): Promise<LocationPermission>;
  /** Asks the rider; true when locating is allowed afterwards. */
  requestPermission(): Promise<boolean>;
  /** Delivers a fix now and then one every interval; the returned function stops it. */
  startFixes(onResult: (result: LocationResult) => void, options?: FixOptions): () => void;
}
