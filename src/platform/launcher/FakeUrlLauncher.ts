/*
 * Records opened addresses instead of launching them, and lets a test decide through `openable`
 * what `canOpen` answers.
 */
import type { UrlLauncher } from './UrlLauncher';

export class FakeUrlLauncher implements UrlLauncher {
  opened: string[] = [];
  constructor(public openable: (address: string) => boolean = () => true) {}
  async canOpen(address: string): Promise<boolean> {
    return this.openable(address);
  }
  async open(address: string): Promise<void> {
    // `openable` is not consulted here; asking first is the caller's part.
    this.opened.push(address);
  }
}
