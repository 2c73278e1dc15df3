// @vitest-environment jsdom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it, vi } from 'vitest';
import { PartErrorBoundary } from './PageErrorBoundary';

function Broken(): never {
  throw new Error('no menu today');
}

// React logs errors even when a boundary catches them, so console.error is muted to keep the
// expected failure out of the test output.
it('leaves out a part beside the pages that fails to draw, logs it, and the rest still draws', async () => {
  // React warns about updates wrapped in act unless this global flag marks the environment as a
  // test one.
  (globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  const host = document.createElement('div');
  const root = createRoot(host);
  await act(async () =>
    root.render(
      <>
        <PartErrorBoundary what="The side menu">
          <Broken />
        </PartErrorBoundary>
        <p>The pages</p>
      </>,
    ),
  );
  expect(host.textContent).toBe('The pages');
  // The pattern is anchored only at the start, because the boundary may add a component-stack line
  // in brackets after the message.
  expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^The side menu failed to draw: no menu today/));
  act(() => root.unmount());
  vi.restoreAllMocks();
});
