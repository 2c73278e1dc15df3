import { logFailure } from '../core/errors';
import { homeScreen } from '../app';
import { judgingData } from '../community';

/**
 * The stored identity changed: the connection record of the new identity, and the judging data
 * to be fetched anew. A failed fetch is only logged: the identity is stored, and the home page's
 * next refresh brings its record.
 */
export async function refetchForNewIdentity(): Promise<void> {
  try {
    await homeScreen.current?.fetchConnectionDataImmediately();
  } catch (e) {
    logFailure('Fetching the connection data of the new identity')(e);
  }
  judgingData.markStale();
}
