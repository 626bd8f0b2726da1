/**
 * expo-notifications has one handler deciding how a notification that arrives while the
 * app is in front is presented; local notifications and pushes share it.
 */

import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { PresentationOptions } from '@/platform/ports/messaging';

import { isPush } from './remoteMessages';

const ALL: PresentationOptions = { alert: true, badge: true, sound: true };
const NONE: PresentationOptions = { alert: false, badge: false, sound: false };

/** Pushes are presented in front only on iOS, as asked; Android leaves that to the app, which shows them itself. */
let pushOptions = NONE;
let installed = false;

function install() {
  if (installed) return;
  installed = true;
  Notifications.setNotificationHandler({
    handleNotification: async (notification) => {
      const { alert, badge, sound } = isPush(notification) ? pushOptions : ALL;
      return { shouldShowBanner: alert, shouldShowList: alert, shouldSetBadge: badge, shouldPlaySound: sound };
    },
  });
}

/** The app's own notifications are always presented. */
export function presentLocalNotifications(): void {
  install();
}

export function presentPushes(options: PresentationOptions): void {
  pushOptions = Platform.OS === 'ios' ? options : NONE;
  install();
}
