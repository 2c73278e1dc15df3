import { Store } from '../core/store';
import type { MessageType } from './MessageType';

/** The message the home page shows after its next fetch; a writer always sets all four fields. */
class PendingMessageStore extends Store {
  title: string | null = null;
  text: string | null = null;
  buttonText: string | null = null;
  type: MessageType | null = null;

  set(title: string | null, text: string | null, buttonText: string | null, type: MessageType | null): void {
    this.title = title;
    this.text = text;
    this.buttonText = buttonText;
    this.type = type;
    this.changed();
  }

  /** A message is waiting: a text of at least two characters. */
  get waiting(): boolean {
    return (this.text ?? '').length >= 2;
  }

  protected clear(): void {
    this.title = null;
    this.text = null;
    this.buttonText = null;
    this.type = null;
  }
}

export const pendingMessage = new PendingMessageStore();
