/** Notifications that the app itself shows on this device. */

export interface NotificationChannel {
  id: string;
  name: string;
  description?: string;
  importance: 'default' | 'high' | 'max';
}

export interface NotificationDetails {
  channelId: string;
  channelName?: string;
  channelDescription?: string;
  icon?: string;
}

export interface LocalNotifications {
  createChannel(channel: NotificationChannel): Promise<void>;
  /** `onSelect` runs when the person taps a notification, with its payload. */
  initialize(options: { icon: string; onSelect?: (payload: string | null) => void }): Promise<boolean>;
  /** Shows a notification; a later one with the same id replaces it. */
  show(
    id: number,
    title: string | null,
    body: string | null,
    details: NotificationDetails,
    payload?: string,
  ): Promise<void>;
}
