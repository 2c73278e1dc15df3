// Service benchmark: the bundled game service in a process of its own, under 50 clients on the
// loopback. Figures: connect time (p50, p99) and the time per request at 1,000, 100,000 and
// 1,000,000 players (3 entries each), the same while a round of 100,000 entries closes and while
// 20 comparison pictures of the costliest sketches are made (with the service's memory), and the
// service's memory with 200 stalled uploads.
//
// The players are seeded through the service's own game code (bench/serviceSeed.ts), a stage at a
// time, and each stage's database is kept in bench/out/service-seed/ for the next run: seeding a
// million players takes a few minutes once. BENCH_SERVICE_PLAYERS=100000 stops at that stage.

import { spawn, type ChildProcess } from 'node:child_process';
import { randomInt } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { SCHEMA_VERSION } from '../service/storage/db';
import { quantile, runLoad, type Sample } from '../service/testing/load';
import { zeroPng } from '../service/testing/testPng';
import { benchIdentity, closeOpenRound, enterRound, enterWithSketches, openGame, seedStage } from './serviceSeed';

// Bump when the seeding changes, so kept databases are made again.
const SEED_VERSION = 2;
/**
 * The order must stay ascending: stageDatabase grows each stage from the one before it, and the
 * targets compare the first stage with the last. A limit of 100000 leaves 1,000 and 100,000.
 */
const STAGES = [1_000, 100_000, 1_000_000].filter((n) => n <= Number(process.env.BENCH_SERVICE_PLAYERS ?? 1_000_000));
const CLIENTS = 50;
const MEASURE_MS = 10_000;
const MEASURE_REQUESTS = 30_000;
const WARM_UP_MS = 2_000;
const CLOSING_ENTRIES = 100_000;
const STALLED_UPLOADS = 200;
const STORM_SKETCHES = 20;
/**
 * In the units of rssMb, one 4096 x 4096 picture at 8 bytes a pixel unpacks to 128 MB. The
 * allowance therefore has room for one such picture in memory, but not for two (256 MB).
 */
const STORM_MEMORY_MB = 250;
/**
 * 2,097,152 bytes against the 2,500,000 the request announces: 402,848 stay owed, so the service
 * keeps waiting for the rest of the body.
 */
const STALLED_BYTES = 2 * 1024 * 1024;

const OUT = path.resolve('bench/out');
/**
 * Both versions are part of the path, so a change of either leads to an empty directory and a
 * fresh seeding. Databases under the old path stay on disk.
 */
const SEEDS = path.join(OUT, 'service-seed', `v${SEED_VERSION}-schema${SCHEMA_VERSION}`);
/**
 * The services work on copies in here, so what they write does not reach the kept seeds.
 */
const RUN_DIR = path.join(OUT, 'service-run');
const EMPTY_STATIC = path.join(OUT, 'service-no-app');

const seconds = (ms: number): string => (ms / 1000).toFixed(1) + ' s';

/**
 * Clears the target first, so a write-ahead log left there by an earlier run cannot be paired with
 * the new database. Copies the main file alone, so the source has to be closed beforehand, with
 * its log already folded in.
 */
function copyDatabase(from: string, to: string): void {
  rmSync(to, { recursive: true, force: true });
  mkdirSync(to, { recursive: true });
  copyFileSync(path.join(from, 'zentrova.db'), path.join(to, 'zentrova.db'));
}

