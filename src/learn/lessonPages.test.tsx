// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../core/config';
import type { FakeVideoView } from '../platform/video/FakeVideoPlayer';
import type { TrialNotesPageState } from '../round/TrialNotesPageState';
import { SettingsKeys } from '../state/settingsKeys';
import { returningPlayer } from '../testing/fakePlatform';
import { TestApp } from '../testing/TestApp';
import { LessonPageState } from './LessonPageState';

/**
 * Assigned by each test, because the stored settings and service answers differ; the hook stops
 * whichever app the test started, also when an expectation failed.
 */
let app: TestApp;
afterEach(() => app.stop());

const answers = { get_trial: { status: 0, trial_id: 5, coords: '1234-5678', feedback_time: 3600 } };

/** The lesson page on top, once its code has loaded. */
async function lessonOnTop(): Promise<LessonPageState> {
  // The page's code is loaded on demand, so the top entry can be there before its state is.
  // Waiting for the state's class, not for a page name, makes the cast in the next step hold.
  await app.waitFor(() => app.top.context.state instanceof LessonPageState, 'a lesson page');
  return app.topState<LessonPageState>();
}

const title = () => app.title();

async function openLearn(): Promise<void> {
  await app.open('/learn');
}

describe('the learn screen', () => {
  it('lists the lessons as tabled, with headings that do nothing', async () => {
    app = await TestApp.start({ answers, settings: returningPlayer });
    await openLearn();
    // A function, so that the list is read from the page again at each use. Headings and lessons
    // are told apart by their tag: a lesson is a button, and a heading is some other element.
    const lessons = () => [...app.byRole('navigation', 'Lessons')[0].children] as HTMLElement[];
    const entries = lessons().map((e) => [e.textContent, e.tagName === 'BUTTON']);
    expect(entries.map(([text]) => text)).toEqual([
      'Overview', 'How to Play', 'Remote Viewing 101', 'Choosing the Best Match', 'Receiving Feedback', 'Scoring', 'Prizes',
      'Your History and Stats', 'Your Account', 'Judging', 'Demo Video', 'Remote Viewing', 'Preparation', 'Setting Intention',
      'Asking for Information', 'Receiving Information', 'Target Feedback', 'Troubleshooting', 'History', 'References',
      'About Zentrova', 'Online & Community', 'Latest News',
    ]);
    expect(entries.filter(([, button]) => !button).map(([text]) => text)).toEqual(['How to Play', 'Remote Viewing']);
    const heading = lessons().find((e) => e.textContent === 'How to Play')!;
    await act(async () => heading.click());
    await TestApp.settle();
    // The click must leave the stack as it was, with the learn page directly above the home page.
    expect(app.navigator.stack.map((e) => e.name)).toEqual(['/', '/learn']);
  });

  it('opens the notes lesson with its switch but no banner; switching it off stores false for notes alone', async () => {
    app = await TestApp.start({ answers, settings: returningPlayer });
    await openLearn();
    await app.press('Remote Viewing 101');
    const lesson = await lessonOnTop();
    // A lesson chosen from the learn list gets the docs context. That is why the tutorial banner
    // must be absent, although the switch is still offered.
    expect([lesson.lesson, lesson.lessonContext]).toEqual(['notes', 'docs']);
    expect(title()).toBe('Remote Viewing 101');
    expect(app.text()).not.toContain('Tutorial Lesson');
    const toggle = app.byRole('switch')[0] as HTMLInputElement;
    expect(toggle.closest('label')?.textContent).toBe('Show this lesson during each round');
    expect(toggle.checked).toBe(true);
    await act(async () => toggle.click());
    // Gives the write to the settings store time to finish before the stored value is read.
    await TestApp.settle();
    expect(toggle.checked).toBe(false);
    expect(app.fake.settings.stored.get(SettingsKeys.autoShowLessonNotes)).toBe('false');
    expect(app.fake.settings.stored.has(SettingsKeys.autoShowLessonChoice)).toBe(false);
    await app.press('Done');
    expect(app.top.name).toBe('/learn');
  });

  it('follows a link to another lesson on top, and sends an outside link to the launcher', async () => {
    app = await TestApp.start({ answers, settings: returningPlayer });
    await openLearn();
    await app.press('Overview');
    await lessonOnTop();
    const link = app.byRole('link', 'prizes')[0];
    await act(async () => link.click());
    // The overview is itself a lesson page, so lessonOnTop alone would be satisfied at once and
    // return the wrong state. Waiting for the lesson's name first avoids that, and the optional
    // access covers a moment when the new page has no state yet.
    const prizes = await app.waitFor(() => (app.top.context.state as LessonPageState | null)?.lesson === 'prizes').then(lessonOnTop);
    expect(prizes.lessonContext).toBe('docs');
    // The amounts and the numbers of winners are filled into the bracketed names of the prizes
    // text, so this also checks that all four were replaced.
    expect(app.text()).toContain('$50 to each of the top 3 players for that month, and $100 to each of the 3 top ranking all-time players.');
    await app.press('Done');
    // Done closes just the top lesson. The overview is still open beneath it and needs a Done of
    // its own before the learn list can be used again.
    expect(title()).toBe('Overview');
    await app.press('Done');

    await app.press('About Zentrova');
    await lessonOnTop();
    const contact = app.byRole('link', 'Contact Us')[0];
    await act(async () => contact.click());
    await TestApp.settle();
    // The lesson's text holds the name contactPageUrl, not an address; the launcher must receive
    // the configured address behind that name.
    expect(app.fake.launcher.opened).toEqual([config.contactPageUrl]);
    expect(app.text()).toMatch(/Version 1\.0\.0\+1\nUID: '[A-Za-z0-9]{30}'/);
  });

  it('opens "Latest News", which shows a failed answer as the news itself', async () => {
    app = await TestApp.start({ answers, settings: returningPlayer });
    await openLearn();
    await app.press('Latest News');
    await app.onTop('/news');
    await app.waitFor(() => app.text().includes('could not fetch'));
    // The comparison is exact, so the space at the end of the message counts.
    expect(app.page().querySelector('[data-testid="news"]')?.textContent).toBe('Error (404), could not fetch news. ');
    await app.press('Done');
    expect(app.top.name).toBe('/learn');
  });
});

