/*
 * Picks the notifications adapter for where the app runs; both work on the same plugin object.
 */
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { NotificationsAdapter } from './NotificationsAdapter';
import { browserNotifications, nativeNotifications } from './pluginNotifications';

/**
 * Where the `Notification` global does not exist, reading it directly would throw; `typeof` does
 * not. Passed on as a function, so the adapter sees the answer current at each call.
 */
function browserPermission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

export function capacitorNotifications(): NotificationsAdapter {
  return Capacitor.isNativePlatform()
    ? nativeNotifications(LocalNotifications, Capacitor.getPlatform() === 'android')
    : browserNotifications(LocalNotifications, browserPermission);
}
