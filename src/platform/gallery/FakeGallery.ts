/*
 * Keeps saved pictures in memory, in call order; while `failure` is set, a save rejects before
 * anything is recorded.
 */
import type { Gallery } from './Gallery';

/** Records saved pictures, or fails with `failure`. */
export class FakeGallery implements Gallery {
  saved: Array<{ bytes: Uint8Array; fileName: string }> = [];
  failure: Error | null = null;

  async saveImage(bytes: Uint8Array, fileName: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ bytes, fileName });
  }
}
