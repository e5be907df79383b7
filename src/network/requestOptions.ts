import type { EndpointKind } from './endpoints';

/** What a caller may say about one request. */
export interface RequestOptions {
  /**
   * The app sends the request on its own (the order controller's 1 s check,
   * the hub): its answer never hides a loading overlay that the rider's own
   * action showed.
   */
  background?: boolean;
  /**
   * The request is one step of a longer operation whose overlay the caller
   * ends itself (the photo upload's signing): its success hides no overlay,
   * since the operation goes on; a failure ends it and hides it as usual.
   */
  keepsOverlay?: boolean;
  /**
   * A read that follows an action on a schedule of its own (after a failure,
   * until the screen shows what the platform holds): no failure toast and no
   * retries of its own, since the schedule reads again; like a background
   * request, its answer hides no overlay.
   */
  quiet?: boolean;
}

/**
 * The options of the reads that follow an action on a schedule of their own
 * (see `quiet`), sent as the app's own requests.
 */
export const QUIET_READ: Readonly<RequestOptions> = Object.freeze({ background: true, quiet: true });

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Handed to the start-work face check when the answer is 10002. */
    type?: unknown;
    background?: boolean;
    keepsOverlay?: boolean;
    quiet?: boolean;
    /** Whether sending the request again is harmless; see the endpoint table. */
    endpointKind?: EndpointKind;
    /** Retries made so far (0 for the first attempt). */
    retryAttempt?: number;
    /** The browser knew itself offline when this attempt went to the adapter. */
    sentOffline?: boolean;
  }
}
