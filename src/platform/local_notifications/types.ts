/** Android's importance levels (NotificationManager.IMPORTANCE_*). */
export const Importance = { none: 0, min: 1, low: 2, default: 3, high: 4, max: 5 } as const;
export type ImportanceLevel = (typeof Importance)[keyof typeof Importance];

export interface AndroidNotificationChannel {
  id: string;
  name: string;
  description?: string;
  groupId?: string;
  showBadge: boolean;
  /** One of `Importance`; other numbers are clamped to its range. */
  importance: number;
  playSound: boolean;
  /** A sound resource name; the default sound when absent. */
  sound?: string;
  enableVibration: boolean;
  /** The default pattern when absent. */
  vibrationPattern?: number[];
  enableLights: boolean;
}

export interface AndroidNotifications {
  getChannels(): Promise<AndroidNotificationChannel[]>;
  createChannel(channel: AndroidNotificationChannel): Promise<void>;
}
