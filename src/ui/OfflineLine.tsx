import { useSyncExternalStore } from 'react';
import { platform } from '../platform/services';
import './serviceWait.css';

/** What a screen that waits for the service says while the device has no network. */
const OFFLINE_TEXT = 'No connection. Zentrova will retry when you are back online.';

const subscribe = (listener: () => void) => platform().network.subscribe(listener);
const online = () => platform().network.online;

/** Whether the device has a network; the view rebuilds when that changes. */
function useOnline(): boolean {
  return useSyncExternalStore(subscribe, online);
}

/** A quiet line while the device is offline; nothing while it is online. */
export function OfflineLine({ className }: { className?: string }) {
  if (useOnline()) return null;
  return (
    <p className={'zentrova-offline' + (className ? ' ' + className : '')} role="status">
      {OFFLINE_TEXT}
    </p>
  );
}
