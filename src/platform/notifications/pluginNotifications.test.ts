/*
 * Checks the order and content of the plugin calls that the browser and phone adapters make. A
 * slow plugin logs the start and end of each call, so overlapping calls show up as two starts in a
 * row. A small permission object plays the browser's part and counts its questions. Each test
 * builds its own plugin and adapter, because the adapters keep their queue and what they have
 * already set up in closures.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './NotificationsAdapter';
import { browserNotifications, nativeNotifications, type NotificationsPlugin } from './pluginNotifications';

/** A plugin whose every call takes a moment, recording when each starts and ends. */
function slowPlugin() {
  const events: string[] = [];
  const scheduled: unknown[] = [];
  // Builds one plugin method: it logs under `name`, waits, then resolves with `result`, whatever
  // options it was given.
  const call = (name: string, result: unknown = undefined) => async (options?: unknown) => {
    events.push('start ' + name);
    if (name === 'schedule') scheduled.push(options);
    // The 5 ms pause leaves room for a second call to start inside the first, which would break
    // the start/end pairs.
    await new Promise((r) => setTimeout(r, 5));
    events.push('end ' + name);
    return result;
  };
  const plugin = {
    schedule: call('schedule', { notifications: [] }),
    cancel: call('cancel'),
    createChannel: call('createChannel'),
    requestPermissions: call('requestPermissions', { display: 'granted' }),
    addListener: call('addListener', { remove: async () => undefined }),
  } as unknown as NotificationsPlugin;
  return { plugin, events, scheduled };
}

/**
 * Due in 60 seconds, far below the browser adapter's longest wait, so that limit never drops it
 * here.
 */
const reminder = (id: number): LocalNotification => ({
  id,
  title: 'Zentrova',
  body: "View today's target feedback image",
  at: new Date(Date.now() + 60_000),
  channel: { id: 'zentrova_feedback_ready', name: 'Target Image Feedback', description: '', importance: 5, vibration: true, lights: false },
  presentation: { smallIcon: 'zentrova_icon', largeIcon: 'zentrova_icon', color: '#430C4E', autoCancel: true, ongoing: false, foreground: true },
});

/** Every call ended before the next began. */
const oneAtATime = (events: string[]) => events.every((e, i) => (i % 2 === 0 ? e.startsWith('start ') : e === 'end ' + events[i - 1].slice(6)));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/** A browser whose permission is `state`, answering its question with `answer`. */
function browser(state: NotificationPermission, answer: NotificationPermission = state) {
  const permission = {
    state,
    questions: 0,
    current: () => permission.state,
    async request() {
      // Counted synchronously: an async method runs at once up to its first await, so a test can
      // see the count before the answer arrives.
      permission.questions++;
      permission.state = answer;
      return answer;
    },
  };
  return permission;
}

describe('browser notifications', () => {
  it('make their first plugin calls one after another, however they race (its web version loads on the first)', async () => {
    const { plugin, events } = slowPlugin();
    const adapter = browserNotifications(plugin, browser('granted'));
    // None of the three waits for another, yet each joins the adapter's queue in the order written
    // here.
    await Promise.all([adapter.initialise(() => undefined), adapter.schedule(reminder(1)), adapter.schedule(reminder(1))]);
    // Both reminders have id 1, and each cancel stays next to its own schedule because the pair is
    // queued as one task.
    expect(events.filter((e) => e.startsWith('start '))).toEqual(['start addListener', 'start cancel', 'start schedule', 'start cancel', 'start schedule']);
    expect(oneAtATime(events)).toBe(true);
  });

  it.each([
    ['granted', ['start addListener']],
    ['denied', []],
  ] as const)('ask nothing at start-up; asked from a tap, the question comes at once, and once %s they listen for taps (or not)', async (answer, calls) => {
    const { plugin, events } = slowPlugin();
    const permission = browser('default', answer);
    const adapter = browserNotifications(plugin, permission);
    await adapter.initialise(() => undefined);
    // Permission is still 'default', so this reminder is only logged.
    await adapter.schedule(reminder(1));
    // Nothing reached the plugin, so its web version has not even loaded.
    expect(events).toEqual([]);
    expect(adapter.mayAskPermission()).toBe(true);
    // Not awaited yet, so that the next check sees only what happened within the call itself.
    const asked = adapter.askPermission();
    // The question went out within the call, before anything was awaited.
    expect(permission.questions).toBe(1);
    expect(await asked).toBe(answer === 'granted');
    expect(adapter.mayAskPermission()).toBe(false);
    // After 'granted' the tap handler kept since `initialise` is installed; the skipped reminder
    // is not scheduled afterwards. After 'denied' the plugin is still untouched.
    expect(events.filter((e) => e.startsWith('start '))).toEqual(calls);
  });
});

describe('phone notifications', () => {
  it.each([
    ['iOS', false, 'default', []],
    ['Android', true, undefined, ['createChannel']],
  ] as const)('on %s wake a sleeping phone, inexactly, with the default sound', async (_name, android, sound, channels) => {
    const { plugin, events, scheduled } = slowPlugin();
    const adapter = nativeNotifications(plugin, android);
    // `initialise` is not called first: scheduling does not depend on it.
    await Promise.all([adapter.schedule(reminder(1)), adapter.schedule(reminder(2))]);
    expect(oneAtATime(events)).toBe(true);
    // Both reminders share one channel, so Android creates it once: the second finds its id
    // already noted. iOS creates none.
    expect(events.filter((e) => e === 'start createChannel')).toEqual(channels.map((c) => 'start ' + c));
    const [first] = (scheduled[0] as { notifications: Array<Record<string, unknown>> }).notifications;
    expect(first).toMatchObject({ id: 1, isExactNotification: false, schedule: { allowWhileIdle: true }, channelId: 'zentrova_feedback_ready' });
    expect(first.sound).toBe(sound);
  });
});
