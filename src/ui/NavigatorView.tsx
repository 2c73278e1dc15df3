import { useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, PageEntry } from './Navigator';
import { PageContextReact } from './usePageState';

function PageHost({ entry, hidden }: { entry: PageEntry; hidden: boolean }) {
  return (
    <PageContextReact.Provider value={entry.context}>
      <div
        className={'ion-page' + (hidden ? ' ion-page-hidden' : '')}
        aria-hidden={hidden || undefined}
        data-route={entry.name ?? ''}
      >
        {entry.build() as ReactNode}
      </div>
    </PageContextReact.Provider>
  );
}

/** Renders the whole stack; pages below the top stay mounted but hidden. */
export function NavigatorView({ navigator }: { navigator: Navigator }) {
  useSyncExternalStore(navigator.subscribe, navigator.getVersion);
  const stack = navigator.stack;
  const top = stack[stack.length - 1];
  return (
    <>
      {stack.map((entry) => (
        <PageHost key={entry.key} entry={entry} hidden={entry !== top} />
      ))}
    </>
  );
}
