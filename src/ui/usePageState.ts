import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { PageContext } from './Navigator';
import type { PageState } from './PageState';

export const PageContextReact = createContext<PageContext | null>(null);

export function usePageContext(): PageContext {
  const context = useContext(PageContextReact);
  if (!context) throw new Error('A page must be rendered by the navigator.');
  return context;
}

/**
 * Creates the page's state once, starts it, re-renders on setState, and disposes it
 * when the page leaves the stack (its view may stay on screen a moment longer, while the
 * page transition runs). The app runs without StrictMode, which would start and dispose
 * every state twice. An unnamed page's arguments (a round's details) go to the state's
 * constructor, read once, when the state is made.
 */
export function usePageState<S extends PageState, A extends unknown[] = []>(
  create: new (context: PageContext, ...args: A) => S,
  ...args: A
): S {
  return usePageStateOf((context) => new create(context, ...args));
}

/** As usePageState, with a function that makes the state (a page pushed with arguments). */
export function usePageStateOf<S extends PageState>(make: (context: PageContext) => S): S {
  const context = usePageContext();
  const [state] = useState(() => {
    const created = make(context);
    context.state = created;
    created.start();
    context.onRemoved(() => created.finish());
    return created;
  });
  useEffect(() => () => state.finish(), [state]);
  useSyncExternalStore(state.subscribe, state.getVersion);
  return state;
}
