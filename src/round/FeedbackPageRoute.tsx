import { useEffect, useState, type ComponentType } from 'react';
import { log } from '../core/log';

// The feedback page's code loads on first use, outside the home bundle. It is loaded without
// Suspense: React holds a suspended page back for about 300 ms before revealing it, which was
// most of the time from redirect to the page on screen; the chunk itself arrives in a few ms.
let loaded: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

function load(): Promise<ComponentType> {
  loading ??= import('./FeedbackPage').then((m) => (loaded = m.default));
  // A failed load (no network) is tried again at the next opening.
  loading.catch(() => (loading = null));
  return loading;
}

export function FeedbackPageRoute() {
  const [Page, setPage] = useState<ComponentType | null>(() => loaded);
  useEffect(() => {
    if (Page) return;
    let live = true;
    load().then(
      (component) => live && setPage(() => component),
      (e: unknown) => log('The feedback page could not be loaded: ' + String(e)),
    );
    return () => {
      live = false;
    };
  }, [Page]);
  return Page ? <Page /> : null;
}
