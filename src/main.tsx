// The styles of the page's frame: in the page itself, ahead of its first paint.
import '@ionic/react/css/core.css';
import './theme.css';
import { logFailure } from './core/errors';
import { wirePlatform } from './platform/wire';
import { sendFirstConnect } from './app/connectRequest';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// The platform's services and the first connect, while the rest of the code is still on its way;
// then the code of the first screen in two tasks, React's DOM renderer first and then the app, so
// that the page can paint and answer between them (the build has the page fetch both at once).
async function start(): Promise<void> {
  wirePlatform();
  sendFirstConnect();
  await import('./domRenderer');
  await nextTask();
  const { startApp } = await import('./startApp');
  startApp();
}

void start().catch(logFailure('Starting the app'));
