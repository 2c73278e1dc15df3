/*
 * Tests the lesson catalogue by building lessons through getLesson and inspecting the returned
 * blocks as data, without rendering a page. Shared sample values describe a running round, and a
 * test overrides just the ones it is about; small helpers then reduce the blocks to joined text or
 * to a list of kinds. The first group covers titles, page shapes and links, the second how values
 * and context change the wording. Many phrases are matched literally, so rewording a lesson can
 * mean changing an expectation here.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../core/config';
import { lessonLinks } from '../core/lessonLinks';
import { checkLinks, getLesson, getLessonTitle, lessons } from './catalogue';
import { comparisonImages } from './lessonTexts/howToPlay';
import { fillPlaceholders, resolveLink, rich } from './lessonTexts/markup';
import type { Block, LessonValues } from './lessonBody';
import type { Lesson, LessonContext } from './lessons';
import { plainText } from './richText';

/**
 * The overrides are spread last and so win, even when null: { roundEndTime: null } really removes
 * '10:30 PM' instead of falling back to it.
 */
const values = (overrides: Partial<LessonValues> = {}): LessonValues => ({
  context: 'docs',
  judgingType: 'Normal',
  feedbackTimeVerbose: 'today at 4:30 PM',
  feedbackDay: 'later today',
  roundEndTime: '10:30 PM',
  prizeAmountMonthlyRanks: 50,
  numPrizeWinningMonthlyRanks: 3,
  prizeAmountAllTimeRanks: 100,
  numPrizeWinningAllTimeRanks: 1,
  judgingScoringPeriod: 30,
  version: '1.4.2',
  build: '57',
  identifier: 'AbCdE12345',
  ...overrides,
});

/**
 * Only text and banner blocks count; switch labels, image descriptions and credits are left out.
 * Blocks are joined by line breaks, which the patterns with \n or a line start below depend on.
 */
const textOf = (blocks: readonly Block[]) =>
  blocks.flatMap((b) => (b.kind === 'text' ? [plainText(b.spans)] : b.kind === 'banner' ? [b.title + '\n' + b.text] : [])).join('\n');
/**
 * Spacers are dropped so that a change of spacing doesn't matter: space, video, done, space
 * becomes video, done.
 */
const kinds = (blocks: readonly Block[]) => blocks.filter((b) => b.kind !== 'space').map((b) => b.kind);
/**
 * Takes any string, not just a Lesson, and builds with the auto-show flag on. As getLesson checks
 * links while building, a dead lesson link makes any test that uses this helper throw.
 */
const body = (lesson: string, v: Partial<LessonValues> = {}) => getLesson(lesson, values(v), true).blocks;

