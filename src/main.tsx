import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import './theme.css';
import { lifecycleStateFromMessage, ZentrovaApp } from './state/ZentrovaApp';
import { ZentrovaAppView } from './app/ZentrovaAppView';
import { routes } from './app/routes';
import { wireAppEvents } from './app/appEvents';
import { Navigator } from './ui/Navigator';
import { ionicDialogPresenter, ionicSnackBarPresenter } from './ui/ionicPresenters';
import { installBackHandling } from './ui/backButton';
import { holdUntilFirstPaint } from './ui/firstPaint';
import { platform } from './platform/services';
import { wirePlatform } from './platform/wire';
import { getPlatform } from './platform/platform';

export let appNavigator: Navigator | null = null;

/** Start-up: the platform's services, the app root, then the lifecycle handler. */
export function main(): void {
  wirePlatform();
  wireAppEvents();
  setupIonicReact({
    mode: getPlatform() === 'ios' ? 'ios' : 'md',
    hardwareBackButton: false,
    innerHTMLTemplatesEnabled: false,
  });
  const navigator = new Navigator(routes, ionicDialogPresenter, ionicSnackBarPresenter);
  appNavigator = navigator;
  navigator.start('/');
  installBackHandling(navigator);
  holdUntilFirstPaint();
  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element.');
  createRoot(root).render(<ZentrovaAppView navigator={navigator} />);
  platform().lifecycle.listen((text) => ZentrovaApp.setAppLifecycleState(lifecycleStateFromMessage(text)));
}

main();
