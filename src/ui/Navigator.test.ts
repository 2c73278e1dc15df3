/*
 * Drives a Navigator over a three-route table and checks the page stack, the visibility reports,
 * and the lifetime of dialogs and snack bars. One FakeDialogPresenter serves as both presenters
 * and records what came on screen, so a test acts on the navigator and then reads the stack or the
 * presenter. The snack bar scenes also run on a FakeClock, set before the navigator is built and
 * advanced by hand, because how long a bar has left depends on the time it was shown.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../core/clock';
import { FakeClock } from '../testing/FakeClock';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import type { DialogSpec } from './dialogs';
import { Navigator, type PageContext } from './Navigator';

/**
 * What a snack bar scene gets to work with. At its start the stack is home below ranks, so a bar
 * asked for by either page is drawn on ranks.
 */
interface BarScene {
  nav: Navigator;
  home: PageContext;
  ranks: PageContext;
  clock: FakeClock;
}

/**
 * Gives each test its own navigator with '/' already open. The returned names() reads the stack
 * anew at every call, so it can be used after each step.
 */
function setup() {
  const presenter = new FakeDialogPresenter();
  // '/judging' and '/feedback' are absent from the table.
  const nav = new Navigator(
    { '/': () => 'home', '/ranks': () => 'a', '/history': () => 'b' },
    presenter,
    presenter,
  );
  nav.start('/');
  return { nav, presenter, names: () => nav.stack.map((e) => e.name) };
}

