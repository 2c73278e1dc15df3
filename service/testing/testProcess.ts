// The service in a process of its own, for the tests that kill it or measure it from outside.

import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { tempDir } from './testDirs.js';

export interface ServiceProcess {
  child: ChildProcess;
  url: string;
  /** The line it printed once it listened. */
  startLine: string;
}

/** Starts `service/main.ts` on the fast clock with test hooks; resolves once it listens. */
export function serviceProcess(dataDir: string, roundSeconds = 86_400): Promise<ServiceProcess> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'service/main.ts', '--port', '0', '--data', dataDir, '--clock', 'fast', '--round-seconds', String(roundSeconds), '--test-hooks', '--static', tempDir('zs-nostatic-')],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (c: Buffer) => {
      out += c.toString();
      const m = /^.*service at (http:\/\/\S+\/).*$/m.exec(out);
      if (m) resolve({ child, url: m[1], startLine: m[0] });
    });
    child.once('exit', () => reject(new Error(`the service did not start: ${out}`)));
  });
}

/** A figure of /proc/<pid>/status in MB: VmRSS (resident now) or VmHWM (the most it ever was). */
export function memoryMb(pid: number, figure: 'VmRSS' | 'VmHWM'): number {
  return Number(new RegExp(`${figure}:\\s+(\\d+) kB`).exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) / 1024;
}
