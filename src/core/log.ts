// The app's one diagnostic channel: plain lines on the console, no levels.
export function log(line: string): void {
  console.log(line);
}
