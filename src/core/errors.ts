import { log } from './log';

/** The readable text of anything thrown. */
export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A handler for a failed operation whose failure only the log hears of. */
export function logFailure(what: string): (e: unknown) => void {
  return (e: unknown) => log(what + ' failed: ' + errorText(e));
}
