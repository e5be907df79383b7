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
}

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Handed to the start-work face check when the answer is 10002. */
    type?: unknown;
    background?: boolean;
    keepsOverlay?: boolean;
    /** Whether sending the request again is harmless; see the endpoint table. */
    endpointKind?: EndpointKind;
    /** Retries made so far (0 for the first attempt). */
    retryAttempt?: number;
    /** The browser knew itself offline when this attempt went to the adapter. */
    sentOffline?: boolean;
  }
}