describe('the lesson catalogue', () => {
  it.each([
    ['overview', 'Overview'],
    ['notes', 'Remote Viewing 101'],
    ['choice', 'Choosing the Best Match'],
    ['feedback', 'Receiving Feedback'],
    ['scoring', 'Scoring'],
    ['prizes', 'Prizes'],
    ['historyAndStats', 'Your History and Stats'],
    ['account', 'Your Account'],
    ['judging', 'Judging'],
    ['demoVideo', 'Demo Video'],
    ['remoteViewingPreparation', 'Preparation'],
    ['remoteViewingIntention', 'Setting Intention'],
    ['remoteViewingAsking', 'Asking for Information'],
    ['remoteViewingReceiving', 'Receiving Information'],
    ['remoteViewingFeedback', 'Viewing the Target Feedback'],
    ['remoteViewingTroubleshooting', 'Troubleshooting'],
    ['removeViewingHistory', 'History'],
    ['references', 'References'],
    ['about', 'About Zentrova'],
    ['online', 'Online & Community'],
  ])('titles %s "%s", on its page too', (lesson, title) => {
    expect(getLessonTitle(lesson)).toBe(title);
    expect(getLesson(lesson, values(), true).title).toBe(title);
  });

  it('has exactly the twenty lessons, and a value outside them is an undefined lesson with only its title as body', () => {
    // The list is the keys of three merged groups, so a name used in two of them would count once
    // and bring the total below twenty.
    expect(lessons).toHaveLength(20);
    const odd = getLesson('tarot', values(), true);
    expect(odd.title).toBe('Undefined lesson Lesson.tarot');
    // An unknown lesson gets a single text block, without spacers or a Done button.
    expect(odd.blocks).toEqual([{ kind: 'text', spans: [{ text: 'Undefined lesson Lesson.tarot' }] }]);
  });

  it('builds every lesson in every context in its shape: the switch only on the two tutorials, the video only on the demo', () => {
    for (const lesson of lessons) {
      // Twenty lessons in three contexts make sixty builds, so a link that appears in just one
      // context is checked as well.
      for (const context of ['docs', 'info', 'tutorial'] as LessonContext[]) {
        const shape = kinds(body(lesson, { context }));
        // The true last block is a spacer, which kinds() has removed. The second argument of
        // expect names the lesson when a check fails.
        expect(shape.slice(-1), lesson).toEqual(['done']);
        expect(shape.includes('switch'), lesson).toBe(lesson === 'notes' || lesson === 'choice');
        expect(shape.includes('video'), lesson).toBe(lesson === 'demoVideo');
        expect(shape.includes('banner'), lesson).toBe(context === 'tutorial' && (lesson === 'notes' || lesson === 'choice'));
      }
    }
    // The video shape is made of fixed blocks; content of the entry's own would not be placed on
    // the page.
    expect(kinds(body('demoVideo'))).toEqual(['video', 'done']);
  });

  it('links only to lessons that exist and to the outside pages of the settings', () => {
    // Lesson targets get the prefix 'lesson:' and outside pages stay bare addresses, so both kinds
    // fit in one set without being confused.
    const targets = new Set<string>();
    for (const lesson of lessons) {
      for (const block of body(lesson)) {
        if (block.kind !== 'text') continue;
        for (const span of block.spans) if (span.link) targets.add('lesson' in span.link ? 'lesson:' + span.link.lesson : span.link.url);
      }
    }
    for (const expected of [
      'lesson:prizes', 'lesson:judging', 'lesson:remoteViewingIntention', 'lesson:remoteViewingFeedback',
      'lesson:remoteViewingPreparation', 'lesson:remoteViewingReceiving', config.contactPageUrl, config.privacyPolicyUrl,
      config.webSiteUrl, lessonLinks.facebookGroupUrl, lessonLinks.facebookPageUrl, ...Object.values(lessonLinks.references),
    ]) {
      expect(targets, expected).toContain(expected);
    }
    // No real lesson can supply a dead link, so one is written by hand and given to checkLinks
    // directly. The arrow function lets toThrow catch the error.
    expect(() => checkLinks('overview', [{ kind: 'text', spans: rich('a [dead link](lesson:tarot)') }])).toThrow('lesson:tarot');
    expect(() => resolveLink('url:graphApiToken')).toThrow();
  });

  it('lists ten published works, each title a link to its own setting', () => {
    const [text] = body('references').filter((b) => b.kind === 'text');
    // The filter above doesn't narrow the block type for TypeScript, hence the second look at
    // kind.
    const links = text.kind === 'text' ? text.spans.filter((s) => s.link) : [];
    expect(links).toHaveLength(10);
    // Compared as sets, so order is free. Together with the count of ten, this shows that no
    // address is missing or used twice, given ten different settings.
    expect(new Set(links.map((s) => ('url' in s.link! ? s.link.url : '')))).toEqual(new Set(Object.values(lessonLinks.references)));
  });
});

