import { clock } from '../../core/clock';

/** Whether the device has a network, as the platform sees it, and news of every change. */
export interface NetworkStatus {
  /** True while the device has a network (or the platform cannot tell). */
  readonly online: boolean;
  /** Calls `listener` after each change of `online`. */
  subscribe(listener: () => void): () => void;
}

/** Resolves once the device is online: at once when it is. */
export function whenOnline(network: NetworkStatus): Promise<void> {
  if (network.online) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = network.subscribe(() => {
      if (!network.online) return;
      stop();
      resolve();
    });
  });
}

/**
 * Waits `ms`, unless the device comes back online first: a wait for a network that was not there
 * ends as soon as it is back.
 */
export function waitUnlessBackOnline(network: NetworkStatus, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      cancel();
      stop();
      resolve();
    };
    const cancel = clock().setTimeout(done, ms);
    let wasOffline = !network.online;
    const stop = network.subscribe(() => {
      if (!network.online) wasOffline = true;
      else if (wasOffline) done();
    });
  });
}
