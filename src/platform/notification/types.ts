/** A notification channel as Android defines it; unset values are the platform's defaults. */
export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description: string;
  /** Android's scale: 2 low, 3 default, 4 high. */
  importance: number;
  showBadge?: boolean;
  playSound?: boolean;
  enableVibration?: boolean;
  enableLights?: boolean;
  groupId?: string;
  bubbles?: boolean;
  vibrationPattern?: number[];
  /** ARGB. */
  ledColor?: number;
  /** Name of a custom sound. */
  sound?: string;
  soundUsage?: number;
  soundContentType?: number;
  soundFlag?: number;
}

/** The local-notification set-up of iOS: which permissions to ask for and what to present by default. */
export interface IosNotificationSettings {
  requestAlertPermission: boolean;
  requestSoundPermission: boolean;
  requestBadgePermission: boolean;
  requestCriticalPermission: boolean;
  defaultPresentAlert: boolean;
  defaultPresentSound: boolean;
  defaultPresentBadge: boolean;
}

export interface ShownNotification {
  title: string;
  body: string;
  /** Channel whose settings apply, when it was created. */
  channelId?: string;
  /** Runs when the rider taps the notification. */
  onClick?: () => void;
}

/** The local-notification facility. */
export interface LocalNotifications {
  /** Whether this browser can show notifications at all. */
  readonly supported: boolean;
  initialize(settings: IosNotificationSettings): Promise<boolean>;
  createChannel(channel: AndroidNotificationChannel): Promise<void>;
  /** Shows a notification if the rider has allowed them; false where it cannot. */
  show(notification: ShownNotification): boolean;
}
