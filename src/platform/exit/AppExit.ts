/** Ends the app where the platform allows it. */
export interface AppExit {
  exit(code: number): void;
}
