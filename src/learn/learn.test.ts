/*
 * Checks the stored lesson flags and the demo video with no page drawn: the settings are read from
 * and written to a fake store, and a fake video view is mounted, played and moved by hand. The
 * start helper puts a new fake platform in the shared variable, so it has to run before a test
 * loads settings or asks for a view. The video tests go through openVideo, which starts the
 * platform, supplies the connection data and then has demoVideo make its view. What the code did
 * is read back from the fake: the stored keys, the players made and the list of calls on a player.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakeVideoPlayer, FakeVideoView } from '../platform/video/FakeVideoPlayer';
import { ConnectionData } from '../state/ConnectionData';
import { SettingsKeys } from '../state/settingsKeys';
import { connectAnswer, installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { demoVideo, videoListenerAction } from './demoVideo';
import { lessonSettings } from './lessonSettings';
import { LessonPageState, storeAutoShowLesson } from './LessonPageState';
import { Navigator } from '../ui/Navigator';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import { connection } from '../state/connection';

let fake: FakePlatform;

const start = (settings: Record<string, boolean> = {}, platform: 'ios' | 'android' | 'web' = 'web') => {
  fake = installFakePlatform({ settings, platform });
};

describe('the auto-show settings', () => {
  // The last row stores true explicitly and must read the same as the absent key in the third row.
  // The value for judging stays false in all rows, because get knows a flag for notes and choice
  // alone.
  it.each([
    [{}, true, true],
    [{ [SettingsKeys.autoShowLessonNotes]: false }, false, true],
    [{ [SettingsKeys.autoShowLessonChoice]: false }, true, false],
    [{ [SettingsKeys.autoShowLessonNotes]: true, [SettingsKeys.autoShowLessonChoice]: false }, true, false],
  ])('read %j as notes %s, choice %s (absent means true)', async (stored, notes, choice) => {
    start(stored);
    await lessonSettings.load();
    expect([lessonSettings.autoShowLessonNotes, lessonSettings.autoShowLessonChoice]).toEqual([notes, choice]);
    expect([lessonSettings.get('notes'), lessonSettings.get('choice'), lessonSettings.get('judging')]).toEqual([
      notes,
      choice,
      false,
    ]);
  });

  it('stores a changed flag under its own key at once, and nothing for a lesson without one', async () => {
    start();
    await lessonSettings.load();
    await storeAutoShowLesson('notes', false);
    expect(lessonSettings.autoShowLessonNotes).toBe(false);
    expect(lessonSettings.autoShowLessonChoice).toBe(true);
    expect(fake.settings.stored.get(SettingsKeys.autoShowLessonNotes)).toBe('false');
    // The untouched flag must stay absent, not be written as true: its value still comes from the
    // default.
    expect(fake.settings.stored.has(SettingsKeys.autoShowLessonChoice)).toBe(false);
    await storeAutoShowLesson('judging', false);
    expect([...fake.settings.stored.keys()].filter((k) => k.startsWith('auto_show'))).toEqual([SettingsKeys.autoShowLessonNotes]);
  });
});

describe('the demo video listener', () => {
  // Both limits count as inside: at 2 s the video may still enter full screen and at 2.01 s it may
  // not, while 234 s is the first position that leaves it. At 240 s outside full screen nothing
  // happens, so the end of the video cannot take the screen again.
  it.each([
    [false, 0, 'enterFullScreen'],
    [false, 2, 'enterFullScreen'],
    [false, 2.01, null],
    [false, 240, null],
    [true, 0, null],
    [true, 233.999999, null],
    [true, 234, 'exitFullScreen'],
  ] as const)('in full screen %s at %s s: %s', (fullScreen, position, action) => {
    expect(videoListenerAction(fullScreen, position)).toBe(action);
  });

  async function openVideo(platform: 'ios' | 'android' | 'web'): Promise<{ player: FakeVideoPlayer; view: FakeVideoView }> {
    start({}, platform);
    // The address must be in the connection data before ensureView runs; with an empty one it
    // gives null, as a test below shows.
    connection.update(() => (connection.data = ConnectionData.fromJson(connectAnswer({ demoVideoPortraitUrl: 'http://svc/media/demo.mp4' }))));
    const view = (await demoVideo.ensureView()) as FakeVideoView;
    return { player: view.player, view };
  }

  beforeEach(() => start());

  it('is created once, for the service address, 9:16, playing by itself, not looping', async () => {
    const { player, view } = await openVideo('android');
    expect(await demoVideo.ensureView()).toBe(view);
    expect(fake.video.players).toHaveLength(1);
    expect(player.url).toBe('http://svc/media/demo.mp4');
    // 0.5625 is 9 divided by 16, width over height.
    expect(view.options).toEqual({ aspectRatio: 0.5625, autoPlay: true, looping: false, allowFullScreen: true, label: 'Demo video' });
    expect(demoVideo.player).toBe(player);
    expect(demoVideo.view).toBe(view);
  });

  it('is not made without an address', async () => {
    start();
    connection.update(() => (connection.data = ConnectionData.fromJson(connectAnswer({ demoVideoPortraitUrl: '' }))));
    expect(await demoVideo.ensureView()).toBeNull();
    expect(demoVideo.unavailable).toBe(true);
    expect(fake.video.players).toHaveLength(0);
  });

  it('on a phone fills the screen as playback starts and gives it back near the end', async () => {
    const { player, view } = await openVideo('ios');
    view.mount();
    await Promise.resolve();
    expect(player.calls).toEqual(['play', 'enterFullScreen']);
    // 120 s lies between the two limits and must add no call; 234.5 s is past 234 and gives the
    // one exit.
    player.set({ position: 120 });
    player.set({ position: 234.5 });
    expect(view.isFullScreen).toBe(false);
    expect(player.calls.slice(2)).toEqual(['exitFullScreen']);
  });

  it('never takes the screen while paused, off its page, or in a desktop browser', async () => {
    const phone = await openVideo('android');
    const entered = () => phone.player.calls.filter((c) => c === 'enterFullScreen').length;
    phone.view.mount();
    await Promise.resolve();
    expect(entered()).toBe(1);
    phone.player.pause();
    await phone.view.exitFullScreen();
    // 1.5 s is still within the first 2 s, so the position alone would allow full screen: being
    // paused is what holds it back here, and being unmounted in the next step.
    phone.player.set({ position: 1.5 });
    expect(entered()).toBe(1);
    phone.view.unmount();
    await phone.player.play();
    expect(entered()).toBe(1);

    const desktop = await openVideo('web');
    desktop.view.mount();
    await Promise.resolve();
    expect(desktop.player.calls).toEqual(['play']);
  });

  it('stops when a lesson page closes', async () => {
    const { player, view } = await openVideo('web');
    view.mount();
    await Promise.resolve();
    const presenter = new FakeDialogPresenter();
    const nav = new Navigator({}, presenter, presenter);
    nav.push(() => null);
    expect(new LessonPageState(nav.top!.context, 'demoVideo', 'docs').requestPop()).toBe(true);
    expect(player.paused).toBe(true);
  });
});
