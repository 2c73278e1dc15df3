import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineRippleEffect } from '@ionic/core/components/ion-ripple-effect.js';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { lifecycle, lifecycleStateFromMessage } from './state/lifecycle';
import { ZentrovaAppView } from './app/ZentrovaAppView';
import { routes } from './app/routes';
import { wireAppEvents } from './app/appEvents';
import { preloadWelcomePage } from './app/homeDialogs';
import { Navigator } from './ui/Navigator';
import { ionicDialogPresenter, ionicSnackBarPresenter } from './ui/ionicPresenters';
import { installBackHandling } from './ui/backButton';
import { installModalLayer } from './ui/modalLayer';
import { holdUntilFirstPaint } from './ui/firstPaint';
import { platform } from './platform/services';
import { getPlatform } from './platform/platform';
import { connection } from './state/connection';
import { logFailure } from './core/errors';

// The installable web app's worker and its update prompt load a little after the home screen has
// shown its first record (or after 10 s without one), so they take nothing from the first paint.
const FIRST_CONTENT_WAIT_MS = 10_000;
const AFTER_CONTENT_MS = 2_000;

function afterFirstContent(start: () => void): void {
  let started = false;
  const go = () => {
    if (started) return;
    started = true;
    stopListening();
    clearTimeout(timer);
    setTimeout(start, AFTER_CONTENT_MS);
  };
  const stopListening = connection.subscribe(() => {
    if (connection.data) go();
  });
  const timer = setTimeout(go, FIRST_CONTENT_WAIT_MS);
}

/** Start-up once the platform's services are wired: the app root, then the lifecycle handler. */
export function startApp(): void {
  wireAppEvents();
  setupIonicReact({
    mode: getPlatform() === 'ios' ? 'ios' : 'md',
    hardwareBackButton: false,
    innerHTMLTemplatesEnabled: false,
  });
  // @ionic/react registers a button or an item without the ripple its markup holds; the components
  // of its tabs and back button, which this app leaves out, used to register it. The icon element
  // loads with the first page past home (lazyPage.tsx): the home screen draws no icon.
  defineRippleEffect();
  const navigator = new Navigator(routes, ionicDialogPresenter, ionicSnackBarPresenter);
  navigator.start('/');
  void preloadWelcomePage(navigator).catch(logFailure('Loading the welcome page'));
  installBackHandling(navigator);
  installModalLayer();
  holdUntilFirstPaint();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element.');
  // As a transition, React draws the first screen in short slices between which the browser paints
  // and handles input, not in one long task after the first paint.
  startTransition(() => createRoot(root).render(<ZentrovaAppView navigator={navigator} />));
  platform().lifecycle.listen((text) => lifecycle.change(lifecycleStateFromMessage(text)));
  afterFirstContent(() => void import('./app/appUpdates').then((updates) => updates.watchForAppUpdates(), logFailure('Loading the update watch')));
  // A round's draft that the app never came back to goes once its round has closed.
  afterFirstContent(() => void import('./round/draft/roundDraft').then((draft) => draft.roundDraft.removeIfClosed(), logFailure('Loading the round draft')));
  // A test build lets the browser tests load the accessibility checker on request; other builds
  // leave it out entirely.
  if (import.meta.env.VITE_TEST_BUILD === '1') Object.assign(window, { zentrovaAxe: () => import('axe-core') });
}
