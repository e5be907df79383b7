/** The worker's own state; replaced only by the page's events and by location fixes, never stored. */
export interface WorkerState {
  /** "online", "offline", or "" until the page has sent the rider's profile. */
  workState: string;
  /** Fen: a pushed order whose rider income is above it is high-priced. */
  highPrice: number;
  /** Units of 10 m from the rider to the shop of a kept pushed order; 0 keeps all. */
  maxDistance: number;
  /** Degrees, GCJ-02, of the last fix. */
  lastLatitude: number;
  lastLongitude: number;
}

/**
 * The values before the first event or fix: no work status, the hub's own
 * default amount of 1500 fen, no distance limit, and (0, 0) as the last fix.
 * Until the first fix the distance filter measures from (0, 0), so with a
 * limit set every shop is too far and pushed orders wait for the server's list.
 */
export function createWorkerState(): WorkerState {
  return { workState: '', highPrice: 1500, maxDistance: 0, lastLatitude: 0, lastLongitude: 0 };
}

/** This worker's state. */
export const workerState: WorkerState = createWorkerState();
