// Makes the demo video the lessons play (service/media/demo_video_portrait.mp4) from the app
// itself: a round played in Chromium against the bundled service, one screenshot per step with a
// caption, joined by Debian's ffmpeg into a small portrait (9:16) H.264 video.
//
//   npx tsx tools/make-demo-video.ts          (needs chromium and ffmpeg on PATH)
//
// The video runs a little past 234 seconds: on phones it plays full screen and drops back to
// the page at that point, so its last card is seen on the page.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { launchBrowser, startTestService, type TestService } from '../e2e/harness';
import { closeRound, deviceScript, freshRound, makePlayer, newDeviceId } from '../e2e/players';
import { storedIdentity } from '../e2e/welcome';
import { demoVideoText, type DemoVideoLine } from '../src/learn/lessonTexts/demoVideoText';

/** The video's words, one after another, as the lesson's text version lists them. */
function script(): { next(): DemoVideoLine; end(): void } {
  // Index of the next unread line. next() moves it on before its check, so asking once too often
  // throws, and end() can compare it with the length.
  let at = 0;
  return {
    next() {
      const line = demoVideoText[at++];
      if (!line) throw new Error('The video shows more than its text version holds.');
      return line;
    },
    end() {
      // Catches a line that was added to the text but not shown. The check compares counts, so
      // keeping the shots in the text's order is up to record.
      if (at !== demoVideoText.length) throw new Error('The video shows ' + at + ' of the ' + demoVideoText.length + ' lines of its text version.');
    },
  };
}

const root = resolve(import.meta.dirname, '..');
const output = resolve(root, 'service/media/demo_video_portrait.mp4');
const WIDTH = 360;
const HEIGHT = 640;
const SCALE = 1.5; // 540 x 960 pictures
const FPS = 10;
const TOTAL_SECONDS = 240;

interface Frame {
  file: string;
  seconds: number;
}

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(command, args, { stdio: 'inherit', env, cwd: root });
  // status is null when the command could not be started or was killed by a signal, and that
  // throws here too.
  if (result.status !== 0) throw new Error(command + ' failed with status ' + result.status);
}

class Recorder {
  readonly frames: Frame[] = [];
  constructor(
    private readonly page: Page,
    private readonly dir: string,
  ) {}

  /** A screenshot of the app as it is, with a caption (along the bottom, or the top), shown for `seconds`. */
  async shot(caption: string, seconds: number, at: 'top' | 'bottom' = 'bottom'): Promise<void> {
    await this.page.waitForTimeout(350);
    // The function runs in the browser, so it can use nothing from this module but the values
    // passed to it. An empty text adds no box, which card relies on.
    await this.page.evaluate(([text, where]) => {
      const old = document.getElementById('demo-caption');
      old?.remove();
      if (!text) return;
      const box = document.createElement('div');
      box.id = 'demo-caption';
      box.textContent = text;
      Object.assign(box.style, {
        position: 'fixed', left: '12px', right: '12px', [where]: where === 'top' ? '70px' : '18px', zIndex: '100000', padding: '12px 14px',
        borderRadius: '14px', background: 'rgba(20, 20, 28, 0.86)', color: '#ffffff', font: '600 17px/1.35 Roboto, Arial, sans-serif',
        textAlign: 'center', boxShadow: '0 2px 10px rgba(0,0,0,0.35)',
      });
      document.body.appendChild(box);
    }, [caption, at]);
    const file = join(this.dir, String(this.frames.length).padStart(3, '0') + '.png');
    await this.page.screenshot({ path: file });
    // Taken off again so that the box does not lie over the controls the next steps click.
    await this.page.evaluate(() => document.getElementById('demo-caption')?.remove());
    this.frames.push({ file, seconds });
    console.log(this.frames.length + '. ' + caption);
  }

  /** A full-screen card of our own: a heading and a line, in the app's colours. */
  async card(title: string, line: string, seconds: number): Promise<void> {
    // Lays the card over the app and takes it off after the shot, so the page underneath can be
    // used as before.
    await this.page.evaluate(
      ([t, l]) => {
        const card = document.createElement('div');
        card.id = 'demo-card';
        Object.assign(card.style, {
          position: 'fixed', inset: '0', zIndex: '100001', display: 'flex', flexDirection: 'column', alignItems: 'center',
          justifyContent: 'center', gap: '18px', padding: '32px', textAlign: 'center', color: '#ffffff',
          background: "#20242c url('/assets/images/background.jpg') center / cover", font: '17px/1.4 Roboto, Arial, sans-serif',
        });
        const logo = document.createElement('img');
        logo.src = '/assets/images/logo_color.png';
        logo.style.width = '88%';
        const h = document.createElement('div');
        h.textContent = t;
        h.style.font = '700 26px/1.25 Roboto, Arial, sans-serif';
        h.style.color = '#FFBD67';
        const p = document.createElement('div');
        p.textContent = l;
        card.append(logo, h, p);
        document.body.appendChild(card);
      },
      [title, line],
    );
    // A screenshot taken before the logo has loaded would show a gap. `complete` also turns true
    // when loading fails, so this waits for the end of loading, not for success.
    await this.page.waitForFunction(() => (document.querySelector('#demo-card img') as HTMLImageElement | null)?.complete === true);
    await this.shot('', seconds);
    await this.page.evaluate(() => document.getElementById('demo-card')?.remove());
  }
}

