// The bundled game service: the game's scripts, the candidate images and the built web app,
// all from one origin.

import { mkdirSync } from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ServiceClock, dailyCalendar, fastCalendar } from './calendar.js';
import { openDatabase } from './db.js';
import { Game, type Addresses } from './game.js';
import { sendError, sendJson } from './http.js';
import { ImageStore } from './images.js';
import { BadRequest, identityOf, integer, optionalInteger, optionalText } from './params.js';
import { StaticFiles } from './static.js';
import { handleSubmit } from './submit.js';
import { RequestLog, handleTestHook } from './testHooks.js';

export interface ServiceOptions {
  port?: number /* 0 = any free port */;
  host?: string /* default 127.0.0.1 */;
  dataDir: string;
  staticDir?: string /* built web app, default <repo>/dist */;
  clock?: 'real' | 'fast';
  roundSeconds?: number /* fast clock round length, default 120 */;
  testHooks?: boolean;
  quiet?: boolean;
}

export interface RunningService {
  url: string /* 'http://127.0.0.1:PORT/' */;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_PORT = 4310;
const REPO_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export function isLoopbackHost(host: string): boolean {
  return host === 'localhost' || host === '::1' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host);
}

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Content-Type, Access-Control-Allow-Origin',
};

// The address a player reached us by; anything that is not a plain host[:port] is ignored.
const HOST_HEADER = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

// Every script but the upload answers synchronously, inside one transaction.
type ScriptHandler = (req: IncomingMessage, res: ServerResponse, url: URL, addresses: Addresses) => Promise<void> | void;

