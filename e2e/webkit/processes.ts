// Helper processes (the virtual display, the driver) end with the test process, however it ends:
// a run cut short must not leave a browser behind.
import type { ChildProcess } from 'node:child_process';

const running = new Set<ChildProcess>();
let hooked = false;

function endAll(): void {
  for (const child of running) child.kill();
}

function endAllAndStop(signal: NodeJS.Signals): void {
  endAll();
  process.removeListener(signal, endAllAndStop);
  process.kill(process.pid, signal);
}

/** Ends `child` when this process exits or is stopped by a signal. */
export function endsWithThisProcess(child: ChildProcess): void {
  if (!hooked) {
    hooked = true;
    process.once('exit', endAll);
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.once(signal, endAllAndStop);
  }
  running.add(child);
  child.once('exit', () => running.delete(child));
}

/** Ends `child` and waits until it has gone. */
export async function stopProcess(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill();
  await exited;
}
