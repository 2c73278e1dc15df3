// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, expect, it, vi } from 'vitest';
import { lazyPage } from './lazyPage';
import { Navigator } from './Navigator';
import { NavigatorView } from './NavigatorView';
import { PAGE_FAILURE_TEXT } from './PageErrorBoundary';
import { FakeDialogPresenter } from '../testing/FakeDialogPresenter';

afterEach(() => vi.restoreAllMocks());

it('a page whose code cannot be loaded shows the way home, not a blank page; the next visit loads it again', async () => {
  // React's act checks this global and warns about an unconfigured environment when it is missing.
  (globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  let fail = true;
  // The flag is read again at each call, so one route can fail on the first visit and load on the
  // second.
  const load = vi.fn(async () => {
    if (fail) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: () => <p>The ranks</p> };
  });
  const presenter = new FakeDialogPresenter();
  const navigator = new Navigator({ '/': () => <p>Home</p>, '/ranks': lazyPage(load) }, presenter, presenter);
  navigator.start('/');
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () => root.render(<NavigatorView navigator={navigator} />));

  await act(async () => void navigator.pushNamed('/ranks'));
  // A zero timeout runs after the pending promise callbacks, so the rejected load, the state
  // update and the boundary's redraw have settled inside act.
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  expect(host.querySelector('.ion-page:not(.ion-page-hidden)')?.textContent).toContain(PAGE_FAILURE_TEXT);
  expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^The page \/ranks failed to draw: Failed to fetch dynamically imported module/));

  fail = false;
  // Home draws no button, so the first one found belongs to the failure page.
  await act(async () => host.querySelector('button')!.click());
  expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
  // The loader runs again because lazyComponent forgets a rejected promise; a kept one would
  // repeat the old error.
  await act(async () => void navigator.pushNamed('/ranks'));
  await act(async () => new Promise((r) => setTimeout(r, 0)));
  expect(host.querySelector('.ion-page:not(.ion-page-hidden)')?.textContent).toBe('The ranks');
  act(() => root.unmount());
});
