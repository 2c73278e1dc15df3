import { errorText } from '../core/errors';
import { log } from '../core/log';

type TransitionDirection = 'forward' | 'back';

export interface TransitionSpec {
  mode: 'ios' | 'md';
  direction: TransitionDirection;
  enteringEl: HTMLElement;
  leavingEl: HTMLElement | null;
  /** Called once the animation has taken over the entering page (it may be shown now). */
  onStart: () => void;
}

// The animations' code once it is asked for: a loaded module, not state.
let animations: Promise<typeof import('./ionicTransitions')> | null = null;

function loadAnimations(): Promise<typeof import('./ionicTransitions')> {
  if (!animations) {
    const attempt = import('./ionicTransitions');
    attempt.catch(() => {
      if (animations === attempt) animations = null;
    });
    animations = attempt;
  }
  return animations;
}

/** Loads the animations while the browser is idle, so the first push does not wait for them. */
export function preloadPageTransitions(): void {
  const load = () => void loadAnimations().catch(() => undefined);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(load, { timeout: 2000 });
  else setTimeout(load, 0);
}

/** The player asked the system for less motion: pages change without an animation. */
export function reducedMotion(): boolean {
  return typeof window !== 'undefined' && window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}

/**
 * Runs the platform's page animation (iOS style on iOS, Material elsewhere). Completes when it
 * has finished, or at once if it cannot run; a failure only costs the animation.
 */
export async function runPageTransition(spec: TransitionSpec): Promise<void> {
  try {
    const { iosTransitionAnimation, mdTransitionAnimation } = await loadAnimations();
    const create = spec.mode === 'ios' ? iosTransitionAnimation : mdTransitionAnimation;
    const animation = create(spec.enteringEl, {
      mode: spec.mode,
      animated: true,
      direction: spec.direction,
      enteringEl: spec.enteringEl,
      leavingEl: spec.leavingEl ?? undefined,
      baseEl: spec.enteringEl,
      showGoBack: spec.direction === 'forward',
      progressAnimation: false,
      deepWait: false,
    });
    spec.onStart();
    await animation.play();
  } catch (e) {
    spec.onStart();
    log('Page transition skipped: ' + errorText(e));
  }
}
