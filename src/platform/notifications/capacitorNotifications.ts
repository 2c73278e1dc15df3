import { errorText } from '../../core/errors';
import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import { log } from '../../core/log';
import type { LocalNotification, NotificationsAdapter } from './NotificationsAdapter';
import { loggingNotifications } from './webNotifications';

// A browser timer cannot wait longer than this; a longer one fires at once.
const MAX_BROWSER_WAIT_MS = 2_147_483_647;

function listenForTaps(onTap: (payload: string | null) => void): void {
  // No payload is attached to our notifications.
  void LocalNotifications.addListener('localNotificationActionPerformed', () => onTap(null)).catch((e: unknown) =>
    log('Notification tap listener not installed: ' + errorText(e)),
  );
}

/** iOS and Android: the platform's notification service through the Capacitor plugin. */
function nativeNotifications(): NotificationsAdapter {
  const android = Capacitor.getPlatform() === 'android';
  const channelsCreated = new Set<string>();
  return {
    async initialise(onTap) {
      listenForTaps(onTap);
      // iOS asks for alert, sound and badge at once; Android asks when it first schedules.
      if (!android) await LocalNotifications.requestPermissions();
    },
    async schedule(n: LocalNotification) {
      if (android && !channelsCreated.has(n.channel.id)) {
        // Android keeps a channel's sound and importance from its first creation.
        await LocalNotifications.createChannel({
          id: n.channel.id,
          name: n.channel.name,
          description: n.channel.description,
          importance: n.channel.importance,
          // No sound file named: the channel plays the system's default sound.
          vibration: n.channel.vibration,
          lights: n.channel.lights,
          visibility: 1,
        });
        channelsCreated.add(n.channel.id);
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            // Inexact: an exact alarm would open the system's "Alarms & reminders" settings.
            schedule: { at: n.at },
            isExactNotification: false,
            channelId: n.channel.id,
            smallIcon: n.presentation.smallIcon,
            largeIcon: n.presentation.largeIcon,
            iconColor: n.presentation.color,
            autoCancel: n.presentation.autoCancel,
            ongoing: n.presentation.ongoing,
            foreground: n.presentation.foreground,
          },
        ],
      });
    },
  };
}

function browserPermission(): NotificationPermission | 'unsupported' {
  return typeof Notification === 'undefined' ? 'unsupported' : Notification.permission;
}

/**
 * A browser: the plugin's web version shows a Notification from an in-page timer, so it
 * works only with permission and is lost when the page reloads. Without permission every
 * call is a logged no-op; the home page's own timers still refresh the round.
 */
function browserNotifications(): NotificationsAdapter {
  return {
    async initialise(onTap) {
      if (browserPermission() === 'unsupported') return loggingNotifications.initialise(onTap);
      if (browserPermission() === 'default') {
        try {
          await LocalNotifications.requestPermissions();
        } catch (e) {
          log('Notification permission not requested: ' + errorText(e));
        }
      }
      log('Notification permission: ' + browserPermission());
      listenForTaps(onTap);
    },
    async schedule(n: LocalNotification) {
      if (browserPermission() !== 'granted') return loggingNotifications.schedule(n);
      if (n.at.getTime() - Date.now() > MAX_BROWSER_WAIT_MS) {
        log('Local notification not scheduled (too far ahead for a browser timer): ' + n.body);
        return;
      }
      // The web version keeps every schedule of an id; cancelling first keeps one per id.
      await LocalNotifications.cancel({ notifications: [{ id: n.id }] });
      await LocalNotifications.schedule({ notifications: [{ id: n.id, title: n.title, body: n.body, schedule: { at: n.at } }] });
    },
  };
}

export function capacitorNotifications(): NotificationsAdapter {
  return Capacitor.isNativePlatform() ? nativeNotifications() : browserNotifications();
}