describe('tutorials during a round', () => {
  it('shows "Tutorial Lesson 1" with the round\u2019s feedback time 100 ms after the notes page opens, and the notes lesson from its information button', async () => {
    app = await TestApp.start({ answers, settings: returningPlayer });
    await app.press('Play Round Ending in 60 Mins');
    await app.onTop<TrialNotesPageState>('/trial_notes');
    // The tutorial is due 100 ms after the round page opens: at 99 ms it must not be there, and
    // one more millisecond brings it. Settling in between lets a page pushed too early appear, so
    // the check at 99 ms could really fail.
    await app.advance(99);
    await TestApp.settle();
    expect(app.top.name).toBe('/trial_notes');
    await app.advance(1);
    const tutorial = await lessonOnTop();
    expect(tutorial.lessonContext).toBe('tutorial');
    expect(app.text()).toContain('Tutorial Lesson 1');
    expect(app.text()).toContain("Press the back button any time to return to today's round.");
    // The time of day stands in the sentence because the context is tutorial. The same lesson
    // opened from the information button, further down, must have the comma straight after
    // "finishes".
    expect(app.text()).toMatch(/When the day’s round finishes today at 1:00 PM, you’ll get a notification/);
    await app.press('Done');
    expect(app.top.name).toBe('/trial_notes');

    await app.press('Information');
    const info = await lessonOnTop();
    expect([info.lesson, info.lessonContext]).toEqual(['notes', 'info']);
    expect(app.text()).not.toContain('Tutorial Lesson');
    expect(app.text()).toContain('When the day’s round finishes, you’ll get a notification');
  });

  it('shows no tutorial once it is switched off', async () => {
    app = await TestApp.start({ answers, settings: { ...returningPlayer, [SettingsKeys.autoShowLessonNotes]: false } });
    await app.press('Play Round Ending in 60 Mins');
    await app.onTop('/trial_notes');
    // Ten times the tutorial's delay, so a tutorial that was still going to open would be on top
    // by now.
    await app.advance(1000);
    await TestApp.settle();
    expect(app.top.name).toBe('/trial_notes');
  });
});

describe('the demo video lesson', () => {
  it('plays the service\u2019s video and pauses it when the page is left by back', async () => {
    app = await TestApp.start({ connect: { demoVideoPortraitUrl: 'http://svc/media/demo.mp4' }, answers, settings: returningPlayer });
    await openLearn();
    await app.press('Demo Video');
    await lessonOnTop();
    // The view is made asynchronously after the page opens, so the fake has none to look at
    // straight away.
    await app.waitFor(() => app.fake.video.views.length === 1, 'the video view');
    const view = app.fake.video.views[0] as FakeVideoView;
    expect(view.player.url).toBe('http://svc/media/demo.mp4');
    expect(view.mounted).toBe(true);
    expect(view.player.paused).toBe(false);
    expect(app.text()).not.toContain('not available');
    // Leaves by the back action instead of the Done button; the second half of the test leaves by
    // Done. Both ways must pause the player.
    await act(async () => app.navigator.handleBack());
    await TestApp.settle();
    expect(view.player.paused).toBe(true);
    expect(view.mounted).toBe(false);

    await app.press('Demo Video');
    await lessonOnTop();
    // Waits on the view kept from the first visit: the page must mount that same view again, and
    // the count of one after it shows that no second view was made.
    await app.waitFor(() => view.mounted, 'the view back on the page');
    expect(app.fake.video.views).toHaveLength(1);
    await app.press('Done');
    expect(view.player.paused).toBe(true);
  });

  it('says so when the service gives no video address', async () => {
    app = await TestApp.start({ answers, settings: returningPlayer });
    await openLearn();
    await app.press('Demo Video');
    await lessonOnTop();
    await app.waitFor(() => app.text().includes('The demo video is not available right now.'));
    // With no address no player may be made at all, not merely one that fails to load.
    expect(app.fake.video.players).toHaveLength(0);
  });
});
