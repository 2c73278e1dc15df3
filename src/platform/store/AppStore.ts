/** The platform's app store: the app's listing and its review form. */
export interface AppStore {
  openListing(): Promise<void>;
  openReview(): Promise<void>;
}
