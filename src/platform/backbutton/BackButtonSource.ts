/** The phone's own back button (Android); a browser has none and uses its history instead. */
export interface BackButtonSource {
  /** True where the platform has a back button of its own. */
  readonly native: boolean;
  /** Hears the button; `onBack` answers whether the app used it, otherwise the app ends. */
  listen(onBack: () => boolean): void;
}
