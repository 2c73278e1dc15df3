import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import type { LocalNotification, NotificationsAdapter } from './NotificationsAdapter';
import { loggingNotifications } from './webNotifications';

/** What the adapters use of the local-notification plugin. */
export type NotificationsPlugin = Pick<LocalNotificationsPlugin, 'schedule' | 'cancel' | 'createChannel' | 'requestPermissions' | 'addListener'>;

// A browser timer cannot wait longer than this; a longer one fires at once.
const MAX_BROWSER_WAIT_MS = 2_147_483_647;

/**
 * Runs the plugin calls one after another. The plugin's web version loads on its first call, and
 * two calls racing there each load one of their own: a reminder then went to one copy and its
 * cancel or tap listener to the other, and it was shown twice. One at a time also keeps a
 * reminder's cancel and schedule together.
 */
function oneAtATime(): <T>(task: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (task) => {
    const run = last.then(task, task);
    last = run.catch(() => undefined);
    return run;
  };
}

async function listenForTaps(plugin: NotificationsPlugin, onTap: (payload: string | null) => void): Promise<void> {
  // No payload is attached to our notifications.
  await plugin.addListener('localNotificationActionPerformed', () => onTap(null)).catch((e: unknown) =>
    log('Notification tap listener not installed: ' + errorText(e)),
  );
}

/** iOS and Android: the platform's notification service. */
export function nativeNotifications(plugin: NotificationsPlugin, android: boolean): NotificationsAdapter {
  const run = oneAtATime();
  const channelsCreated = new Set<string>();
  return {
    initialise: (onTap) =>
      run(async () => {
        await listenForTaps(plugin, onTap);
        // iOS asks for alert, sound and badge at once; Android asks when it first schedules.
        if (!android) await plugin.requestPermissions();
      }),
    mayAskPermission: () => false,
    askPermission: async () => false,
    schedule: (n: LocalNotification) =>
      run(async () => {
        if (android && !channelsCreated.has(n.channel.id)) {
          // Android keeps a channel's sound and importance from its first creation.
          await plugin.createChannel({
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
        await plugin.schedule({
          notifications: [
            {
              id: n.id,
              title: n.title,
              body: n.body,
              // Inexact: an exact alarm would open the system's "Alarms & reminders" settings.
              // Allowed while idle, so a sleeping phone still gets it; the cost: the alarm wakes
              // the device, Doze lets such alarms through about once in 9 minutes per app, and
              // the system may deliver it some minutes late.
              schedule: { at: n.at, allowWhileIdle: true },
              isExactNotification: false,
              channelId: n.channel.id,
              // iOS plays a sound only when one is named; a name it has no file for is its default sound.
              sound: android ? undefined : 'default',
              smallIcon: n.presentation.smallIcon,
              largeIcon: n.presentation.largeIcon,
              iconColor: n.presentation.color,
              autoCancel: n.presentation.autoCancel,
              ongoing: n.presentation.ongoing,
              foreground: n.presentation.foreground,
            },
          ],
        });
      }),
  };
}

/** What a browser offers: its current permission, and its question to the player. */
export interface BrowserPermission {
  current(): NotificationPermission | 'unsupported';
  /** The browser's question; it shows only when asked from a tap. */
  request(): Promise<NotificationPermission>;
}

/**
 * A browser: the plugin's web version shows a Notification from an in-page timer, so it works
 * only with permission and is lost when the page reloads. Without permission every call is a
 * logged no-op; the home page's own timers still refresh the round. Start-up never asks (a
 * browser refuses a question without a tap, and the plugin's code then waits until it is needed):
 * the app asks through `askPermission` from a tap.
 */
export function browserNotifications(plugin: NotificationsPlugin, permission: BrowserPermission): NotificationsAdapter {
  const run = oneAtATime();
  let tapped: ((payload: string | null) => void) | null = null;
  let listening = false;
  const listen = async () => {
    if (listening || !tapped) return;
    listening = true;
    const onTap = tapped;
    await run(() => listenForTaps(plugin, onTap));
  };
  return {
    async initialise(onTap) {
      if (permission.current() === 'unsupported') return loggingNotifications.initialise(onTap);
      tapped = onTap;
      log('Notification permission: ' + permission.current());
      if (permission.current() === 'granted') await listen();
    },
    mayAskPermission: () => permission.current() === 'default',
    async askPermission() {
      if (permission.current() === 'unsupported') return false;
      // Not through the plugin: its web version loads on its first call, and the question must
      // be asked within the tap.
      const answer = permission.current() === 'default' ? await permission.request() : permission.current();
      log('Notification permission: ' + answer);
      if (answer !== 'granted') return false;
      await listen();
      return true;
    },
    async schedule(n: LocalNotification) {
      if (permission.current() !== 'granted') return loggingNotifications.schedule(n);
      if (n.at.getTime() - Date.now() > MAX_BROWSER_WAIT_MS) {
        log('Local notification not scheduled (too far ahead for a browser timer): ' + n.body);
        return;
      }
      await run(async () => {
        // The web version keeps every schedule of an id; cancelling first keeps one per id.
        await plugin.cancel({ notifications: [{ id: n.id }] });
        await plugin.schedule({ notifications: [{ id: n.id, title: n.title, body: n.body, schedule: { at: n.at } }] });
      });
    },
  };
}