/** The database of each stage, seeded on first need and kept. */
function stageDatabase(players: number, log: (line: string) => void): string {
  const dir = path.join(SEEDS, `p${players}`);
  // The file's presence marks the stage as done. Seeding happens in the work directory and is
  // copied here afterwards, so a seeding that broke off does not pass for a finished stage.
  if (existsSync(path.join(dir, 'zentrova.db'))) return dir;
  const index = STAGES.indexOf(players);
  // Recurses down to the smallest stage: a million players needs the 100,000 database, which needs
  // the 1,000 one. Each is kept on the way, so a later run resumes from the largest that exists.
  const before = index > 0 ? stageDatabase(STAGES[index - 1], log) : undefined;
  const work = path.join(SEEDS, 'work');
  if (before) copyDatabase(before, work);
  else rmSync(work, { recursive: true, force: true });
  // Players the copied database already holds; the 100,000 stage starts at 1,000 and adds the
  // rest.
  const from = index > 0 ? STAGES[index - 1] : 0;
  const started = performance.now();
  const { game, close } = openGame(work);
  seedStage(game, from, players);
  // Has to come before the copy below, which takes the main file without its log.
  close();
  log(`seeded ${players.toLocaleString('en-US')} players in ${seconds(performance.now() - started)}`);
  copyDatabase(work, dir);
  rmSync(work, { recursive: true, force: true });
  return dir;
}

interface Service {
  url: string;
  pid: number;
  /** Lines the service wrote to standard error, with the moment each arrived. */
  lines: Array<{ at: number; text: string }>;
  stop(): Promise<void>;
}

/**
 * Starts the service as a child process and resolves once it has printed its address. Port 0 lets
 * the system pick a free port, so the address can only be learnt from that output. The script path
 * is relative, so the benchmark must be started from the repository's root.
 */
