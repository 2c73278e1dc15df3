/*
 * Picks the notifications adapter by platform; both get the same plugin, and the browser's also
 * gets the permission functions below.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationsAdapter } from './NotificationsAdapter';
import { browserNotifications, nativeNotifications } from './pluginNotifications';

const browserPermission = {
  // Read afresh on each call; the `typeof` test comes first because naming a missing global would
  // throw.
  current: (): NotificationPermission | 'unsupported' => (typeof Notification === 'undefined' ? 'unsupported' : Notification.permission),
  request: () => Notification.requestPermission(),
};

export function capacitorNotifications(): NotificationsAdapter {
  return Capacitor.isNativePlatform()
    ? nativeNotifications(LocalNotifications, Capacitor.getPlatform() === 'android')
    : browserNotifications(LocalNotifications, browserPermission);
}
