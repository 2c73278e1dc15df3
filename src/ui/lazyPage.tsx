import { useEffect, useState, type ComponentType } from 'react';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import type { PageFactory } from './Navigator';

export interface LazyPage extends PageFactory {
  /** Loads the page's code now (a failed load is tried again at the next call). */
  preload(): Promise<ComponentType>;
}

/**
 * A route whose page code loads on first use, outside the home screen's bundle. It is loaded
 * without Suspense: React holds a suspended page back for about 300 ms before revealing it,
 * while the chunk itself arrives in a few milliseconds.
 */
export function lazyPage(load: () => Promise<{ default: ComponentType }>): LazyPage {
  let loaded: ComponentType | null = null;
  let loading: Promise<ComponentType> | null = null;

  const preload = (): Promise<ComponentType> => {
    if (!loading) {
      const attempt = load().then((m) => (loaded = m.default));
      attempt.catch(() => {
        if (loading === attempt) loading = null;
      });
      loading = attempt;
    }
    return loading;
  };

  function LazyRoute() {
    const [Page, setPage] = useState<ComponentType | null>(() => loaded);
    useEffect(() => {
      if (Page) return;
      let live = true;
      preload().then(
        (component) => live && setPage(() => component),
        (e: unknown) => log('A page could not be loaded: ' + errorText(e)),
      );
      return () => {
        live = false;
      };
    }, [Page]);
    return Page ? <Page /> : null;
  }

  const factory = (() => <LazyRoute />) as LazyPage;
  factory.preload = preload;
  return factory;
}
