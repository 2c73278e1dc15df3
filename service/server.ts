// The bundled game service: the game's scripts, the candidate images and the built web app,
// all from one origin.

import { mkdirSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { addressesFor } from './scripts/addresses.js';
import { CalendarJob } from './game/calendarJob.js';
import { ComparisonStore } from './pictures/comparison.js';
import { ServiceClock, dailyCalendar, fastCalendar } from './calendar/calendar.js';
import { openDatabase } from './storage/db.js';
import { Game } from './game/game.js';
import { rankFileOf } from './game/ranks.js';
import { BodyReader, ClientGone, DEFAULT_BODY_LIMITS, type BodyLimits } from './http/bodies.js';
import { sendError, sendJson } from './http/respond.js';
import { ImageStore } from './pictures/images.js';
import { DELETE_ACCOUNT_PATH, handleDeleteAccountPage } from './pages/deleteAccountPage.js';
import { handleLinkPage } from './pages/linkPages.js';
import { serveMedia } from './media/media.js';
import { Outbox } from './accounts/outbox.js';
import { DEFAULT_COST, type ScryptCost } from './accounts/passwords.js';
import { servePlayerFile } from './storage/playerFiles.js';
import { RateLimiter } from './limits/rateLimit.js';
import { printableAddress, printableQuery } from './http/redact.js';
import { offlineSignInVerifier, type SignInVerifier } from './accounts/signInCheck.js';
import { SCRIPTS } from './scripts/index.js';
import { sweepOrphanSketches } from './storage/sketchSweep.js';
import { BUSY, serveScript } from './scripts/script.js';
import { StaticFiles } from './http/static.js';
import { RequestLog, handleTestHook } from './testHooks/testHooks.js';
import { PoolBusy } from './workers/pool.js';
import { picturePool } from './pictures/picturePool.js';

export interface ServiceOptions {
  port?: number /* 0 = any free port */;
  host?: string /* default 127.0.0.1 */;
  dataDir: string;
  staticDir?: string /* built web app, default <repo>/dist */;
  mediaDir?: string /* the demo video, default <repo>/service/media */;
  clock?: 'real' | 'fast';
  roundSeconds?: number /* fast clock round length, default 120 */;
  testHooks?: boolean;
  quiet?: boolean;
  /** The address players reach the service by, for the links it mails; by default its own address. */
  publicUrl?: string;
  /** The scrypt cost of new password hashes (tests lower it to save time). */
  passwordCost?: ScryptCost;
  /** Where the service's diagnostic lines go; by default standard error (nowhere when `quiet`). */
  log?: (line: string) => void;
  /** Request bodies held at once, all together and per client, and their least rate (DEFAULT_BODY_LIMITS). */
  bodyLimits?: Partial<BodyLimits>;
  /** Checks the proofs of social sign-ins; by default the offline one, which can check none. */
  signInVerifier?: SignInVerifier;
  /** Accounts that may be created from one client address within an hour (default 5). */
  accountCreationsPerHour?: number;
}

export interface RunningService {
  url: string /* 'http://127.0.0.1:PORT/' */;
  port: number;
  /** Sketch files that no entry named, removed at start. */
  orphanSketchesRemoved: number;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 4310;

/**
 * Time-outs, chosen so a phone on a slow network still gets through: a request's headers must
 * arrive within 20 s, its whole body within 120 s (a 2.5 MB upload, the largest there is, needs
 * 21 KB/s; a sketch of 200 KB needs under 2 KB/s), and a connection that carries nothing for 30 s
 * is closed, during a request or between two (Node closes an idle kept-alive one after 5 s).
 */
export const TIMEOUTS = { headersMs: 20_000, requestMs: 120_000, idleMs: 30_000 } as const;
/** Each costs a password hash: one address may not keep the hashing busy for everyone. */
export const ACCOUNT_CREATIONS_PER_HOUR = 5;
const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Content-Type, Access-Control-Allow-Origin',
};

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  if (opts.testHooks && !isLoopbackHost(host)) {
    throw new Error(`Test hooks are only available on a loopback address, not on ${host}`);
  }
  const calendar = opts.clock === 'fast' ? fastCalendar(opts.roundSeconds ?? 120) : dailyCalendar();
  const db = openDatabase(opts.dataDir);
  const game = new Game(db, calendar, new ServiceClock());
  const pictures = picturePool();
  const images = new ImageStore(path.join(opts.dataDir, 'targets'), pictures);
  const sketchesDir = path.join(opts.dataDir, 'sketches');
  mkdirSync(sketchesDir, { recursive: true });
  const orphanSketchesRemoved = sweepOrphanSketches(sketchesDir, (files) => game.entries.namedSketches(files));
  const comparisons = new ComparisonStore(path.join(opts.dataDir, 'comparisons'), pictures);
  const staticFiles = new StaticFiles(opts.staticDir ?? path.join(REPO_DIR, 'dist'));
  const requestLog = new RequestLog();
  let ownAddress = `127.0.0.1:${opts.port ?? DEFAULT_PORT}`;
  // Mailed links never follow a request's Host header, which anyone can set.
  const publicUrl = opts.publicUrl ? opts.publicUrl.replace(/\/?$/, '/') : null;
  const outbox = new Outbox(path.join(opts.dataDir, 'outbox'), () => publicUrl ?? `http://${ownAddress}/`);
  const passwordCost = opts.passwordCost ?? DEFAULT_COST;
  const log = opts.log ?? (opts.quiet ? () => {} : (line: string) => console.error(line));
  const bodies = new BodyReader({ ...DEFAULT_BODY_LIMITS, ...opts.bodyLimits });
  const calendarJob = new CalendarJob(game, log);
  const signInVerifier = opts.signInVerifier ?? offlineSignInVerifier;
  const accountCreations = new RateLimiter({ limit: opts.accountCreationsPerHour ?? ACCOUNT_CREATIONS_PER_HOUR, windowMs: 3_600_000, now: () => game.now() });

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    const rawUrl = req.url ?? '/';
    if (!rawUrl.startsWith('/')) return sendError(res, 400, 'Bad request address.');
    let url: URL;
    try {
      // Prefixing keeps a path such as "//other.host/x" from being read as an address.
      url = new URL(`http://service.invalid${rawUrl}`);
    } catch {
      return sendError(res, 400, 'Bad request address.');
    }
    const method = req.method ?? 'GET';
    if (opts.testHooks && !url.pathname.startsWith('/test/')) {
      requestLog.add({ time: new Date(game.now()).toISOString(), method, path: url.pathname, query: printableQuery(url.search.slice(1)), headers: req.headers });
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '86400', 'Content-Length': 0 });
      res.end();
      return;
    }

    const script = /^\/script\/([A-Za-z0-9_]+\.php)$/.exec(url.pathname);
    if (script) {
      return serveScript(SCRIPTS, script[1], req, res, url, {
        game,
        addresses: addressesFor(req, ownAddress),
        sketchesDir,
        dataDir: opts.dataDir,
        comparisons,
        outbox,
        clientAddress: req.socket.remoteAddress ?? '',
        passwordCost,
        bodies,
        signInVerifier,
        accountCreations,
        log,
      });
    }
    if (url.pathname === DELETE_ACCOUNT_PATH) return handleDeleteAccountPage(req, res, game, passwordCost, bodies, log);
    if (url.pathname.startsWith('/links/')) {
      if (await handleLinkPage(req, res, url, game, passwordCost, bodies)) return;
      return sendError(res, 404, 'Not found.');
    }

    if (url.pathname.startsWith('/test/')) {
      if (opts.testHooks && (await handleTestHook(req, res, url, game, requestLog, bodies))) {
        // A hook may have moved the clock: the calendar's next work comes at another time.
        calendarJob.wake();
        return;
      }
      return sendError(res, 404, 'Not found.');
    }

    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return sendError(res, 405, 'Method not allowed.');
    }

    const rankFile = rankFileOf(url.pathname);
    if (rankFile) {
      const list = game.ranks.list(rankFile);
      return list ? sendJson(res, 200, list) : sendError(res, 404, 'No such rank list.');
    }

    if (servePlayerFile(res, method, url.pathname, { sketchesDir, comparisons })) return;

    const target = /^\/targets\/image_(scrambled_)?(\d{1,6})\.jpg$/.exec(url.pathname);
    const jpeg = target ? await images.scene(Number(target[2]), target[1] ? 'scrambled' : 'plain') : url.pathname === '/targets/withheld.jpg' ? await images.withheld() : undefined;
    if (jpeg) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': jpeg.length, 'Cache-Control': 'public, max-age=86400' });
      res.end(method === 'HEAD' ? undefined : jpeg);
      return;
    }
    if (target || url.pathname.startsWith('/targets/')) return sendError(res, 404, 'No such image.');

    const media = /^\/media\/([A-Za-z0-9_]+\.mp4)$/.exec(url.pathname);
    if (media) return serveMedia(req, res, opts.mediaDir ?? path.join(REPO_DIR, 'service', 'media'), media[1]);
    if (url.pathname.startsWith('/media/')) return sendError(res, 404, 'Not found.');

    let pathname: string;
    try {
      pathname = decodeURIComponent(url.pathname);
    } catch {
      return sendError(res, 400, 'Bad request address.');
    }
    // Paths without a file extension are the app's own pages: they get the app's index.
    const spaFallback = !/\.[A-Za-z0-9]+$/.test(pathname) && !/^\/(script|ranks|assets)\//.test(pathname);
    if (await staticFiles.serve(req, res, pathname, spaFallback)) return;
    sendError(res, 404, 'Not found.');
  };

  const server = http.createServer(
    {
      headersTimeout: TIMEOUTS.headersMs,
      requestTimeout: TIMEOUTS.requestMs,
      // Node looks for requests past those time-outs this often (30 s by default).
      connectionsCheckingInterval: 1_000,
    },
    (req, res) => {
      handle(req, res).catch((e: unknown) => {
        const request = `${req.method} ${printableAddress(req.url ?? '')}`;
        if (e instanceof ClientGone) {
          // Not our failure: a phone that lost its network, or one too slow for the time-outs.
          log(`Request ${request} ended before its body was complete (${e.received} bytes received).`);
          res.destroy();
          return;
        }
        if (e instanceof PoolBusy && !res.headersSent) {
          // Work for a worker (a candidate image, a password hash) that nothing answered on its way.
          res.setHeader('Retry-After', '10');
          return sendError(res, 503, BUSY);
        }
        log(`Request ${request} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
        if (!res.headersSent) sendError(res, 500, 'Internal server error.');
        else res.destroy();
      });
    },
  );
  server.setTimeout(TIMEOUTS.idleMs);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  const urlHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') && !host.startsWith('[') ? `[${host}]` : host;
  ownAddress = `${urlHost}:${port}`;
  const url = `http://${ownAddress}/`;
  calendarJob.start();

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    orphanSketchesRemoved,
    close() {
      closing ??= new Promise<void>((resolve) => {
        calendarJob.stop();
        server.close(() => {
          db.close();
          void pictures.close().then(resolve);
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
