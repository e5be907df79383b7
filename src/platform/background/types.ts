import type { Arrival, HubEventMap, HubEventName, WorkerEventMap, WorkerEventName } from '../../service/worker/protocol';

/** How the service runs on Android; the names of entry points are kept as data. */
export interface AndroidServiceConfig {
  /** Name of the worker's entry point. */
  onStart: string;
  isForegroundMode: boolean;
  autoStart: boolean;
  autoStartOnBoot: boolean;
  notificationChannelId: string;
  initialNotificationTitle: string;
  initialNotificationContent: string;
  foregroundServiceNotificationId: number;
}

/** How the service runs on iOS. */
export interface IosServiceConfig {
  onForeground: string;
  onBackground: string;
  autoStart: boolean;
}

export interface BackgroundServiceConfig {
  android: AndroidServiceConfig;
  ios: IosServiceConfig;
}

/** Why the page could not take a fix; reported, never thrown. */
export interface LocationFailure {
  /** The location provider's code: 0 no geolocation, 1 refused, 2 no position, 3 timed out. */
  code: number;
  /** The text for the rider. */
  message: string;
}

/** The page's handle of the background service. */
export interface BackgroundServiceHost {
  /**
   * Whether this browser can run the worker at all. A browser has no
   * foreground service and no start after boot: the worker lives as long as
   * the page that started it.
   */
  readonly supported: boolean;
  /** Keeps the configuration; the service starts with `startService`. */
  configure(config: BackgroundServiceConfig): Promise<boolean>;
  /** Starts the worker unless it runs; false when it cannot run here. */
  startService(): Promise<boolean>;
  isRunning(): boolean;
  /** Sends an event to the worker; nothing happens while it does not run. */
  invoke<E extends HubEventName>(event: E, payload?: HubEventMap[E]): void;
  /** Listens to an event of the worker; returns the unsubscribe. */
  on<E extends WorkerEventName>(event: E, listener: (payload: Arrival<WorkerEventMap, E>) => void): () => void;
  /** Hears every failed fix of the page's location; returns the unsubscribe. */
  onLocationError(listener: (failure: LocationFailure) => void): () => void;
}

/** The worker's handle of its own service. */
export interface ServiceInstance {
  on<E extends HubEventName>(event: E, listener: (payload: Arrival<HubEventMap, E>) => void): () => void;
  invoke<E extends WorkerEventName>(event: E, payload?: WorkerEventMap[E]): void;
  /** Ends the worker; the page hears of it and stops its fixes. */
  stopSelf(): void;
}
