// The entry of every worker thread of the service: its modules are TypeScript, which a worker
// cannot load until tsx's loader is registered in it (a worker does not inherit the one that
// runs the service). Then the module named in workerData runs.
import os from 'node:os';
import { workerData } from 'node:worker_threads';
import { register } from 'tsx/esm/api';

// Work done here may wait whenever requests need the processor. Only on Linux is a thread's
// priority its own; elsewhere this would lower the whole service.
if (process.platform === 'linux') os.setPriority(10);
register();
await import(workerData.module);
