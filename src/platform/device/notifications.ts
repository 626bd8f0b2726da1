/*
 * Shows the app's own notifications through the system and passes taps on them back to the app.
 * Showing one first makes sure its Android channel exists, then schedules it with the caller's
 * payload in its data. Initializing attaches the tap listener and then asks for permission,
 * answering whether it was granted. The known channels and the current listener live in the
 * closure, so each created object keeps its own.
 */
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { LocalNotifications, NotificationChannel, NotificationDetails } from '@/platform/ports/localNotifications';

import { presentLocalNotifications } from './foregroundPresentation';
import { isPush, payloadOf } from './remoteMessages';

const IMPORTANCE: Record<NotificationChannel['importance'], Notifications.AndroidImportance> = {
  default: Notifications.AndroidImportance.DEFAULT,
  high: Notifications.AndroidImportance.HIGH,
  max: Notifications.AndroidImportance.MAX,
};

/**
 * Local notifications through expo-notifications. The small icon is the one configured for
 * the expo-notifications build plugin; it cannot be chosen per notification.
 */
export function createLocalNotifications(): LocalNotifications {
  // Ids already seen to exist; a hit here spares ensureChannel the lookup with the system.
  const channels = new Set<string>();
  let selection: Notifications.EventSubscription | null = null;

  async function createChannel(channel: NotificationChannel) {
    await Notifications.setNotificationChannelAsync(channel.id, {
      name: channel.name,
      description: channel.description ?? null,
      importance: IMPORTANCE[channel.importance],
      showBadge: true,
      enableVibrate: true,
      enableLights: false,
    });
    channels.add(channel.id);
  }

  /** A channel first named by a notification is made then, as Android wants one to exist. */
  async function ensureChannel(details: NotificationDetails) {
    if (Platform.OS !== 'android' || channels.has(details.channelId)) return;
    // The system may already hold the channel from an earlier run, when the set starts empty; it
    // is then kept as it is.
    if (await Notifications.getNotificationChannelAsync(details.channelId)) {
      channels.add(details.channelId);
      return;
    }
    await createChannel({
      id: details.channelId,
      name: details.channelName ?? details.channelId,
      description: details.channelDescription,
      importance: 'high',
    });
  }

  return {
    createChannel,
    async initialize({ onSelect }) {
      presentLocalNotifications();
      // A second initialize replaces the listener; with both attached, one tap would be reported
      // twice.
      selection?.remove();
      selection = Notifications.addNotificationResponseReceivedListener(({ notification }) => {
        // Pushes reach this listener too and are left out. A notification shown without a payload
        // has empty data, so onSelect gets null.
        if (!isPush(notification)) onSelect?.(payloadOf(notification));
      });
      return (await Notifications.requestPermissionsAsync()).granted;
    },
    async show(id, title, body, details, payload) {
      // Must finish before scheduling, since the Android trigger below names this channel.
      await ensureChannel(details);
      await Notifications.scheduleNotificationAsync({
        // The same identifier replaces the notification shown before under it.
        identifier: String(id),
        content: { title, body, data: payload === undefined ? {} : { payload } },
        trigger: Platform.OS === 'android' ? { channelId: details.channelId } : null,
      });
    },
  };
}
