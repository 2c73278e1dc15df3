import type { BackButtonSource } from './BackButtonSource';

export class FakeBackButton implements BackButtonSource {
  native = false;
  exits = 0;
  private handler: (() => boolean) | null = null;

  listen(onBack: () => boolean): void {
    this.handler = onBack;
  }

  /** Presses the button as a phone would: an unused press ends the app. */
  press(): void {
    if (!this.handler?.()) this.exits++;
  }
}
