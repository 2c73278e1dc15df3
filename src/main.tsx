// The styles of the page's frame: in the page itself, ahead of its first paint.
import '@ionic/react/css/core.css';
import './theme.css';
import { logFailure } from './core/errors';

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve));

// The code of the first screen runs in two tasks, React's DOM renderer first and then the app, so
// that the page can paint and answer between them (the build has the page fetch both at once).
async function start(): Promise<void> {
  await import('./domRenderer');
  await nextTask();
  const { startApp } = await import('./startApp');
  startApp();
}

void start().catch(logFailure('Starting the app'));
