/*
 * Runs submitEntry against a fake platform whose handler records each request and replies with
 * whatever the current test has put in answer. One group of tests decodes the recorded form and
 * checks its fields, its sketch part and its raw text. The other checks what an answer leaves
 * behind: the returned outcome, the pending home message and the scheduled reminders. The round,
 * notes, connection and installation objects are shared modules, so they are filled again before
 * each test, and a test changes them before it calls submitEntry.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '../core/config';
import { ConnectionData } from '../state/ConnectionData';
import { MessageType } from '../state/MessageType';
import { connectAnswer, fakeClock, type FakePlatform, installFakePlatform, roundOf } from '../testing/fakePlatform';
import { postedForm } from '../testing/postedForm';
import { PictureDetails } from './painter/PictureDetails';
import { NO_CONNECTION_TEXT } from '../net/requests';
import { messageForResponse, NOT_ACCEPTED_TEXT, SUBMIT_TIME_LIMIT_MS, submitEntry } from './submitEntry';
import { connection } from '../state/connection';
import { round } from '../state/round';
import { installation } from '../state/installation';
import { pendingMessage } from '../state/pendingMessage';
import { notesStore } from './notesStore';

const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

/**
 * Stands in for a drawn picture: given bytes it yields them as the encoded sketch, given an Error
 * it fails the way an encoder would. The arguments to super only satisfy the constructor, since
 * the overridden toByteData never looks at them.
 */
class FakePicture extends PictureDetails {
  constructor(private readonly bytes: Uint8Array | Error) {
    super({ width: 300, height: 200, strokes: [], background: { color: 0xffffffff, width: 1, blend: 'destination-over', style: 'fill' }, paragraph: null }, 300, 200);
  }
  override async toByteData(): Promise<DataView<ArrayBuffer>> {
    if (this.bytes instanceof Error) throw this.bytes;
    // The slice gives the view a buffer of its own that holds exactly these bytes, so the shared
    // array cannot be changed through it.
    return new DataView(this.bytes.slice().buffer);
  }
}

let fake: FakePlatform;
let posts: Array<{ url: string; init: RequestInit }>;
/**
 * Read when a request comes in, not when the platform is installed, so a test may replace it at
 * any point before its post goes out.
 */
let answer: () => Promise<Response>;

const form = () => postedForm(posts[0].init);
/**
 * Leaves out file parts, so the sketch has to be checked separately. A field sent twice would show
 * up here once, with its last value.
 */
const fieldsOf = (f: FormData) => Object.fromEntries([...f.entries()].filter(([, v]) => typeof v === 'string'));

beforeEach(() => {
  posts = [];
  answer = async () => new Response('success message: Your entry has been submitted. Feedback will be available {time}.');
  fake = installFakePlatform({
    settings: { facebook_id: 'fb1', google_id: '', apple_id: 'ap1', account_id: '77' },
    handler: async (url, init) => {
      posts.push({ url, init: init ?? {} });
      return answer();
    },
  });
  // The month counts from 0, so 11 is December. The 250 ms show that local_time keeps
  // milliseconds, and they cancel the 0.25 s taken off feedback_time below: 12:00:00.250 plus
  // 4:29:29.750 is exactly 16:29:30.
  fakeClock().setNow(new Date(2026, 11, 20, 12, 0, 0, 250));
  installation.identifier = 'device123';
  installation.packageInfo = { version: '1.2.3', buildNumber: '45' };
  installation.buildNumber = 45;
  connection.update(() => (connection.data = ConnectionData.fromJson(connectAnswer({ judging_type: 'Independent Jury' }))));
  // Feedback at 16:29:30, shown rounded to 4:30 PM.
  round.setTrialData(roundOf({
    status: 0, trial_id: 9, image_a_id: 11, image_b_id: 12, display_order: 1, outcome_order: 0, feedback_time: 4 * 3600 + 29 * 60 + 30 - 0.25,
  }));
  round.notesText = 'a red barn\nby water';
  round.notesInformed = true;
  notesStore.viewingPeriodSeconds = 42;
  // With no picture the form has no sketch part; tests that need one set their own FakePicture.
  notesStore.pictureDetails = null;
});