export async function startService(opts: ServiceOptions): Promise<RunningService> {
  const host = opts.host ?? '127.0.0.1';
  if (opts.testHooks && !isLoopbackHost(host)) {
    throw new Error(`Test hooks are only available on a loopback address, not on ${host}`);
  }
  const calendar = opts.clock === 'fast' ? fastCalendar(opts.roundSeconds ?? 120) : dailyCalendar();
  const db = openDatabase(opts.dataDir);
  const game = new Game(db, calendar, new ServiceClock());
  const images = new ImageStore(path.join(opts.dataDir, 'targets'));
  const sketchesDir = path.join(opts.dataDir, 'sketches');
  mkdirSync(sketchesDir, { recursive: true });
  const staticFiles = new StaticFiles(opts.staticDir ?? path.join(REPO_DIR, 'dist'));
  const requestLog = new RequestLog();
  let ownAddress = `127.0.0.1:${opts.port ?? DEFAULT_PORT}`;

  const addressesFor = (req: IncomingMessage): Addresses => {
    const hostHeader = req.headers.host;
    const base = `http://${hostHeader && HOST_HEADER.test(hostHeader) ? hostHeader : ownAddress}/`;
    return {
      image: (id) => `${base}targets/image_${id}.jpg`,
      withheld: () => `${base}targets/withheld.jpg`,
    };
  };

  const scripts: Record<string, ScriptHandler> = {
    'connect.php': (_req, res, url, addresses) => {
      const q = url.searchParams;
      const identity = identityOf(q);
      optionalText(q, 'version', 64);
      integer(q, 'build', 0, 2_147_483_647);
      game.settle();
      sendJson(res, 200, game.connectAnswer(game.findOrCreatePlayer(identity), addresses));
    },
    'get_trial.php': (_req, res, url, addresses) => {
      const identity = identityOf(url.searchParams);
      game.settle();
      sendJson(res, 200, game.trialAnswer(game.findOrCreatePlayer(identity), addresses));
    },
    'feedback_viewed.php': (_req, res, url) => {
      const q = url.searchParams;
      const identity = identityOf(q);
      const trialId = integer(q, 'trial_id', 0);
      const period = optionalInteger(q, 'feedback_viewing_period', 0, 100_000_000);
      const imageUrl = optionalText(q, 'image_url', 2048);
      game.settle();
      const player = game.findPlayer(identity);
      if (!player) return sendJson(res, 200, { status: 1, error: 'Unknown player.' });
      if (!game.feedbackViewed(player, trialId, period, imageUrl)) {
        return sendJson(res, 200, { status: 1, error: 'There is no feedback for this round.' });
      }
      sendJson(res, 200, { status: 0 });
    },
    'note_closed.php': (_req, res, url) => {
      const q = url.searchParams;
      const identity = identityOf(q);
      const userId = integer(q, 'user_id', 0);
      const player = game.findPlayer(identity);
      if (!player) return sendJson(res, 200, { status: 1, error: 'Unknown player.' });
      if (player.id !== userId) return sendError(res, 400, 'user_id does not belong to this player.');
      game.closeNote(player);
      sendJson(res, 200, { status: 0 });
    },
    'submit_trial.php': (req, res) => handleSubmit(req, res, game, sketchesDir),
  };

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
      requestLog.add({ time: new Date(game.now()).toISOString(), method, path: url.pathname, query: url.search.slice(1), headers: req.headers });
    }
    if (method === 'OPTIONS') {
      res.writeHead(204, { 'Access-Control-Max-Age': '86400', 'Content-Length': 0 });
      res.end();
      return;
    }

    const script = /^\/script\/([A-Za-z0-9_]+\.php)$/.exec(url.pathname);
    if (script) {
      const handler = Object.hasOwn(scripts, script[1]) ? scripts[script[1]] : undefined;
      if (!handler) return sendError(res, 404, 'Unknown script.');
      const wanted = script[1] === 'submit_trial.php' ? 'POST' : 'GET';
      if (method !== wanted) {
        res.setHeader('Allow', `${wanted}, OPTIONS`);
        return sendError(res, 405, `Use ${wanted} for this script.`);
      }
      try {
        if (script[1] === 'submit_trial.php') await handler(req, res, url, addressesFor(req));
        else game.transaction(() => handler(req, res, url, addressesFor(req)));
      } catch (e) {
        if (e instanceof BadRequest) return sendError(res, 400, e.message);
        throw e;
      }
      return;
    }

    if (url.pathname.startsWith('/test/')) {
      if (opts.testHooks && (await handleTestHook(req, res, url, game, requestLog))) return;
      return sendError(res, 404, 'Not found.');
    }

    if (method !== 'GET' && method !== 'HEAD') {
      res.setHeader('Allow', 'GET, HEAD, OPTIONS');
      return sendError(res, 405, 'Method not allowed.');
    }

    const ranks = /^\/ranks\/ranks_(?:(all_time|judging)|(\d{4})_(\d{2}))\.json$/.exec(url.pathname);
    if (ranks) {
      game.settle();
      const month = Number(ranks[3]);
      if (!ranks[1] && (month < 1 || month > 12)) return sendError(res, 404, 'No such rank list.');
      const list = ranks[1] === 'all_time' ? game.allTimeRanks() : ranks[1] === 'judging' ? game.judgingRanks() : game.monthlyRanks(Number(ranks[2]), month);
      return sendJson(res, 200, list);
    }

    const target = /^\/targets\/image_(scrambled_)?(\d{1,6})\.jpg$/.exec(url.pathname);
    const jpeg = target ? images.scene(Number(target[2]), target[1] ? 'scrambled' : 'plain') : url.pathname === '/targets/withheld.jpg' ? images.withheld() : undefined;
    if (jpeg) {
      res.writeHead(200, { 'Content-Type': 'image/jpeg', 'Content-Length': jpeg.length, 'Cache-Control': 'public, max-age=86400' });
      res.end(method === 'HEAD' ? undefined : jpeg);
      return;
    }
    if (target || url.pathname.startsWith('/targets/')) return sendError(res, 404, 'No such image.');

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

  const server = http.createServer((req, res) => {
    handle(req, res).catch((e: unknown) => {
      if (!opts.quiet) console.error(`Request ${req.method} ${req.url} failed:`, e);
      if (!res.headersSent) sendError(res, 500, 'Internal server error.');
      else res.destroy();
    });
  });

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

  let closing: Promise<void> | undefined;
  return {
    url,
    port,
    close() {
      closing ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
