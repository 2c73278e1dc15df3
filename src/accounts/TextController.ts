/** The text of one field, and who hears of each edit. */
export class TextController {
  private readonly listeners: Array<() => void> = [];

  constructor(public text = '') {}

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** The player typed: the new text, then every listener. */
  set(text: string): void {
    this.text = text;
    for (const listener of this.listeners) listener();
  }
}