describe('submitEntry form', () => {
  it('posts every field by name, and the sketch as a file part', async () => {
    notesStore.pictureDetails = new FakePicture(pngBytes);
    await submitEntry(12, 7);
    expect(posts).toHaveLength(1);
    expect(posts[0].url).toBe(config.serviceBaseUrl + 'script/submit_trial.php');
    expect(posts[0].init.method).toBe('POST');
    // No per-attempt time-out and no retry: only the whole entry's time limit can end it.
    expect(posts[0].init.signal?.aborted).toBe(false);
    // Compares the whole set, so an extra or missing text field fails as well. The empty google_id
    // is still sent, while match_degree is absent because its argument was left at the default of
    // -1.
    expect(fieldsOf(await form())).toEqual({
      unique_id: 'device123',
      facebook_id: 'fb1',
      google_id: '',
      apple_id: 'ap1',
      account_id: '77',
      version: '1.2.3',
      build: '45',
      trial_id: '9',
      display_order: '1',
      outcome_order: '0',
      image_a_id: '11',
      image_b_id: '12',
      viewing_period: '42',
      judging_type: 'Independent Jury',
      doubled_back: 'false',
      notes_informed: 'true',
      notes_text: 'a red barn\nby water',
      local_time: '2026-12-20T12:00:00.250',
      imageId: '12',
      confidence: '7',
    });
    const sketch = (await form()).get('sketch') as File;
    expect(sketch.name).toBe('sketch.png');
    expect(sketch.type).toBe('application/octet-stream');
    expect(new Uint8Array(await sketch.arrayBuffer())).toEqual(pngBytes);
  });

  // The notes hold a bare line feed, a CRLF, quotes and the fixed start of the boundary, which are
  // the things a multipart body could alter or trip over.
  it('sends the notes as typed, line breaks and all, and a boundary the form cannot contain', async () => {
    round.notesText = 'tower\nwater\r\n"quoted" ----ZentrovaFormBoundary\n';
    await submitEntry(12, 7);
    const raw = await new Response(posts[0].init.body, { headers: posts[0].init.headers }).text();
    // Checked on the raw text, because the standard form encoding rewrites bare line feeds as
    // CRLF. The last \n belongs to the notes; the \r\n-- after it already starts the next
    // delimiter.
    expect(raw).toContain('name="notes_text"\r\n\r\ntower\nwater\r\n"quoted" ----ZentrovaFormBoundary\n\r\n--');
    expect((await form()).get('notes_text')).toBe(round.notesText);
    expect(new Headers(posts[0].init.headers).get('content-type')).toMatch(/^multipart\/form-data; boundary=----ZentrovaFormBoundary[0-9a-f]{32}$/);
  });

  // Exactly -1 means that there is no match degree, and the field is then left out, which get
  // reports as null. Other values are sent, 0 and -2 included, so the test in submitEntry must not
  // become a check for negative or falsy numbers.
  it.each([
    { args: [-1, 0, -1, false] as const, imageId: '-1', confidence: '0', matchDegree: null, doubledBack: 'false' },
    { args: [11, 4, 0, false] as const, imageId: '11', confidence: '4', matchDegree: '0', doubledBack: 'false' },
    { args: [11, 4, -2, true] as const, imageId: '11', confidence: '4', matchDegree: '-2', doubledBack: 'true' },
  ])('sends imageId $imageId, match_degree $matchDegree, doubled_back $doubledBack', async ({ args, ...sent }) => {
    const [id, confidence, matchDegree, doubledBack] = args;
    await submitEntry(id, confidence, matchDegree, doubledBack);
    const f = await form();
    expect([f.get('imageId'), f.get('confidence'), f.get('match_degree'), f.get('doubled_back')]).toEqual([
      sent.imageId, sent.confidence, sent.matchDegree, sent.doubledBack,
    ]);
    expect(f.has('sketch')).toBe(false);
  });

  it('sends the entry without its sketch when the sketch cannot be encoded', async () => {
    const lines: string[] = [];
    // Collects the log lines instead of printing them, so the reason for the missing sketch can be
    // checked below.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
    notesStore.pictureDetails = new FakePicture(new Error('The sketch image could not be converted to bytes.'));
    await submitEntry(12, 7);
    // Restored before the expectations, so that a failing one does not leave console.log silenced
    // for later tests.
    vi.restoreAllMocks();
    expect((await form()).has('sketch')).toBe(false);
    expect((await form()).get('trial_id')).toBe('9');
    expect(lines).toContain('Could not attach the sketch, sending the entry without it: The sketch image could not be converted to bytes.');
    expect(pendingMessage.title).toBe('Entry Submitted');
  });

  it('starts the 3-second guard before the answer arrives', async () => {
    // Assigned once the handler calls answer, that is, when the post goes out. Calling release
    // earlier would fail.
    let release!: () => void;
    answer = () => new Promise((resolve) => (release = () => resolve(new Response('success'))));
    fakeClock().setNow(new Date(2026, 11, 20, 12, 5, 0));
    // Not awaited: submitEntry runs synchronously up to its first await, and by then it has
    // already stored the time that the next line reads.
    const sending = submitEntry(12, 7);
    expect(round.prevSubmitEntryTime.getTime()).toBe(new Date(2026, 11, 20, 12, 5, 0).getTime());
    // Lets the steps before the post run, so release is set, and moves the clock on while the
    // answer is still outstanding.
    await fakeClock().advance(60_000);
    release();
    await sending;
  });
});