async function startService(dataDir: string): Promise<Service> {
  mkdirSync(EMPTY_STATIC, { recursive: true });
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/main.ts', '--port', '0', '--data', dataDir, '--static', EMPTY_STATIC], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const lines: Service['lines'] = [];
  // A chunk can end in the middle of a line. The unfinished tail waits here for the next chunk:
  // "Round 5 clo" followed by "sed\n" becomes one line, stamped when its end arrived.
  let pending = '';
  child.stderr!.on('data', (chunk: Buffer) => {
    pending += chunk.toString('utf8');
    const parts = pending.split('\n');
    pending = parts.pop()!;
    for (const text of parts) lines.push({ at: performance.now(), text });
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Collected across chunks, since the address may come in pieces. The pattern wants the closing
    // slash, so an address cut off within its port number does not match yet.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const m = /Zentrova service at (http:\/\/\S+\/)/.exec(out);
      if (m) resolve(m[1]);
    });
    // Matters until the address is known: by then the promise is settled, and the exit that stop()
    // brings about changes nothing.
    child.once('exit', (code) => reject(new Error(`the service stopped at start (${code}): ${lines.map((l) => l.text).join('\n')}`)));
  });
  return {
    url,
    pid: child.pid!,
    lines,
    // Resolves on the process's exit rather than on sending the signal, so one service is gone
    // before the next is started and measured.
    stop: () =>
      new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

/**
 * Relative and without a leading slash, because the service's address ends in one. The player
 * number decides the identity, so it must lie within the seeded range to reach a seeded player.
 */
const connectPath = (player: number): string => {
  const id = benchIdentity(player);
  return `script/connect.php?version=1.0.0&build=7&unique_id=${id.uniqueId}&facebook_id=&google_id=&apple_id=&account_id=&u=${randomInt(2e9)}`;
};

/**
 * Returns what is wrong, or undefined for a good answer. The HTTP status alone is not enough: the
 * body carries a status of its own, and a player must also come back with a rank of 1 or higher.
 */
function checkConnect(status: number, body: Buffer): string | undefined {
  if (status !== 200) return `status ${status}`;
  const answer = JSON.parse(body.toString('utf8')) as { status: number; monthly_rank: number };
  return answer.status === 0 && answer.monthly_rank >= 1 ? undefined : `answer ${body.toString('utf8').slice(0, 200)}`;
}

interface ConnectFigures {
  label: string;
  p50: number;
  p99: number;
  perRequestMs: number;
  requests: number;
  failures: number;
}

/**
 * Time per request is the elapsed time over the number of samples, not what one client waits.
 * 30,000 requests in 10 s give 0.33 ms each, while each of 50 clients waits about 50 times that,
 * some 17 ms.
 */
function figures(label: string, samples: Sample[], elapsedMs: number, failures: number): ConnectFigures {
  return { label, p50: quantile(samples, 0.5), p99: quantile(samples, 0.99), perRequestMs: elapsedMs / samples.length, requests: samples.length, failures };
}

async function measureConnects(service: Service, players: number): Promise<ConnectFigures> {
  // The result is dropped: this run warms the service up, so its first, slower answers stay out of
  // the figures.
  await runLoad({ url: service.url, clients: CLIENTS, requests: Infinity, maxMs: WARM_UP_MS, request: () => connectPath(randomInt(players)) });
  const run = await runLoad({
    url: service.url,
    clients: CLIENTS,
    requests: MEASURE_REQUESTS,
    maxMs: MEASURE_MS,
    request: () => connectPath(randomInt(players)),
    check: checkConnect,
  });
  if (run.failures.length > 0) console.error(run.failures.slice(0, 5).join('\n'));
  return figures(`${players.toLocaleString('en-US')} players`, run.samples, run.elapsedMs, run.failures.length);
}

const RANK_LIST_REQUESTS = 20;

/** The median time of each rank file, asked for one after another (the service alone). */
async function measureRankLists(service: Service): Promise<string> {
  // The month in UTC, with an underscore as in the rank files' names.
  const month = new Date().toISOString().slice(0, 7).replace('-', '_');
  const figures: string[] = [];
  for (const name of ['all_time', 'judging']) {
    // With a single client no request queues behind another, so the median is the cost of the file
    // itself.
    const run = await runLoad({ url: service.url, clients: 1, requests: RANK_LIST_REQUESTS, maxMs: 30_000, request: () => `ranks/ranks_${name}.json` });
    figures.push(`${name.replace('_', '-')} ${ms(quantile(run.samples, 0.5))}`);
  }
  // The service's month may be the next one (the seeding moves its clock on): the slower of the two is this month's.
  let monthly = 0;
  for (const m of [month, nextMonth(month)]) {
    const run = await runLoad({ url: service.url, clients: 1, requests: RANK_LIST_REQUESTS, maxMs: 30_000, request: () => `ranks/ranks_${m}.json` });
    monthly = Math.max(monthly, quantile(run.samples, 0.5));
  }
  figures.push(`this month ${ms(monthly)}`);
  return figures.join(', ');
}

/**
 * The month is padded to two digits and December carries into the year: 2024_09 gives 2024_10, and
 * 2024_12 gives 2025_01.
 */
function nextMonth(month: string): string {
  const [y, m] = month.split('_').map(Number);
  return m === 12 ? `${y + 1}_01` : `${y}_${String(m + 1).padStart(2, '0')}`;
}

/** Connects while a round of CLOSING_ENTRIES entries closes: the round closes a few seconds after the service starts. */
async function measureDuringClose(players: number, log: (line: string) => void): Promise<{ figures: ConnectFigures; closeMs: number; walBytes: number }> {
  const dir = path.join(RUN_DIR, 'closing');
  copyDatabase(stageDatabase(players, log), dir);
  const { game, close } = openGame(dir);
  enterRound(game, 0, CLOSING_ENTRIES);
  // Its closing time sets how far the clock moves: with the close 3,600,000 ms ahead, the clock
  // goes on by 3,594,000 and 6,000 remain.
  const round = game.rounds.open();
  // The service reads its clock offset at start; the round is to close 6 s from now.
  game.advanceClock(round.closes_at - game.now() - 6_000);
  close();
  const service = await startService(dir);
  // The word after the number keeps round 1 from matching the line of round 12.
  const closed = (): { at: number; text: string } | undefined => service.lines.find((l) => l.text.startsWith(`Round ${round.id} closed`));
  let doneAt: number | undefined;
  const run = await runLoad({
    url: service.url,
    clients: CLIENTS,
    requests: Infinity,
    maxMs: 120_000,
    request: () => connectPath(randomInt(players)),
    check: checkConnect,
    // Asked during the run. The first call that finds the closing line notes the time, and the
    // load goes on for one more second. If the line does not come, maxMs ends the run and the
    // check below throws.
    until: () => {
      if (!doneAt && closed()) doneAt = performance.now();
      return doneAt !== undefined && performance.now() - doneAt > 1_000;
    },
  });
  const line = closed();
  // Looked at while the service runs: its close checkpoints the log away.
  const walPath = path.join(dir, 'zentrova.db-wal');
  const walBytes = existsSync(walPath) ? statSync(walPath).size : 0;
  // Stopped before the check that may throw, so a failed run leaves no service behind.
  await service.stop();
  if (!line) throw new Error(`round ${round.id} did not close within the run: ${service.lines.map((l) => l.text).join('\n')}`);
  // The duration is the service's own figure, taken from its log line: "scored in 2.5 s" gives
  // 2500.
  const closeMs = Number(/scored in ([\d.]+) s/.exec(line.text)![1]) * 1000;
  // Counts back from the line's arrival: a line at 20,000 ms with a close of 2,500 ms keeps
  // requests sent from 17,500 to 20,000. The moment of sending decides, so a request sent during
  // the close counts even if its answer came later.
  const during = run.samples.filter((s) => s.sentAt >= line.at - closeMs && s.sentAt <= line.at);
  if (run.failures.length > 0) console.error(run.failures.slice(0, 5).join('\n'));
  // The elapsed time passed on is that of the close, to match the filtered samples; the failures
  // are those of the whole run.
  return { figures: figures(`while ${CLOSING_ENTRIES.toLocaleString('en-US')} entries close`, during, closeMs, run.failures.length), closeMs, walBytes };
}

/**
 * Reads Linux's process table, so it needs Linux and a process that is still running. VmRSS is the
 * memory held now, VmHWM the highest since the process started. The kB figure is divided by 1024:
 * 262,144 kB gives 256.
 */
function rssMb(pid: number, figure: 'VmRSS' | 'VmHWM' = 'VmRSS'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(new RegExp(`${figure}:\\s+(\\d+) kB`).exec(status)![1]) / 1024;
}

interface StormFigures {
  figures: ConnectFigures;
  /** From the first comparison asked for to the last made. */
  stormMs: number;
  made: number;
  idleMb: number;
  peakMb: number;
}

/**
 * Connects while 20 comparison pictures of the costliest sketches are made: 4096 x 4096, 16-bit
 * RGBA, all zeros (130 KB that unpack to 134 MB), stored before the upload took at most 8 Mi pixels.
 */
async function measureComparisonStorm(players: number, log: (line: string) => void): Promise<StormFigures> {
  const dir = path.join(RUN_DIR, 'storm');
  copyDatabase(stageDatabase(players, log), dir);
  const { game, close } = openGame(dir);
  // Beyond the range the connects draw from. With 1,000 players the sketches belong to players
  // 2000 to 2019, while the load uses 0 to 999.
  const first = players + 1_000;
  const files = enterWithSketches(game, first, first + STORM_SKETCHES);
  // Read while the round is still open; the comparisons are asked for by this number after it has
  // closed.
  const roundId = game.rounds.open().id;
  closeOpenRound(game);
  close();
  const hostile = await zeroPng(4096, 16);
  mkdirSync(path.join(dir, 'sketches'), { recursive: true });
  // Puts the same large picture under each name the entries were given, before the service starts.
  for (const file of files) writeFileSync(path.join(dir, 'sketches', file), hostile);
  const service = await startService(dir);
  try {
    await runLoad({ url: service.url, clients: CLIENTS, requests: Infinity, maxMs: WARM_UP_MS, request: () => connectPath(randomInt(players)) });
    // Taken after the warm-up, so what ordinary connects need is part of the baseline and not
    // charged to the comparisons.
    const idleMb = rssMb(service.pid);
    // Shared by the timer, the load's stop condition and the figures: from is set when the
    // comparisons are asked for, made holds their pending count, and to is set once they have
    // settled.
    const storm: { from?: number; to?: number; made?: Promise<number> } = {};
    // Fires one second into the load below, so the connects are already under way when all the
    // comparisons are asked for at once.
    const fire = setTimeout(() => {
      storm.from = performance.now();
      storm.made = Promise.all(
        files.map(async (_, k) => {
          // The position in the list leads back to the player: the file at k belongs to player
          // first + k.
          const id = benchIdentity(first + k);
          const res = await fetch(`${service.url}script/fetch_comparison.php?unique_id=${id.uniqueId}&facebook_id=&google_id=&apple_id=&account_id=&u=1&trial_id=${roundId}`);
          return res.status === 200 && /\/comparisons\/[0-9a-f-]+\.jpg$/.test(await res.text()) ? 1 : 0;
        }),
      ).then((made) => made.reduce((a: number, b) => a + b, 0));
      void storm.made.finally(() => (storm.to = performance.now()));
    }, 1_000);
    const run = await runLoad({
      url: service.url,
      clients: CLIENTS,
      requests: Infinity,
      maxMs: 180_000,
      request: () => connectPath(randomInt(players)),
      check: checkConnect,
      until: () => storm.to !== undefined && performance.now() > storm.to + 1_000,
    });
    clearTimeout(fire);
    // The peak rather than the present value, since memory may have been given back by now. It has
    // to be read before the service stops.
    const peakMb = rssMb(service.pid, 'VmHWM');
    if (run.failures.length > 0) console.error(run.failures.slice(0, 5).join('\n'));
    // If the run reached its time limit first, the window ends now; the count below still waits
    // for the remaining answers.
    const to = storm.to ?? performance.now();
    const during = run.samples.filter((s) => s.sentAt >= storm.from! && s.sentAt <= to);
    const label = `while ${STORM_SKETCHES} comparisons are made`;
    return { figures: figures(label, during, to - storm.from!, run.failures.length), stormMs: to - storm.from!, made: (await storm.made) ?? 0, idleMb, peakMb };
  } finally {
    await service.stop();
  }
}

interface MemoryFigures {
  idleMb: number;
  stalledMb: number;
  afterMb: number;
  refused: number;
  /** Closed (408) for arriving slower than the least rate. */
  tooSlow: number;
  timedOut: number;
  timeOutMs: number;
  /** When the last of the connections that sent only part of their headers was closed. */
  headersTimeOutMs: number;
}

const PARTIAL_HEADERS = 20;

/** Connections that send part of a request's headers and then nothing; resolves with when each was closed. */
function partialHeaders(url: URL, started: number): Promise<number[]> {
  return Promise.all(
    Array.from(
      { length: PARTIAL_HEADERS },
      () =>
        new Promise<number>((resolve) => {
          // The blank line that ends a request's headers is left out, so the service goes on
          // waiting for more.
          const socket = net.connect(Number(url.port), url.hostname, () => socket.write('GET /script/news.php?unique_id=slow HTTP/1.1\r\nHost: bench\r\n'));
          // Read, so the service's answer (408) and its end reach this side and close it.
          socket.resume();
          // Without a listener a reset connection would throw. Nothing is lost by ignoring it, as
          // close follows and resolves the promise.
          socket.on('error', () => {});
          socket.on('close', () => resolve(performance.now() - started));
          // Never left open past the run, whatever the service does.
          setTimeout(() => socket.destroy(), 90_000).unref();
        }),
    ),
  );
}

/** 200 uploads, each from a loopback address of its own, that send 2 MB of their 2.5 MB and then nothing. */
async function measureStalledUploads(): Promise<MemoryFigures> {
  const dir = path.join(RUN_DIR, 'stalled');
  rmSync(dir, { recursive: true, force: true });
  const service = await startService(dir);
  const url = new URL(service.url);
  await runLoad({ url: service.url, clients: 10, requests: 2_000, maxMs: 5_000, request: (i) => connectPath(i) });
  // Measured after some connects, so the baseline is a service that has been at work, and before
  // the stalled connections are opened.
  const idleMb = rssMb(service.pid);
  let refused = 0;
  let tooSlow = 0;
  let timedOut = 0;
  const started = performance.now();
  const closedAt: number[] = [];
  // Not awaited yet: these connections stay open alongside the uploads, and their times are
  // collected further down.
  const headers = partialHeaders(url, started);
  const sockets = await Promise.all(
    Array.from({ length: STALLED_UPLOADS }, (_, i) =>
      new Promise<net.Socket>((resolve) => {
        // One address holds at most 4 MiB: from one, all but two would be refused at once.
        const from = `127.1.${Math.floor(i / 250)}.${(i % 250) + 1}`;
        const socket = net.connect({ port: Number(url.port), host: url.hostname, localAddress: from }, () => {
          socket.write(
            'POST /script/submit_trial.php HTTP/1.1\r\nHost: bench\r\nContent-Type: multipart/form-data; boundary=bench\r\n' +
              `Content-Length: ${2_500_000}\r\n\r\n`,
          );
          socket.write(Buffer.alloc(STALLED_BYTES, 0x61), () => resolve(socket));
        });
        // Kept until the connection closes, because the start of the answer tells how the upload
        // ended. Reading also lets the service's end of the connection be noticed.
        let answer = '';
        socket.on('data', (c: Buffer) => (answer += c.toString('latin1')));
        socket.on('error', () => {});
        // Whatever carries neither a 503 nor a 408 counts as otherwise, a reset without an answer
        // included. So do sockets still open at the 90 s limit, which are destroyed below while
        // the counters are still live.
        socket.on('close', () => {
          if (answer.startsWith('HTTP/1.1 503')) refused++;
          else if (answer.startsWith('HTTP/1.1 408')) tooSlow++;
          else timedOut++;
          closedAt.push(performance.now());
        });
      }),
    ),
  );
  await new Promise((r) => setTimeout(r, 2_000));
  const stalledMb = rssMb(service.pid);
  // Waits until each upload has been closed, or until 90 s after the start.
  while (closedAt.length < sockets.length && performance.now() - started < 90_000) await new Promise((r) => setTimeout(r, 250));
  const timeOutMs = Math.max(...closedAt) - started;
  const headersTimeOutMs = Math.max(...(await headers));
  for (const s of sockets) s.destroy();
  // Gives the service a second to let go of the closed connections before its memory is read
  // again.
  await new Promise((r) => setTimeout(r, 1_000));
  const afterMb = rssMb(service.pid);
  await service.stop();
  return { idleMb, stalledMb, afterMb, refused, tooSlow, timedOut, timeOutMs, headersTimeOutMs };
}

const ms = (v: number): string => v.toFixed(1) + ' ms';
const verdict = (ok: boolean): string => (ok ? 'met' : 'MISSED');

export async function runServiceBench(): Promise<void> {
  const log = (line: string): void => console.log(`  (${line})`);
  console.log(`\nService: ${CLIENTS} clients on the loopback, the service in a process of its own`);
  const rows: ConnectFigures[] = [];
  const rankLines: string[] = [];
  for (const players of STAGES) {
    const dir = path.join(RUN_DIR, `p${players}`);
    copyDatabase(stageDatabase(players, log), dir);
    const service = await startService(dir);
    try {
      rows.push(await measureConnects(service, players));
      rankLines.push(`rank files at ${players.toLocaleString('en-US')} players (median of ${RANK_LIST_REQUESTS}): ${await measureRankLists(service)}`);
    } finally {
      await service.stop();
    }
  }
  // The close is measured at the largest stage and the comparisons at the smallest.
  const top = STAGES[STAGES.length - 1];
  const closing = await measureDuringClose(top, log);
  rows.push(closing.figures);
  const storm = await measureComparisonStorm(STAGES[0], log);
  rows.push(storm.figures);
  const first = rows[0];
  console.log('connect'.padEnd(28) + ['p50', 'p99', 'per request', 'requests', 'failures'].map((h) => h.padStart(13)).join(''));
  for (const r of rows) {
    console.log(r.label.padEnd(28) + [ms(r.p50), ms(r.p99), `${r.perRequestMs.toFixed(2)} ms`, String(r.requests), String(r.failures)].map((v) => v.padStart(13)).join(''));
  }
  // The stages fill the first rows in their own order, and the close and the comparisons follow.
  // With three stages, row 2 is the largest, row 3 the close and row 4 the comparisons.
  const largest = rows[STAGES.length - 1];
  // A missed target is printed and nothing more; the exit code does not change.
  console.log(`target: p99 under 50 ms at ${top.toLocaleString('en-US')} players: ${verdict(largest.p99 < 50)}; while the round closes: ${verdict(closing.figures.p99 < 50)}`);
  // For example, 0.30 ms at the smallest stage and 0.42 ms at the largest give 1.40x, which is
  // met; 0.48 ms would give 1.60x and miss.
  console.log(
    `target: time per request flat (${top.toLocaleString('en-US')} within 1.5x of ${STAGES[0].toLocaleString('en-US')}): ` +
      `${(largest.perRequestMs / first.perRequestMs).toFixed(2)}x ${verdict(largest.perRequestMs <= 1.5 * first.perRequestMs)}`,
  );
  console.log(`the round of ${CLOSING_ENTRIES.toLocaleString('en-US')} entries closed in ${seconds(closing.closeMs)}; write-ahead log after it ${(closing.walBytes / 1e6).toFixed(1)} MB`);
  // A low p99 counts only if all the comparisons were made; had some been refused, the connects
  // would have been measured under a lighter load.
  console.log(
    `${storm.made} of ${STORM_SKETCHES} comparisons of 4096 x 4096 16-bit sketches made in ${seconds(storm.stormMs)} (at ${STAGES[0].toLocaleString('en-US')} players); ` +
      `target: connect p99 under 50 ms meanwhile: ${verdict(storm.figures.p99 < 50 && storm.made === STORM_SKETCHES)}`,
  );
  console.log(
    `service memory ${storm.idleMb.toFixed(0)} MB idle, at most ${storm.peakMb.toFixed(0)} MB with the comparisons (+${(storm.peakMb - storm.idleMb).toFixed(0)} MB); ` +
      `target: at most ${STORM_MEMORY_MB} MB more: ${verdict(storm.peakMb - storm.idleMb <= STORM_MEMORY_MB)}`,
  );
  console.log('per request: the run\'s time over its requests, i.e. the service\'s time for one connect with 50 waiting');
  for (const line of rankLines) console.log(line);

  const memory = await measureStalledUploads();
  console.log(
    `\n${STALLED_UPLOADS} stalled uploads from as many addresses (2 MB of 2.5 MB sent, then nothing): service memory ${memory.idleMb.toFixed(0)} MB idle, ` +
      `${memory.stalledMb.toFixed(0)} MB with them, ${memory.afterMb.toFixed(0)} MB after; ${memory.refused} refused 503 at once, ` +
      `${memory.tooSlow} closed 408 as too slow (under 8 KB/s over 10 s), ${memory.timedOut} otherwise; the last after ${seconds(memory.timeOutMs)}`,
  );
  // The uploads send 200 times 2 MiB, 400 MiB together, so the target cannot be met by holding all
  // of it in memory.
  console.log(`target: at most 64 MB more with them than idle: ${verdict(memory.stalledMb - memory.idleMb <= 64)}`);
  console.log(`${PARTIAL_HEADERS} connections that sent part of their headers: the last closed after ${seconds(memory.headersTimeOutMs)} (the headers' time-out is 20 s)`);
}

// True when this module is started directly. When bench/run.ts imports it the test fails, so the
// benchmark does not run a second time.
if (import.meta.url === 'file://' + process.argv[1]) {
  runServiceBench().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
