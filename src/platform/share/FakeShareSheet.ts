import type { ShareSheet } from './ShareSheet';

/** Records what was offered, or fails with `failure`. */
export class FakeShareSheet implements ShareSheet {
  shared: Array<{ files: string[]; text: string }> = [];
  failure: Error | null = null;

  async shareFiles(files: string[], text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ files, text });
  }
}
