/*
 * Checks both notification adapters against a fake plugin that logs the start and end of its
 * calls. The tests launch several adapter calls at once, then read the log to see that no two
 * plugin calls overlapped and in what order they ran. The options given to `schedule` are kept
 * apart, so the phone tests can also check the notification itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalNotification } from './NotificationsAdapter';
import { browserNotifications, nativeNotifications, type NotificationsPlugin } from './pluginNotifications';

/** A plugin whose every call takes a moment, recording when each starts and ends. */
function slowPlugin() {
  const events: string[] = [];
  const scheduled: unknown[] = [];
  // Builds one plugin method, which resolves to the canned `result` whatever options it gets.
  const call = (name: string, result: unknown = undefined) => async (options?: unknown) => {
    events.push('start ' + name);
    if (name === 'schedule') scheduled.push(options);
    // The wait leaves room for an overlapping call to log its start before this end, which
    // `oneAtATime` would then notice.
    await new Promise((r) => setTimeout(r, 5));
    events.push('end ' + name);
    return result;
  };
  // The cast is needed because `call` makes loosely typed functions, not the plugin's exact
  // signatures.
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
 * One minute ahead, far below the limit beyond which the browser adapter refuses to schedule.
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

describe('browser notifications', () => {
  it('make their first plugin calls one after another, however they race (its web version loads on the first)', async () => {
    const { plugin, events } = slowPlugin();
    const adapter = browserNotifications(plugin, () => 'granted');
    // All three are started before the first finishes. Permission is already granted, so none is
    // requested; each schedule cancels its id first, giving addListener and then two unbroken
    // cancel and schedule pairs.
    await Promise.all([adapter.initialise(() => undefined), adapter.schedule(reminder(1)), adapter.schedule(reminder(1))]);
    expect(events.filter((e) => e.startsWith('start '))).toEqual(['start addListener', 'start cancel', 'start schedule', 'start cancel', 'start schedule']);
    expect(oneAtATime(events)).toBe(true);
  });
});

describe('phone notifications', () => {
  it.each([
    ['iOS', false, 'default', []],
    ['Android', true, undefined, ['createChannel']],
  ] as const)('on %s wake a sleeping phone, inexactly, with the default sound', async (_name, android, sound, channels) => {
    const { plugin, events, scheduled } = slowPlugin();
    const adapter = nativeNotifications(plugin, android);
    // Two ids share one channel: on Android the second schedule finds it already created, so
    // createChannel is logged once, and on iOS not at all.
    await Promise.all([adapter.schedule(reminder(1)), adapter.schedule(reminder(2))]);
    expect(oneAtATime(events)).toBe(true);
    expect(events.filter((e) => e === 'start createChannel')).toEqual(channels.map((c) => 'start ' + c));
    const [first] = (scheduled[0] as { notifications: Array<Record<string, unknown>> }).notifications;
    expect(first).toMatchObject({ id: 1, isExactNotification: false, schedule: { allowWhileIdle: true }, channelId: 'zentrova_feedback_ready' });
    expect(first.sound).toBe(sound);
  });
});