describe('submitEntry outcome', () => {
  // The clock stands in December 2026, so the reminders one, two and three months ahead carry the
  // ids 202701 to 202703.
  const reminderIds = () => fake.notifications.scheduled.map((n) => n.id).sort();

  // Reminders follow any non-empty answer, even a refusal; an empty body or a failed request
  // schedules none. The outcome is read from the body text, not from the HTTP status. The expected
  // texts start with a space because the message is cut right behind "message:".
  it.each([
    {
      name: 'success with {time}',
      reply: async () => new Response('success message: Your entry has been submitted. Feedback will be available {time}.'),
      title: 'Entry Submitted',
      text: ' Your entry has been submitted. Feedback will be available today at 4:30 PM.',
      reminders: true,
      accepted: true,
    },
    {
      name: 'a refusal with its reason',
      reply: async () => new Response('message: You have already submitted an entry for this round.', { status: 409 }),
      title: 'Error',
      text: ' You have already submitted an entry for this round.',
      reminders: true,
    },
    {
      name: 'an answer with neither success nor a message',
      reply: async () => new Response('<html>Internal Server Error</html>', { status: 500 }),
      title: 'Error',
      text: NOT_ACCEPTED_TEXT,
      reminders: true,
    },
    { name: 'an empty body', reply: async () => new Response('', { status: 500 }), title: 'Error', text: NO_CONNECTION_TEXT, reminders: false },
    {
      name: 'no connection',
      // fetch rejects with a TypeError when the network fails; submitEntry must turn that into an
      // outcome and not reject itself.
      reply: async () => {
        throw new TypeError('Failed to fetch');
      },
      title: 'Error',
      text: NO_CONNECTION_TEXT,
      reminders: false,
    },
  ])('$name', async ({ reply, title, text, reminders, accepted = false }) => {
    answer = reply;
    expect(await submitEntry(12, 7)).toBe(accepted ? 'accepted' : 'not accepted');
    expect([pendingMessage.title, pendingMessage.text, pendingMessage.buttonText, pendingMessage.type]).toEqual([
      title, text, 'Okay', MessageType.Notification,
    ]);
    expect(reminderIds()).toEqual(reminders ? [202701, 202702, 202703] : []);
  });

  it('counts a service that takes the entry and never answers as no answer, once the time limit has passed', async () => {
    // Replaces the whole handler, because answer is not given the request's signal. The post is
    // recorded, but its promise settles only on abort, with the signal's reason, as a real fetch
    // does.
    fake.handler = (url, init) =>
      new Promise((_resolve, reject) => {
        posts.push({ url, init: init ?? {} });
        init?.signal?.addEventListener('abort', () => reject(init.signal!.reason as Error));
      });
    // Shows whether submitEntry has finished without awaiting it: still pending 1 ms before the
    // limit, settled once that last millisecond has passed.
    let done = false;
    const submitted = submitEntry(12, 7).then((outcome) => ((done = true), outcome));
    await fakeClock().advance(SUBMIT_TIME_LIMIT_MS - 1);
    expect(done).toBe(false);
    await fakeClock().advance(1);
    expect(await submitted).toBe('not accepted');
    expect([pendingMessage.title, pendingMessage.text]).toEqual(['Error', NO_CONNECTION_TEXT]);
    expect(reminderIds()).toEqual([]);
  });

  it('replaces every {time} after the first "message:" and keeps the rest as it stands', () => {
    // The cut is made at the first "message:", so "xx " is dropped and the second "message:" stays
    // in the text.
    expect(messageForResponse('xx message: at {time} and {time} message: again', () => 'T')).toEqual({
      title: 'Error',
      text: ' at T and T message: again',
    });
    // The search for "success" is case-sensitive, so a capital S does not count as acceptance.
    expect(messageForResponse('Success message:ok', () => 'T').title).toBe('Error');
  });
});
