/*
 * Counts requests for the listing and the review form, opening nothing.
 */
import type { AppStore } from './AppStore';

export class FakeAppStore implements AppStore {
  listingOpened = 0;
  reviewOpened = 0;
  async openListing(): Promise<void> {
    this.listingOpened++;
  }
  async openReview(): Promise<void> {
    this.reviewOpened++;
  }
}