/**
 * A page below the top one can stay in the document with ion-page-hidden, so the route alone could
 * match a page that is not shown.
 */
const visible = (page: Page, route: string): Locator => page.locator(`.ion-page[data-route="${route}"]:not(.ion-page-hidden)`);
const lesson = (page: Page): Locator => page.locator('.ion-page:not(.ion-page-hidden):has(.zentrova-lesson-column)').last();

async function stroke(page: Page, pad: Locator, points: Array<[number, number]>): Promise<void> {
  // Points count from the pad's top left corner, while the mouse needs viewport coordinates. The
  // box is null when the pad is not visible, so the notes page must be showing it.
  const box = (await pad.boundingBox())!;
  await page.mouse.move(box.x + points[0][0], box.y + points[0][1]);
  await page.mouse.down();
  // Six moves per segment, so the pad sees a drag and not a jump: from (180, 110) to (150, 300)
  // each goes 5 left and about 32 down.
  for (const [x, y] of points.slice(1)) await page.mouse.move(box.x + x, box.y + y, { steps: 6 });
  await page.mouse.up();
}

async function scrollLesson(page: Page, fraction: number): Promise<void> {
  const content = lesson(page).locator('ion-content');
  await content.evaluate(async (el, f) => {
    // ion-content scrolls an element inside itself, so scrollTop has to be set on that one. For a
    // 2000 high lesson in a 600 high view, a fraction of 0.5 gives 700.
    const scroller = await (el as HTMLIonContentElement).getScrollElement();
    scroller.scrollTop = (scroller.scrollHeight - scroller.clientHeight) * f;
  }, fraction);
}

async function openLessonFromLearn(page: Page, entry: string): Promise<void> {
  // /learn must be on top, so a caller closes one lesson before it opens the next.
  await visible(page, '/learn').getByRole('button', { name: entry, exact: true }).click();
  await lesson(page).getByRole('button', { name: 'Done' }).waitFor();
}

/**
 * Plays one round from the home page to its results, then tours the menu and the lessons. Each
 * shot or card takes the next line of the script, 31 in all, so one that is added, dropped or
 * moved needs the same change in demoVideoText.
 */