describe('Navigator', () => {
  it('pushes, replaces, opens above a page in place of those above it, removes all and pops, never below one page', () => {
    const { nav, names } = setup();
    nav.pushNamed('/ranks');
    nav.pushNamed('/history');
    expect(names()).toEqual(['/', '/ranks', '/history']);
    nav.pushReplacementNamed('/');
    expect(names()).toEqual(['/', '/ranks', '/']);
    nav.pop();
    expect(names()).toEqual(['/', '/ranks']);
    // The stack grows to '/', '/ranks', '/history', '/ranks', which leaves three pages above the
    // first for the next step to remove.
    nav.pushNamed('/history');
    nav.pushNamed('/ranks');
    // The context is kept because the page's entry is about to leave the stack; mounted can still
    // be read from it afterwards.
    const removed = nav.top!.context;
    nav.pushNamedAbove('/history', nav.stack[0].context);
    expect(names()).toEqual(['/', '/history']);
    expect(removed.mounted).toBe(false);
    nav.pushNamedAndRemoveAll('/history');
    expect(names()).toEqual(['/history']);
    expect(nav.pop()).toBe(false);
    expect(names()).toEqual(['/history']);
  });

  it('marks replaced and removed pages as no longer mounted', () => {
    const { nav } = setup();
    const home = nav.top!.context;
    nav.pushNamed('/ranks');
    const a = nav.top!.context;
    // Only the top page is released here, so home stays mounted until the whole stack is replaced
    // below.
    nav.pushReplacementNamed('/history');
    expect([home.mounted, a.mounted]).toEqual([true, false]);
    nav.pushNamedAndRemoveAll('/ranks');
    expect(home.mounted).toBe(false);
  });

  it('builds a fresh page for each push of the same route', () => {
    const { nav } = setup();
    nav.pushNamed('/ranks');
    nav.pushNamed('/ranks');
    const [, first, second] = nav.stack;
    // Keys come from a counter, so two entries with the same route name still differ.
    expect(first.key).not.toBe(second.key);
  });

  it('does nothing for a route the table does not have', () => {
    const { nav, names } = setup();
    expect(nav.hasRoute('/judging')).toBe(false);
    expect(nav.pushNamed('/judging')).toBe(false);
    // The entry is made before anything is removed, so an unknown route returns false with the
    // stack and its dialogs untouched.
    expect(nav.pushNamedAndRemoveAll('/feedback')).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('closes an open dialog first; the back step leaves dialogs alone', async () => {
    const { nav, presenter, names } = setup();
    nav.pushNamed('/ranks');
    let closed = false;
    void nav.showDialog({ style: 'md', title: 'Q', text: '', buttons: [] }).then(() => (closed = true));
    // True means the back step was used up, although the dialog stays open and no page was popped.
    expect(nav.handleBack()).toBe(true);
    expect(presenter.open).toHaveLength(1);
    nav.pop();
    // Closing the dialog resolves its promise, but the then callback runs as a microtask; this
    // wait lets it run before closed is checked.
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(presenter.open).toHaveLength(0);
    expect(names()).toEqual(['/', '/ranks']);
    nav.handleBack();
    expect(names()).toEqual(['/']);
  });

  it('reports visibility: the top page is fully visible, covered pages not at all', () => {
    const { nav } = setup();
    const seen: Array<[string, number]> = [];
    const home = nav.top!.context;
    // Home was already reported visible by start(), so the listener gets 1 as soon as it is
    // registered.
    home.onVisibilityChanged((f) => seen.push(['home', f]));
    nav.pushNamed('/ranks');
    nav.top!.context.onVisibilityChanged((f) => seen.push(['a', f]));
    // The leaving page hears 0 while it is being released, before the stack change is reported,
    // hence 'a' at 0 comes ahead of 'home' at 1.
    nav.pop();
    expect(seen).toEqual([['home', 1], ['home', 0], ['a', 1], ['a', 0], ['home', 1]]);
  });
});

describe('Navigator dialogs and snack bars', () => {
  // The clock is shared by the whole module, so a scene's fake one must not stay in place for
  // later tests.
  afterEach(() => setClock(systemClock));

  const question = (title: string): DialogSpec => ({ style: 'md', title, text: 'Why?', buttons: [{ label: 'Okay', action: () => undefined }] });

  it('closes the dialogs of pages that leave: every one when all routes are removed, a replaced page its own', async () => {
    const { nav, presenter } = setup();
    const home = nav.top!.context;
    void home.showDialog(question('Home question'));
    nav.pushNamed('/ranks');
    const ranks = nav.top!.context;
    let closed = false;
    void ranks.showDialog(question('Ranks question')).then(() => (closed = true));
    nav.pushReplacementNamed('/history');
    await Promise.resolve();
    expect(closed).toBe(true);
    expect(presenter.open.map((d) => d.spec.title)).toEqual(['Home question']);
    // Asked for by a page that has already left (its fetch ended late): the app's, and it stays.
    void ranks.showDialog(question('Late question'));
    nav.pushReplacementNamed('/ranks');
    expect(presenter.open.map((d) => d.spec.title)).toEqual(['Home question', 'Late question']);
    // The late question has no owner, so releasing pages would not close it; removing all routes
    // closes every dialog whatever its owner.
    nav.pushNamedAndRemoveAll('/ranks');
    expect(presenter.open).toEqual([]);
    // Nothing is left for the back step to close: it pops nothing, there is one page.
    expect(nav.dialogCount).toBe(0);
  });

  it('shows a dialog that looks like an open one only once, and later again once it is closed', async () => {
    const { nav, presenter } = setup();
    // Each call builds a new spec with a new action function, so the two are expected to match by
    // how they look, not by being the same object.
    const update = () => nav.top!.context.showDialog(question('Update Available'));
    const first = update();
    const second = update();
    void nav.top!.context.showDialog(question('Message'));
    expect(presenter.open.map((d) => d.spec.title)).toEqual(['Update Available', 'Message']);
    let answered = 0;
    void first.then(() => answered++);
    void second.then(() => answered++);
    // Dialogs close from the top: 'Message' goes first, then 'Update Available', which settles
    // both callers because they share one promise.
    nav.pop();
    nav.pop();
    await Promise.resolve();
    expect(answered).toBe(2);
    void update();
    expect(presenter.open.map((d) => d.spec.title)).toEqual(['Update Available']);
  });

  /** What came on screen, as "text @ page (time it was given)", oldest first. */
  const shownBars = (presenter: FakeDialogPresenter, pages: Map<number, string>) =>
    presenter.snackBars.map((bar, i) => bar.text + ' @ ' + pages.get(presenter.snackBarPages[i] ?? -1) + (bar.durationMs ? ' (' + bar.durationMs + ')' : ''));

  it.each([
    [
      'bars of different pages wait their turn',
      async ({ home, ranks, clock }: BarScene) => {
        home.showSnackBar({ text: 'closing soon' });
        ranks.showSnackBar({ text: 'hint' });
        await clock.advance(4000);
      },
      ['closing soon @ ranks', 'hint @ ranks'],
    ],
    [
      'a page’s newer bar replaces its older one at once, on screen or queued',
      async ({ home, ranks, clock }: BarScene) => {
        ranks.showSnackBar({ text: 'Saved.' });
        await clock.advance(500);
        ranks.showSnackBar({ text: 'Verification email sent.' });
        home.showSnackBar({ text: 'closing soon' });
        // The newer ranks bar goes to the front of the queue, ahead of home's waiting 'closing
        // soon'.
        ranks.showSnackBar({ text: 'Saved again.' });
        await clock.advance(4000);
        ranks.showSnackBar({ text: 'stale' });
        // Home's bar is on screen now, so 'fresh' takes the queue place of 'stale', which is
        // therefore missing from the expected list.
        ranks.showSnackBar({ text: 'fresh' });
        await clock.advance(8000);
      },
      ['Saved. @ ranks', 'Verification email sent. @ ranks', 'Saved again. @ ranks', 'closing soon @ ranks', 'fresh @ ranks'],
    ],
    [
      'a bar on screen moves to the page that comes on top, for the time it has left, and back',
      async ({ nav, ranks, clock }: BarScene) => {
        ranks.showSnackBar({ text: 'closing soon' });
        await clock.advance(1000);
        // One second of the default 4000 ms is used, so the bar moves with 3000; after another
        // second the pop moves it back with 2000.
        nav.pushNamed('/history');
        await clock.advance(1000);
        nav.pop();
        await clock.advance(2000);
      },
      ['closing soon @ ranks', 'closing soon @ history (3000)', 'closing soon @ ranks (2000)'],
    ],
    [
      'a bar with less than a second left ends when another page comes on top',
      async ({ nav, ranks, clock }: BarScene) => {
        ranks.showSnackBar({ text: 'closing soon' });
        // This leaves 500 ms, under the 1000 ms a bar needs to move, so it ends and the history
        // page's own bar can show.
        await clock.advance(3500);
        nav.pushNamed('/history');
        nav.top!.context.showSnackBar({ text: 'history' });
      },
      ['closing soon @ ranks', 'history @ history'],
    ],
    [
      'a page that leaves takes its bars with it; one asked for after it left is the app’s',
      async ({ nav, home, ranks, clock }: BarScene) => {
        ranks.showSnackBar({ text: 'hint' });
        home.showSnackBar({ text: 'queued' });
        // Replacing ranks ends 'hint', and home's queued bar then shows on the new '/' page, since
        // the stack has changed before bars are released.
        nav.pushReplacementNamed('/');
        ranks.showSnackBar({ text: 'You are logged in.' });
        // Enough for both bars in turn, 4000 ms each.
        await clock.advance(8000);
      },
      ['hint @ ranks', 'queued @ home', 'You are logged in. @ home'],
    ],
  ])('%s', async (_case, scene, expected) => {
    const clock = new FakeClock(new Date(2026, 0, 1));
    setClock(clock);
    const { nav, presenter } = setup();
    const home = nav.top!.context;
    nav.pushNamed('/ranks');
    const ranks = nav.top!.context;
    const pages = new Map<number, string>();
    // Records page names by key as pages come on top, because a popped page can no longer be
    // looked up in the stack when the bars are compared.
    const name = () => pages.set(nav.top!.key, nav.top!.name === '/' ? 'home' : nav.top!.name!.slice(1));
    // Subscribing reports only later changes, so the page already on top is recorded by hand.
    name();
    nav.subscribe(name);
    await scene({ nav, home, ranks, clock });
    expect(shownBars(presenter, pages)).toEqual(expected);
  });

  it('takes the bar away at once when its page leaves while it shows', () => {
    const { nav, presenter } = setup();
    nav.pushNamed('/ranks');
    nav.top!.context.showSnackBar({ text: 'hint' });
    nav.pop();
    // Nothing is awaited after the pop: the bar must be gone by the time pop() returns.
    expect(presenter.snackBar).toBeNull();
  });
});
