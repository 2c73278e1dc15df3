import { clock } from '../core/clock';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import { Store } from '../core/store';
import { sendForm } from '../net/multipartForm';
import { platform } from '../platform/services';

/**
 * How long the entry may take, upload and answer together. Generous for a phone on a slow
 * network; a service that takes the upload and never answers must not hold the page for good.
 */
export const SUBMIT_TIME_LIMIT_MS = 120_000;

/** What the player reads while his entry waits for the network. */
export const ENTRY_WAITS_TEXT = 'Your entry will be sent when you are back online.';

/** The service's refusal of a second entry for a round. */
const DUPLICATE_REFUSAL = 'You have already submitted an entry for this round.';

/** How an entry's delivery ended. */
export type Delivery =
  /** The service answered (its text may still refuse the entry). */
  | { kind: 'answered'; response: string; tookEarlierCopy: boolean }
  /** No answer, with the device online. */
  | { kind: 'no answer' }
  /** The round closed before the entry could go. */
  | { kind: 'round closed' }
  /** The page of the entry was left while it waited. */
  | { kind: 'withdrawn' };

/** The entry on its way: whether it waits for the network, and how the page can take it back. */
class EntryDeliveryStore extends Store {
  /** The entry is kept until the device is back online. */
  waiting = false;
  private stopWaiting: ((why: 'withdrawn') => void) | null = null;
  /**
   * The round whose entry went out and got no answer: the service may have taken it, so its
   * refusal of a second copy means the first one arrived.
   */
  unansweredTrialId: number | null = null;

  /** Takes back an entry that waits for the network (it was never sent); nothing while it is on its way. */
  withdraw(): void {
    this.stopWaiting?.('withdrawn');
  }

  /**
   * Waits until the device is online, the round closes or the entry is withdrawn. A close time
   * already past when the wait begins is not known for sure (a round without its feedback time):
   * the service, once it is reached, tells.
   */
  waitForNetwork(closesAt: Date): Promise<'online' | 'round closed' | 'withdrawn'> {
    const network = platform().network;
    return new Promise((resolve) => {
      const finish = (why: 'online' | 'round closed' | 'withdrawn') => {
        stopNetwork();
        cancelClose();
        this.stopWaiting = null;
        this.update(() => (this.waiting = false));
        resolve(why);
      };
      const stopNetwork = network.subscribe(() => {
        if (network.online) finish('online');
      });
      const untilClose = closesAt.getTime() - clock().now().getTime();
      const cancelClose = untilClose > 0 ? clock().setTimeout(() => finish('round closed'), untilClose) : () => undefined;
      this.stopWaiting = finish;
      log('No connection: the entry waits until the device is back online.');
      this.update(() => (this.waiting = true));
    });
  }

  protected clear(): void {
    this.stopWaiting = null;
    this.waiting = false;
    this.unansweredTrialId = null;
  }
}

export const entryDelivery = new EntryDeliveryStore();

/**
 * Sends the entry's form, at once while the device is online; offline, once it is back, unless
 * the round closes first. It goes again
 * only when it went without an answer while the device went offline, and then as the same entry:
 * a refusal of it as a second copy means the first one was taken.
 */
export async function deliverEntry(form: FormData, trialId: number | null, closesAt: Date): Promise<Delivery> {
  const network = platform().network;
  for (;;) {
    if (!network.online) {
      const woke = await entryDelivery.waitForNetwork(closesAt);
      if (woke !== 'online') return { kind: woke };
      continue;
    }
    let response: string | null = null;
    try {
      response = await sendForm('script/submit_trial.php', form, SUBMIT_TIME_LIMIT_MS);
      log(response);
    } catch (e) {
      log('submit_trial failed: ' + errorText(e));
    }
    if (response !== null) {
      const tookEarlierCopy = entryDelivery.unansweredTrialId === trialId && response.includes(DUPLICATE_REFUSAL);
      if (tookEarlierCopy || response.includes('success')) entryDelivery.unansweredTrialId = null;
      return { kind: 'answered', response, tookEarlierCopy };
    }
    entryDelivery.unansweredTrialId = trialId;
    if (network.online) return { kind: 'no answer' };
  }
}