describe('values in the lesson texts', () => {
  it('fills in the prizes, every placeholder, and "?" for a value the service has not given', () => {
    // The sample values 50, 3, 100 and 1 appear in this order in the sentence.
    expect(textOf(body('prizes'))).toContain(
      'Right now, the prizes are: $50 to each of the top 3 players for that month, and $100 to each of the 1 top ranking all-time players.',
    );
    expect(textOf(body('prizes'))).not.toContain('[');
    // A name is replaced wherever it occurs, so a = 7 fills both places, while null becomes a
    // question mark.
    expect(fillPlaceholders('[a] and [a], [b]', { a: 7, b: null })).toBe('7 and 7, ?');
  });

  it('shows the judging score period in both places it is mentioned', () => {
    const text = textOf(body('judging', { judgingScoringPeriod: 45 }));
    expect(text.match(/over the past 45 days/g)).toHaveLength(2);
    expect(text).toContain('Anyone who has entered at least 10 rounds of Zentrova themselves can be a judge.');
    // One day needs the singular. The \b rejects "days", since no word boundary lies between the y
    // and the s.
    expect(textOf(body('judging', { judgingScoringPeriod: 1 })).match(/over the past 1 day\b/g)).toHaveLength(2);
  });

  it('ends "About" with the version, build and device identifier', () => {
    // Without the m flag, $ matches only at the end of the whole text, so nothing may follow the
    // identifier.
    expect(textOf(body('about'))).toMatch(/\nVersion 1\.4\.2\+57\nUID: 'AbCdE12345'$/);
  });

  it('puts the round into the notes lesson only as a tutorial', () => {
    const tutorial = textOf(body('notes', { context: 'tutorial' }));
    expect(tutorial).toContain(
      'When the day’s round finishes today at 4:30 PM, you’ll get a notification asking you to open this app and view the round’s target image.',
    );
    expect(tutorial).toContain('that you will be shown when this round finishes later today, which is identified by those coordinates.');
    // The banner's title and text are joined by textOf with a line break, hence the \n.
    expect(tutorial).toContain('Tutorial Lesson 1\nPress the back button any time to return to today\'s round.');
    expect(tutorial).toContain('You can return to the Notes page now by tapping Done.');
    // The sample values still hold the feedback time and day here, so their absence from the text
    // is due to the context and not to missing data.
    for (const context of ['info', 'docs'] as const) {
      const plain = textOf(body('notes', { context }));
      expect(plain).toContain('When the day’s round finishes, you’ll get a notification asking you to open this app and view the round’s target image.');
      expect(plain).toContain('that you will be shown when this round finishes, which is identified by those coordinates.');
      expect(plain).not.toMatch(/4:30 PM|later today|Tutorial Lesson|You can return/);
    }
  });

  // Each row gives the judging type, the context, a phrase to expect and the closing sentence, or
  // null where none may appear. Normal, Scrambled and Descriptions share the two-photo wording;
  // only Rate Tags differs.
  it.each([
    ['Rate Tags', 'docs', /called tags/, null],
    ['Rate Tags', 'tutorial', /called tags/, 'You can return to the Rate Tags page now by tapping Done.'],
    ['Normal', 'info', /two photos/, null],
    ['Scrambled', 'tutorial', /two photos/, 'You can return to the Choose Match page now by tapping Done.'],
    ['Descriptions', 'tutorial', /two photos/, 'You can return to the Choose Match page now by tapping Done.'],
  ] as const)('shows the %s version of the choice lesson in the %s context', (judgingType, context, first, returning) => {
    const blocks = body('choice', { judgingType, context });
    const text = textOf(blocks);
    expect(text).toMatch(first);
    expect(text).toMatch(judgingType === 'Rate Tags' ? /slider at the very bottom/ : /slider beside the two images/);
    if (returning) expect(text).toContain(returning);
    else expect(text).not.toContain('You can return');
    // The banner follows the context alone, whatever the judging type.
    expect(text.includes('Tutorial Lesson 2')).toBe(context === 'tutorial');
    expect(blocks.filter((b) => b.kind === 'image').map((b) => (b.kind === 'image' ? b.src : ''))).toEqual(comparisonImages.map((i) => i.src));
    const credit = blocks.findIndex((b) => b.kind === 'credit');
    // The credit must directly follow an image, with no spacer between. If there were no credit,
    // findIndex would give -1 and reading blocks[-2].kind would throw, so the test would still
    // fail.
    expect(blocks[credit - 1].kind).toBe('image');
    expect(blocks[credit]).toEqual({ kind: 'credit', text: lessonLinks.imageSourceCredit, url: lessonLinks.imageSourceUrl });
  });

  // A null in the last column means there is no wording to rule out. Rows with {} run on the
  // sample values, which is where 10:30 PM comes from.
  it.each([
    // [lesson, values, what it says, what it no longer says]
    ['historyAndStats', {}, /the confidence that counted, from 0 to 10: \+7 for a correct choice at 70 % confidence, -7 for a wrong one\./, /points you gained|magnifying glass/],
    ['historyAndStats', {}, /Independent Jury round the judges have not decided yet shows “Awaiting judges”\. Tap the page icon to see your notes/, null],
    ['choice', { judgingType: 'Normal' }, /notes button \(the page icon\) at the top of the Choose Match page\./, /magnifying glass|the Choose page/],
    ['choice', { judgingType: 'Rate Tags' }, /notes button \(the page icon\) at the top of the Rate Tags page\./, /Choose Match/],
    ['remoteViewingFeedback', {}, /^Each round ends at a set time of day: this one at 10:30 PM, your local time\. You get a notification/, /EST|4:30 pm/],
    ['remoteViewingFeedback', { roundEndTime: null }, /^Each round ends at a set time of day, shown in your local time on the home screen\./, /EST/],
    ['scoring', {}, /To appear in the month’s ranks and in the all-time ranks, you must have played at least one round in the current month; then you are listed whatever your score, 0 included\./, null],
  ] as const)('%s says what the app shows (%j)', (lesson, v, says, not) => {
    const text = textOf(body(lesson, v as Partial<LessonValues>));
    // A pattern starting with ^ is tied to the start of the whole text, so that sentence must open
    // the lesson.
    expect(text).toMatch(says);
    if (not) expect(text).not.toMatch(not);
  });

  it('keeps the quoted short texts of the lessons as they are', () => {
    const all = (lesson: Lesson) => textOf(body(lesson));
    expect(all('scoring')).toContain('The scores range from 0 through 1000.');
    expect(all('remoteViewingPreparation')).toContain('of 7.5 to 12.5 Hz');
    expect(all('remoteViewingFeedback')).toContain('a full 1 to 2 minutes');
    // With the m flag, ^ matches at each line start, so this counts four lines that begin with
    // "Problem: " and ignores the word elsewhere.
    expect(all('remoteViewingTroubleshooting').match(/^Problem: /gm)).toHaveLength(4);
    expect(all('online')).toContain('Meet other Zentrova users, share experiences, ask questions, and learn more about remote viewing!');
    expect(all('online')).toContain('This is where we post the latest updates and announcements. Like this page to get the latest news right away.');
  });
});
