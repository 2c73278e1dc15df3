import { describe, expect, it } from 'vitest';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';
import { Navigator } from './Navigator';

function setup() {
  const presenter = new FakeDialogPresenter();
  // '/judging' is marked as not built yet; '/feedback' is absent from the table.
  const nav = new Navigator(
    { '/': () => 'home', '/ranks': () => 'a', '/history': () => 'b', '/judging': null },
    presenter,
    presenter,
  );
  nav.start('/');
  return { nav, presenter, names: () => nav.stack.map((e) => e.name) };
}

describe('Navigator', () => {
  it('pushes, replaces, removes all and pops, never below one page', () => {
    const { nav, names } = setup();
    nav.pushNamed('/ranks');
    nav.pushNamed('/history');
    expect(names()).toEqual(['/', '/ranks', '/history']);
    nav.pushReplacementNamed('/');
    expect(names()).toEqual(['/', '/ranks', '/']);
    nav.pop();
    expect(names()).toEqual(['/', '/ranks']);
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
    expect(first.key).not.toBe(second.key);
  });

  it('does nothing for a route that is not built yet', () => {
    const { nav, names } = setup();
    expect(nav.hasRoute('/judging')).toBe(false);
    expect(nav.pushNamed('/judging')).toBe(false);
    expect(nav.pushNamedAndRemoveAll('/feedback')).toBe(false);
    expect(names()).toEqual(['/']);
  });

  it('closes an open dialog first; the back step leaves dialogs alone', async () => {
    const { nav, presenter, names } = setup();
    nav.pushNamed('/ranks');
    let closed = false;
    void nav.showDialog({ style: 'md', title: 'Q', text: '', buttons: [] }).then(() => (closed = true));
    expect(nav.handleBack()).toBe(true);
    expect(presenter.open).toHaveLength(1);
    nav.pop();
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
    home.onVisibilityChanged((f) => seen.push(['home', f]));
    nav.pushNamed('/ranks');
    nav.top!.context.onVisibilityChanged((f) => seen.push(['a', f]));
    nav.pop();
    expect(seen).toEqual([['home', 1], ['home', 0], ['a', 1], ['a', 0], ['home', 1]]);
  });
});
