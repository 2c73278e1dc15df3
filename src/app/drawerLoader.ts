// The side menu's code loads once the home screen has painted its scores, keeping it out of
// the first paint. The menu button asks for it; the app frame renders it when it is wanted.
let wanted = false;
const listeners = new Set<() => void>();

function load(): void {
  if (wanted) return;
  wanted = true;
  for (const listener of [...listeners]) listener();
}

/** Loads the menu when the browser is idle. */
export function requestDrawer(): void {
  if (wanted) return;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 1000 });
  else setTimeout(load, 0);
}

/** Loads the menu now and opens it. */
export function openDrawerNow(): void {
  load();
  void import('./ZentrovaDrawer').then((m) => m.openDrawer());
}

export function subscribeDrawer(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function drawerWanted(): boolean {
  return wanted;
}
