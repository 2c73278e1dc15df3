import { errorText } from '../core/errors';
import { log } from '../core/log';
import { getPlatform } from '../platform/platform';

type TransitionDirection = 'forward' | 'back';
type TransitionMode = 'ios' | 'md';

export interface TransitionSpec {
  mode: TransitionMode;
  direction: TransitionDirection;
  enteringEl: HTMLElement;
  leavingEl: HTMLElement | null;
  /** Called once the animation has taken over the entering page (it may be shown now). */
  onStart: () => void;
}

type Animations = typeof import('./mdTransition');

// Each mode's animation code once it is asked for: loaded modules, not state. A phone or browser
// only ever uses one mode, so each is a chunk of its own.
const animations: Partial<Record<TransitionMode, Promise<Animations>>> = {};

function loadAnimations(mode: TransitionMode): Promise<Animations> {
  let loading = animations[mode];
  if (!loading) {
    const attempt: Promise<Animations> = mode === 'ios' ? import('./iosTransition') : import('./mdTransition');
    attempt.catch(() => {
      if (animations[mode] === attempt) delete animations[mode];
    });
    animations[mode] = loading = attempt;
  }
  return loading;
}

/** The platform's page animation: iOS's on iOS, Material elsewhere. */
export function platformTransitionMode(): TransitionMode {
  return getPlatform() === 'ios' ? 'ios' : 'md';
}

/** Loads the platform's animation while the browser is idle, so the first push does not wait for it. */
export function preloadPageTransitions(): void {
  const load = () => void loadAnimations(platformTransitionMode()).catch(() => undefined);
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
    const { transitionAnimation } = await loadAnimations(spec.mode);
    const animation = transitionAnimation(spec.enteringEl, {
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