async function record(service: TestService, dir: string): Promise<Frame[]> {
  const browser = await launchBrowser();
  try {
    const deviceId = newDeviceId('demoVideo');
    await makePlayer(service, deviceId, { account_age_seconds: 5 * 86_400, username: 'Ada', monthly_score: 412.6, all_time_score: 538.2 });
    // 360 x 640 at 1.5 gives the 540 x 960 that ffmpeg scales to. The reduced motion setting makes
    // the app's reducedMotion() true, so that a shot does not catch a page halfway through an
    // animation.
    const context = await browser.newContext({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: SCALE, reducedMotion: 'reduce' });
    // Must come before the first goto, as it acts on page loads. It runs again on the reload
    // below, so the player stays the same.
    await context.addInitScript(deviceScript(deviceId, storedIdentity));
    const page = await context.newPage();
    // Installed before the app loads, so that the app's timers run on the clock that runFor and
    // fastForward move.
    await page.clock.install();
    const rec = new Recorder(page, dir);
    const round = await freshRound(service, Infinity);

    await page.goto(service.url);
    const home = visible(page, '/');
    await home.getByText('Your Score').waitFor();
    const words = script();
    const opening = words.next();
    await rec.card(opening.heading ?? '', opening.text, 8);
    await rec.shot(words.next().text, 7, 'top');
    await rec.shot(words.next().text, 6);

    await home.getByRole('button', { name: /^Play/ }).click();
    const notes = visible(page, '/trial_notes');
    await notes.getByRole('button', { name: 'Done' }).waitFor();
    // Moves the page's clock on by 150 ms, firing the timers due by then, before the tutorial
    // lesson is looked for.
    await page.clock.runFor(150);
    await lesson(page).getByText('Tutorial Lesson 1').waitFor();
    await rec.shot(words.next().text, 8);
    await scrollLesson(page, 0.5);
    await rec.shot(words.next().text, 7);
    await scrollLesson(page, 1);
    await rec.shot(words.next().text, 7);
    await lesson(page).getByRole('button', { name: 'Done' }).click();
    await notes.getByRole('button', { name: 'Draw' }).waitFor();
    await rec.shot(words.next().text, 8, 'top');
    await rec.shot(words.next().text, 7, 'top');

    const pad = notes.getByTestId('notes-pad');
    await stroke(page, pad, [[180, 110], [150, 300], [210, 300], [180, 110]]);
    await rec.shot(words.next().text, 7, 'top');
    // The two bars just cross the tower: its sides are at about x = 163 and 197 at y = 220, and at
    // about 170.5 and 189.5 at y = 170.
    await stroke(page, pad, [[160, 220], [200, 220]]);
    await stroke(page, pad, [[170, 170], [190, 170]]);
    await stroke(page, pad, [[40, 330], [320, 332]]);
    await rec.shot(words.next().text, 7, 'top');
    await notes.getByRole('button', { name: 'Text' }).click();
    await notes.getByLabel('Notes text').fill('tall, pointed, metal\nopen sky, green below');
    await rec.shot(words.next().text, 7, 'top');
    await notes.getByRole('button', { name: 'Done' }).click();

    const choice = visible(page, '/trial_choice');
    await choice.getByRole('button', { name: 'Done' }).waitFor();
    await page.clock.runFor(150);
    await lesson(page).getByText('Tutorial Lesson 2').waitFor();
    await rec.shot(words.next().text, 8);
    await lesson(page).locator('img.zentrova-lesson-image').first().scrollIntoViewIfNeeded();
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('img.zentrova-lesson-image')].slice(0, 2).every((i) => i.complete));
    await rec.shot(words.next().text, 8);
    await lesson(page).locator('img.zentrova-lesson-image').nth(3).scrollIntoViewIfNeeded();
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('img.zentrova-lesson-image')].every((i) => i.complete));
    await rec.shot(words.next().text, 7);
    await lesson(page).getByRole('button', { name: 'Done' }).click();
    // nth(1) is the second loaded picture, so both choices are on screen before the shot.
    await choice.locator('.zentrova-network-image[data-state="loaded"] img').nth(1).waitFor();
    await rec.shot(words.next().text, 8);
    // The picture on top: image a when display_order is 0, otherwise image b. The button and the
    // arrow keys below both follow from it, so the demo picks the target: with display_order 1 and
    // image b as the target, b is on top and Down is pressed.
    const first = round.display_order === 0 ? round.image_a_id : round.image_b_id;
    await choice.getByRole('button', { name: first === round.target_id ? 'Top image' : 'Bottom image' }).click();
    // Key presses go to the focused element, so the slider needs the focus before the arrows.
    await choice.getByRole('slider', { name: 'Choice' }).focus();
    // Down lowers the value, towards the top image.
    await page.keyboard.press(first === round.target_id ? 'ArrowDown' : 'ArrowUp');
    await page.keyboard.press(first === round.target_id ? 'ArrowDown' : 'ArrowUp');
    await rec.shot(words.next().text, 8);
    await choice.getByRole('button', { name: 'Done' }).click();
    await home.getByText('Your Score').waitFor();
    // Jumps 11 s ahead on the page's clock, so the recording need not sit through them before the
    // alert.
    await page.clock.fastForward(11_000);
    const submitted = page.locator('ion-alert').filter({ hasText: 'Entry Submitted' });
    await submitted.waitFor();
    await rec.shot(words.next().text, 8);
    await submitted.getByRole('button', { name: 'Okay' }).click();
    await home.getByText(/^Feedback in /).waitFor();
    await rec.shot(words.next().text, 7);

    // Closing comes before the reload, so that the app, starting again, finds the round over.
    await closeRound(service, round);
    await page.reload();
    const feedback = visible(page, '/feedback');
    await feedback.locator('img.zentrova-feedback-image').waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => (document.querySelector('img.zentrova-feedback-image') as HTMLImageElement | null)?.complete === true);
    await rec.shot(words.next().text, 9, 'top');
    await rec.shot(words.next().text, 7, 'top');
    await feedback.getByRole('button', { name: 'Done' }).click();
    const results = page.locator('ion-alert').filter({ hasText: 'Round Results' });
    await results.waitFor({ timeout: 20_000 });
    await rec.shot(words.next().text, 8);
    await results.getByRole('button', { name: 'Okay' }).click();
    await results.waitFor({ state: 'detached' });
    // The question below may or may not come, and count() does not wait for it, so this pause
    // gives it time to appear. Left open, it would lie over the Menu button.
    await page.waitForTimeout(1500);
    for (const extra of ['Are you enjoying Zentrova?']) {
      const ask = page.locator('ion-alert').filter({ hasText: extra });
      if (await ask.count()) await ask.getByRole('button', { name: 'No' }).click();
    }

    await home.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('Learn', { exact: true }).waitFor();
    await rec.shot(words.next().text, 8);
    await page.locator('ion-menu').getByText('Learn', { exact: true }).click();
    await visible(page, '/learn').getByRole('button', { name: 'Overview' }).waitFor();
    await rec.shot(words.next().text, 8);
    for (const entry of ['Scoring', 'Prizes', 'Preparation', 'Setting Intention', 'Troubleshooting', 'Judging']) {
      await openLessonFromLearn(page, entry);
      await rec.shot(words.next().text, 8);
      await lesson(page).getByRole('button', { name: 'Done' }).click();
    }
    await visible(page, '/learn').getByRole('button', { name: 'Latest News' }).click();
    await visible(page, '/news').getByRole('button', { name: 'Done' }).waitFor();
    await rec.shot(words.next().text, 8);

    // The shots above add up to 229 s, so the closing card gets the remaining 11 s. It is on
    // screen from 229 to 240, across the 234 s mark where phones drop back to the page. The check
    // below keeps at least 8 s for it.
    const used = rec.frames.reduce((sum, f) => sum + f.seconds, 0);
    if (used > TOTAL_SECONDS - 8) throw new Error('The frames take ' + used + ' s, more than the video has room for.');
    const closing = words.next();
    await rec.card(closing.heading ?? '', closing.text, TOTAL_SECONDS - used);
    words.end();
    await context.close();
    return rec.frames;
  } finally {
    await browser.close();
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'zentrova-demo-'));
  try {
    const dist = join(work, 'dist');
    // Built into the temporary directory, so the project's own build output is left alone. Vite
    // does not empty a directory outside its root unless told to, hence the flag.
    run('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir', '--logLevel', 'warn'], { ...process.env, VITE_TEST_BUILD: '1' });
    // An hour leaves room for the whole recording before the round would end; closeRound ends it
    // at the moment the script needs.
    const service = await startTestService({ staticDir: dist, dataDir: join(work, 'data'), roundSeconds: 3600 });
    let frames: Frame[];
    try {
      frames = await record(service, work);
    } finally {
      await service.close();
    }
    // The concat list: each picture for its time; the last one is named twice, as ffmpeg wants.
    const list = frames.map((f) => `file '${f.file}'\nduration ${f.seconds}\n`).join('') + `file '${frames[frames.length - 1].file}'\n`;
    writeFileSync(join(work, 'frames.txt'), list);
    mkdirSync(dirname(output), { recursive: true });
    // `-safe 0` admits the list's absolute paths. At 10 pictures a second an 8 s shot becomes 80
    // equal frames, which compress to very little; `-g` allows up to 300 frames, 30 s, between key
    // frames. `+faststart` moves the index to the front, so playing can start before the whole
    // file has arrived. `-t` cuts off whatever the repeated last picture adds beyond 240 s.
    run('ffmpeg', [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'concat', '-safe', '0', '-i', join(work, 'frames.txt'),
      '-vf', `fps=${FPS},scale=${WIDTH * SCALE}:${HEIGHT * SCALE}:flags=lanczos,format=yuv420p`,
      '-c:v', 'libx264', '-preset', 'veryslow', '-tune', 'stillimage', '-crf', '30', '-profile:v', 'high', '-level', '3.1',
      '-g', String(FPS * 30), '-movflags', '+faststart', '-an',
      '-t', String(TOTAL_SECONDS),
      output,
    ]);
    console.log(output + ': ' + statSync(output).size + ' bytes, ' + TOTAL_SECONDS + ' s');
  } finally {
    // This runs after a failure too, so setting DEMO_KEEP_FRAMES to a non-empty value also shows
    // how far a failed recording got.
    if (process.env.DEMO_KEEP_FRAMES) console.log('Frames kept in ' + work);
    else rmSync(work, { recursive: true, force: true });
  }
}

// The finally blocks have run by the time this is reached, so exiting here does not cut off their
// cleanup.
main().catch((e: unknown) => {
  console.error(e);
  process.exit(1);
});
