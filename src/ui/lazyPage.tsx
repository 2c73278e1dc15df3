import { useEffect, useState, type ComponentType, type JSX } from 'react';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import type { PageFactory } from './Navigator';

export interface LazyPage extends PageFactory {
  /** Loads the page's code now (a failed load is tried again at the next call). */
  preload(): Promise<ComponentType>;
}

/** A component whose code loads on first use; it renders nothing until then. */
export interface LazyComponent<P extends object> {
  (props: P): JSX.Element | null;
  /** Loads the code now (a failed load is tried again at the next call). */
  preload(): Promise<ComponentType<P>>;
}

/**
 * A component whose code loads on first use, outside the bundle of whoever shows it; a load that
 * fails is thrown while it draws, for the page's error boundary. It is loaded without Suspense:
 * React holds a suspended page back for about 300 ms before revealing it, while the chunk itself
 * arrives in a few milliseconds.
 */
export function lazyComponent<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;

  const preload = (): Promise<ComponentType<P>> => {
    if (!loading) {
      // Every page past home draws icons (its app bar's back arrow, at least): their element loads
      // beside its code (an icon drawn first shows once its element is there).
      void import('./iconElement').catch(() => undefined);
      const attempt = load().then((m) => (loaded = m.default));
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      loading = attempt;
    }
    return loading;
  };

  function LazyRoute(props: P) {
    const [Component, setComponent] = useState<ComponentType<P> | null>(() => loaded);
    const [failure, setFailure] = useState<Error | null>(null);
    useEffect(() => {
      if (Component) return;
      let live = true;
      preload().then(
        (component) => live && setComponent(() => component),
        (e: unknown) => {
          log('A page could not be loaded: ' + errorText(e));
          if (live) setFailure(e instanceof Error ? e : new Error(errorText(e)));
        },
      );
      return () => {
        live = false;
      };
    }, [Component]);
    // Thrown while drawing, so the page's error boundary shows the way home instead of a blank page.
    if (failure !== null) throw failure;
    return Component ? <Component {...props} /> : null;
  }

  const component = LazyRoute as LazyComponent<P>;
  component.preload = preload;
  return component;
}

/** A route whose page code loads on first use, outside the home screen's bundle. */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  const Page = lazyComponent<object>(load);
  const factory = (() => <Page />) as LazyPage;
  factory.preload = Page.preload;
  return factory;
}
