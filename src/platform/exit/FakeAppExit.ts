/*
 * Records exit codes in call order and lets the program run on.
 */
import type { AppExit } from './AppExit';

export class FakeAppExit implements AppExit {
  codes: number[] = [];
  exit(code: number): void {
    this.codes.push(code);
  }
}
