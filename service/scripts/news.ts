// news.php: the news page's HTML, kept as a file in the data folder so it can be edited while the
// service runs. The first request writes the starting news when there is none.

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { identityOf } from '../accounts/identity.js';
import type { Script } from './script.js';

export const NEWS_FILE = 'news.html';

export const STARTING_NEWS = `<h2>Welcome to Zentrova</h2>
<p>A new round opens every day. Sketch and note your impressions of the target, choose the image that
matches them best, and see the answer when the round closes.</p>
<h3>New: lessons and tutorials</h3>
<p>Open <b>Learn</b> in the menu for lessons on playing the game and on remote viewing itself, and for
a short demo video. During your first rounds the notes and choice lessons appear by themselves; switch
them off on the lesson page whenever you like.</p>
<p>Monthly prizes go to the top players. Good luck this month!</p>
`;

function readNews(dataDir: string): string {
  const file = path.join(dataDir, NEWS_FILE);
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') throw e;
  }
  mkdirSync(dataDir, { recursive: true });
  const tmp = `${file}.${randomBytes(6).toString('hex')}.tmp`;
  writeFileSync(tmp, STARTING_NEWS);
  renameSync(tmp, file);
  return STARTING_NEWS;
}

export const news: Script = {
  method: 'GET',
  handle(_req, res, url, env) {
    identityOf(url.searchParams);
    const body = Buffer.from(readNews(env.dataDir), 'utf8');
    res.writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      // The app shows this text through its own sanitiser; opened on its own it must not run anything.
      'Content-Security-Policy': "sandbox; default-src 'none'; img-src * data:; style-src 'unsafe-inline'",
      'X-Content-Type-Options': 'nosniff',
    });
    res.end(body);
  },
};
