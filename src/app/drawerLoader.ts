// The side menu's code loads when it is first wanted: a finger or pointer coming down on the
// menu button starts it, the press opens it. The app frame renders it once it is wanted. Once
// loaded, the code stays for the run: a load flag, not state a reset should undo.
let wanted = false;
const listeners = new Set<() => void>();

function load(): void {
  if (wanted) return;
  wanted = true;
  for (const listener of [...listeners]) listener();
}

/** Starts loading the menu, ahead of the press that opens it. */
export function warmDrawer(): void {
  load();
  void import('./ZentrovaDrawer').catch(() => undefined);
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
