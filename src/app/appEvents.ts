import { lifecycle } from '../state/lifecycle';
import { refreshHomePage } from './HomePageState';

/** What the app does on its own events; start-up wires it once (and the test driver too). */
export function wireAppEvents(): void {
  // Back in the foreground: refresh the home page, if one exists and its gate allows.
  lifecycle.onResumed(refreshHomePage);
}
