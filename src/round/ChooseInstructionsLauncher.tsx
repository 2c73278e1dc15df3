import { useEffect } from 'react';
import { clock } from '../core/clock';
import type { PageContext } from '../ui/Navigator';
import { usePageContext } from '../ui/usePageState';
import { connection } from '../state/connection';

const POLL_MS = 500;
const GIVE_UP_MS = 15_000;

export function chooseHint(judgingType: string | null | undefined): string {
  if (judgingType === 'Scrambled') return 'Move the slider toward the scrambled image that best matches the impressions you received.';
  if (judgingType === 'Descriptions') return 'Move the slider toward the image description that best matches the impressions you received.';
  return 'Move the slider toward the image that best matches the impressions you received.';
}

// Only the most recently shown launcher counts as on screen. It lives and ends with the launchers
// on screen (each clears it as it stops), so no store keeps it.
let newest: object | null = null;

/**
 * Shows the one-line hint once its page is on top, polling for at most 15 seconds.
 * Returns the function that stops it (also run when it leaves the screen).
 */
export function launchChooseInstructions(context: PageContext): () => void {
  const token = {};
  newest = token;
  const hint = chooseHint(connection.data?.judgingType);
  const shownAt = clock().now().getTime();
  const stopPolling = clock().setInterval(() => {
    if (clock().now().getTime() - shownAt > GIVE_UP_MS) {
      stopPolling();
    } else if (newest === token && context.isTop) {
      stopPolling();
      context.showSnackBar({ text: hint });
    }
  }, POLL_MS);
  return () => {
    stopPolling();
    if (newest === token) newest = null;
  };
}

/** Invisible; placed beside a choice slider. */
export function ChooseInstructionsLauncher() {
  const context = usePageContext();
  useEffect(() => launchChooseInstructions(context), [context]);
  return null;
}
