// The service's SQLite database: schema and opening.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { monthKey } from '../calendar/calendar.js';

export type Db = Database.Database;

export const BASE_SCHEMA = `
CREATE TABLE players (
  id INTEGER PRIMARY KEY,
  unique_id TEXT NOT NULL UNIQUE,
  -- Social sign-in ids are recorded as sent. account_id stays '': sessions are in account_sessions.
  facebook_id TEXT NOT NULL DEFAULT '',
  google_id TEXT NOT NULL DEFAULT '',
  apple_id TEXT NOT NULL DEFAULT '',
  account_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  username TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  verification_pending INTEGER NOT NULL DEFAULT 0,
  country TEXT NOT NULL DEFAULT '',
  group_name TEXT NOT NULL DEFAULT '',
  judging_type TEXT NOT NULL DEFAULT 'Normal',
  positive_feedback_only INTEGER NOT NULL DEFAULT 0,
  open_before_feedback INTEGER NOT NULL DEFAULT 0,
  prize_delivery TEXT NOT NULL DEFAULT 'PayPal',
  flags INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  prize_owed REAL NOT NULL DEFAULT 0,
  prize_total REAL NOT NULL DEFAULT 0,
  judging_available INTEGER NOT NULL DEFAULT 0,
  judging_score REAL NOT NULL DEFAULT 0,
  monthly_score REAL NOT NULL,
  monthly_month TEXT NOT NULL,
  all_time_score REAL NOT NULL
);
CREATE INDEX players_monthly ON players (monthly_month, monthly_score);
CREATE INDEX players_all_time ON players (all_time_score);

CREATE TABLE rounds (
  id INTEGER PRIMARY KEY,
  opens_at INTEGER NOT NULL,
  closes_at INTEGER NOT NULL,
  independent_judging_close_at INTEGER NOT NULL,
  image_a_id INTEGER NOT NULL,
  image_b_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  display_order INTEGER NOT NULL,
  outcome_order INTEGER NOT NULL,
  coords TEXT NOT NULL,
  revealed INTEGER NOT NULL DEFAULT 0,
  UNIQUE (opens_at, closes_at)
);
CREATE INDEX rounds_unrevealed ON rounds (revealed, closes_at);

CREATE TABLE entries (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players (id),
  round_id INTEGER NOT NULL REFERENCES rounds (id),
  submitted_at INTEGER NOT NULL,
  image_id INTEGER NOT NULL,
  confidence INTEGER NOT NULL,
  match_degree INTEGER,
  judging_type TEXT NOT NULL,
  display_order INTEGER NOT NULL,
  outcome_order INTEGER NOT NULL,
  image_a_id INTEGER NOT NULL,
  image_b_id INTEGER NOT NULL,
  viewing_period INTEGER NOT NULL,
  doubled_back INTEGER NOT NULL,
  notes_informed INTEGER NOT NULL,
  notes_text TEXT NOT NULL,
  local_time TEXT NOT NULL,
  version TEXT NOT NULL,
  build INTEGER NOT NULL,
  sketch_file TEXT,
  sketch_width INTEGER,
  sketch_height INTEGER,
  sketch_bytes INTEGER,
  -- Filled when the round is revealed.
  scored INTEGER NOT NULL DEFAULT 0,
  correct INTEGER,
  monthly_delta REAL,
  all_time_delta REAL,
  monthly_after REAL,
  all_time_after REAL,
  feedback_viewed_at INTEGER,
  feedback_viewing_period INTEGER,
  feedback_image_url TEXT,
  UNIQUE (player_id, round_id)
);
CREATE INDEX entries_round ON entries (round_id);

CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;

/** Adds `delta` players to a score of a list. */
const countChange = (list: string, score: string, delta: 1 | -1): string =>
  `INSERT INTO score_counts (list, score, players) VALUES (${list}, ${score}, ${delta})
     ON CONFLICT (list, score) DO UPDATE SET players = players + ${delta};`;

/**
 * The triggers that count the players' scores: each month's list and the all-time list, which
 * `allTime` names for a row (`new` or `old`).
 */
const playerCountTriggers = (allTime: (row: 'new' | 'old') => string): string => `
  CREATE TRIGGER players_counted AFTER INSERT ON players BEGIN
    ${countChange(allTime('new'), 'new.all_time_score', 1)}
    ${countChange(`'month:' || new.monthly_month`, 'new.monthly_score', 1)}
  END;
  CREATE TRIGGER players_uncounted AFTER DELETE ON players BEGIN
    ${countChange(allTime('old'), 'old.all_time_score', -1)}
    ${countChange(`'month:' || old.monthly_month`, 'old.monthly_score', -1)}
  END;
  CREATE TRIGGER players_all_time_counted AFTER UPDATE OF all_time_score, monthly_month ON players
  WHEN old.all_time_score IS NOT new.all_time_score OR old.monthly_month IS NOT new.monthly_month BEGIN
    ${countChange(allTime('old'), 'old.all_time_score', -1)}
    ${countChange(allTime('new'), 'new.all_time_score', 1)}
  END;
`;

/** Keep score_counts in step with every write of a score: the monthly, all-time and judges' lists. */
const SCORE_COUNT_TRIGGERS = `
  ${playerCountTriggers(() => `'all_time'`)}
  CREATE TRIGGER players_monthly_counted AFTER UPDATE OF monthly_score, monthly_month ON players
  WHEN old.monthly_score IS NOT new.monthly_score OR old.monthly_month IS NOT new.monthly_month BEGIN
    ${countChange(`'month:' || old.monthly_month`, 'old.monthly_score', -1)}
    ${countChange(`'month:' || new.monthly_month`, 'new.monthly_score', 1)}
  END;
  CREATE TRIGGER judge_scores_counted AFTER INSERT ON judge_scores BEGIN
    ${countChange(`'judging'`, 'new.score', 1)}
  END;
  CREATE TRIGGER judge_scores_uncounted AFTER DELETE ON judge_scores BEGIN
    ${countChange(`'judging'`, 'old.score', -1)}
  END;
  CREATE TRIGGER judge_scores_recounted AFTER UPDATE OF score ON judge_scores WHEN old.score IS NOT new.score BEGIN
    ${countChange(`'judging'`, 'old.score', -1)}
    ${countChange(`'judging'`, 'new.score', 1)}
  END;
`;

/**
 * The same counts with the all-time list counted per month (the player's `monthly_month`): the
 * all-time ranks of a month count only that month's players, as its all-time list shows them.
 */
const MONTHLY_ALL_TIME_COUNT_TRIGGERS = playerCountTriggers((row) => `'all_time:' || ${row}.monthly_month`);

/**
 * Each step takes the schema from version n + 1 to n + 2 (the first from 1 to 2), in one
 * transaction with the version bump; a new database gets BASE_SCHEMA and then every step.
 */
const MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  // Jury and tag-rating entries: an Independent Jury entry with no image of its own waits for
  // other players to pick one; the confidence a score counted, when it is not the entry's own.
  (db) => {
    db.exec(`
      ALTER TABLE entries ADD COLUMN awaits_jury INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE entries ADD COLUMN scored_confidence INTEGER;
    `);
  },
  // Accounts: password hashes, sessions, e-mail links, log-in slow-down. Username and e-mail keys
  // make both unique without regard to letter case. A sign-in id that was only recorded as sent
  // is cleared: account ids are secrets now, never stored in the clear.
  (db) => {
    db.exec(`
      ALTER TABLE players ADD COLUMN password_hash TEXT NOT NULL DEFAULT '';
      ALTER TABLE players ADD COLUMN username_key TEXT NOT NULL DEFAULT '';
      ALTER TABLE players ADD COLUMN email_key TEXT NOT NULL DEFAULT '';
      ALTER TABLE players ADD COLUMN email_verified INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE players ADD COLUMN verification_sent_at INTEGER;
      ALTER TABLE players DROP COLUMN verification_pending;
      UPDATE players SET account_id = '';
      CREATE INDEX players_username_key ON players (username_key) WHERE username_key <> '';
      CREATE INDEX players_email_key ON players (email_key) WHERE email_key <> '';
      CREATE TABLE account_sessions (
        token_digest TEXT PRIMARY KEY,
        player_id INTEGER NOT NULL REFERENCES players (id),
        created_at INTEGER NOT NULL
      );
      CREATE TABLE email_links (
        token_digest TEXT PRIMARY KEY,
        player_id INTEGER NOT NULL REFERENCES players (id),
        purpose TEXT NOT NULL CHECK (purpose IN ('reset', 'verify')),
        email TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX email_links_player ON email_links (player_id, purpose);
      CREATE TABLE log_in_failures (
        key TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        last_failure_at INTEGER NOT NULL
      );
    `);
    const rows = db.prepare<[], { id: number; username: string; email: string }>('SELECT id, username, email FROM players').all();
    const setKeys = db.prepare('UPDATE players SET username_key = ?, email_key = ? WHERE id = ?');
    for (const row of rows) setKeys.run(caseKey(row.username), caseKey(row.email), row.id);
  },
  // Judging: a jury entry gets candidates of its own (two images other than the round's, one
  // its target), so a judge who played the round learns nothing from them. An entry handed to a
  // judge is a judgement row with no judged_at yet; judging one fills it in, and the round's close
  // gives its points. The jury's verdict is kept beside the entry's own (empty) choice. Judging
  // scores are summed from the points of the scoring period, so the stored one goes.
  (db) => {
    db.exec(`
      CREATE TABLE judgements (
        id INTEGER PRIMARY KEY,
        entry_id INTEGER NOT NULL REFERENCES entries (id),
        judge_id INTEGER NOT NULL REFERENCES players (id),
        handed_at INTEGER NOT NULL,
        judged_at INTEGER,
        image_id INTEGER,
        confidence INTEGER,
        flagged INTEGER NOT NULL DEFAULT 0,
        points REAL,
        UNIQUE (entry_id, judge_id)
      );
      CREATE INDEX judgements_judge ON judgements (judge_id, judged_at);
      ALTER TABLE entries ADD COLUMN jury_image_a_id INTEGER;
      ALTER TABLE entries ADD COLUMN jury_image_b_id INTEGER;
      ALTER TABLE entries ADD COLUMN jury_target_id INTEGER;
      ALTER TABLE entries ADD COLUMN jury_image_id INTEGER;
      ALTER TABLE players DROP COLUMN judging_score;
    `);
  },
  // Social sign-ins: an id stands for its player only on the devices that signed in with it. Ids
  // recorded as sent, unchecked, are forgotten; each id belongs to one player at most.
  (db) => {
    db.exec(`
      UPDATE players SET facebook_id = '', google_id = '', apple_id = '';
      CREATE UNIQUE INDEX players_facebook_id ON players (facebook_id) WHERE facebook_id <> '';
      CREATE UNIQUE INDEX players_google_id ON players (google_id) WHERE google_id <> '';
      CREATE UNIQUE INDEX players_apple_id ON players (apple_id) WHERE apple_id <> '';
      CREATE TABLE sign_ins (
        provider TEXT NOT NULL CHECK (provider IN ('facebook', 'google', 'apple')),
        social_id TEXT NOT NULL,
        unique_id TEXT NOT NULL,
        player_id INTEGER NOT NULL REFERENCES players (id),
        created_at INTEGER NOT NULL,
        PRIMARY KEY (provider, social_id, unique_id)
      );
      CREATE INDEX sign_ins_player ON sign_ins (player_id);
    `);
  },
  // Standings that a connect reads in logarithmic time, whatever the number of players: how many
  // players hold each score of a list (kept by triggers, so no write of a score can miss it), the
  // published steps built from those counts when rounds close, and each judge's score over the
  // scoring period, kept as rounds close and leave the period. Jury entries get an index of their
  // own, so the few of a round are found without reading all of them. The rank lists read their
  // first 100 from an index in their own order: this month's and the all-time list from the
  // players, a past month's from each player's last score of that month (month_scores, kept as
  // rounds close), instead of sorting every player or every entry of the month.
  (db) => {
    db.exec(`
      CREATE TABLE score_counts (
        list TEXT NOT NULL,
        score REAL NOT NULL,
        players INTEGER NOT NULL,
        PRIMARY KEY (list, score)
      ) WITHOUT ROWID;
      CREATE TABLE rank_steps (
        list TEXT NOT NULL,
        score REAL NOT NULL,
        at_or_above INTEGER NOT NULL,
        PRIMARY KEY (list, score)
      ) WITHOUT ROWID;
      CREATE TABLE judge_scores (
        judge_id INTEGER PRIMARY KEY REFERENCES players (id),
        score REAL NOT NULL
      );
      CREATE INDEX judge_scores_score ON judge_scores (score);
      CREATE INDEX entries_jury ON entries (round_id) WHERE awaits_jury = 1;
      DROP INDEX players_monthly;
      DROP INDEX players_all_time;
      CREATE INDEX players_monthly_list ON players (monthly_month, monthly_score DESC, id);
      CREATE INDEX players_all_time_list ON players (monthly_month, all_time_score DESC, id);
      CREATE TABLE month_scores (
        month TEXT NOT NULL,
        player_id INTEGER NOT NULL REFERENCES players (id),
        score REAL NOT NULL,
        PRIMARY KEY (month, player_id)
      ) WITHOUT ROWID;
      CREATE INDEX month_scores_list ON month_scores (month, score DESC, player_id);
      ${SCORE_COUNT_TRIGGERS}
      INSERT INTO score_counts (list, score, players) SELECT 'all_time', all_time_score, COUNT(*) FROM players GROUP BY all_time_score;
      INSERT INTO score_counts (list, score, players)
        SELECT 'month:' || monthly_month, monthly_score, COUNT(*) FROM players GROUP BY monthly_month, monthly_score;
    `);
    // Rounds oldest first, so each player's last round of a month is the one that stays.
    const keep = db.prepare(
      `INSERT INTO month_scores (month, player_id, score) SELECT ?, player_id, monthly_after FROM entries WHERE round_id = ? AND scored = 1
       ON CONFLICT (month, player_id) DO UPDATE SET score = excluded.score`,
    );
    for (const round of db.prepare<[], { id: number; closes_at: number }>('SELECT id, closes_at FROM rounds ORDER BY closes_at').all()) {
      keep.run(monthKey(round.closes_at), round.id);
    }
  },
  // Accounts a stranger cannot keep or lock: sessions expire when unused (last_used_at) and end
  // with a password change, a reset or a deletion (found by player); a deletion is confirmed with
  // a short-lived secret kept beside the mailed ones. Failed log-ins count per address and per
  // account and address, so the old per-account counts go; the addresses an account logged in
  // from, the reset mails of the last hour, and the sign-ins whose automatic save is still to come.
  (db) => {
    db.exec(`
      ALTER TABLE account_sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE account_sessions SET last_used_at = created_at;
      CREATE INDEX account_sessions_player ON account_sessions (player_id);
      CREATE INDEX account_sessions_last_used ON account_sessions (last_used_at);
      CREATE TABLE email_links_next (
        token_digest TEXT PRIMARY KEY,
        player_id INTEGER NOT NULL REFERENCES players (id),
        purpose TEXT NOT NULL CHECK (purpose IN ('reset', 'verify', 'delete')),
        email TEXT NOT NULL,
        expires_at INTEGER NOT NULL
      );
      INSERT INTO email_links_next (token_digest, player_id, purpose, email, expires_at)
        SELECT token_digest, player_id, purpose, email, expires_at FROM email_links;
      DROP TABLE email_links;
      ALTER TABLE email_links_next RENAME TO email_links;
      CREATE INDEX email_links_player ON email_links (player_id, purpose);
      DROP TABLE log_in_failures;
      CREATE TABLE log_in_failures (
        key TEXT PRIMARY KEY,
        player_id INTEGER,
        failures INTEGER NOT NULL,
        last_failure_at INTEGER NOT NULL
      );
      CREATE INDEX log_in_failures_player ON log_in_failures (player_id) WHERE player_id IS NOT NULL;
      CREATE INDEX log_in_failures_age ON log_in_failures (last_failure_at);
      CREATE TABLE account_addresses (
        player_id INTEGER NOT NULL REFERENCES players (id),
        address TEXT NOT NULL,
        logged_in_at INTEGER NOT NULL,
        PRIMARY KEY (player_id, address)
      ) WITHOUT ROWID;
      CREATE TABLE reset_requests (
        key TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX reset_requests_key ON reset_requests (key, at);
      CREATE INDEX reset_requests_at ON reset_requests (at);
      ALTER TABLE sign_ins ADD COLUMN save_due_until INTEGER;
    `);
  },
  // The all-time ranks count the players of the current month, as the all-time list does: the
  // all-time counts are kept per month; the current month's steps are published at the start.
  (db) => {
    db.exec(`
      DROP TRIGGER players_counted;
      DROP TRIGGER players_uncounted;
      DROP TRIGGER players_all_time_counted;
      ${MONTHLY_ALL_TIME_COUNT_TRIGGERS}
      DELETE FROM score_counts WHERE list = 'all_time';
      DELETE FROM rank_steps WHERE list = 'all_time';
      INSERT INTO score_counts (list, score, players)
        SELECT 'all_time:' || monthly_month, all_time_score, COUNT(*) FROM players GROUP BY monthly_month, all_time_score;
    `);
  },
];

export const SCHEMA_VERSION = 1 + MIGRATIONS.length;

const runners = new WeakMap<Db, (fn: () => unknown) => unknown>();

/**
 * Runs `fn` as one transaction (inside another one, as a savepoint). The wrapper is made once
 * per database: making one for each call costs more than many a request's own queries.
 */
export function inTransaction<T>(db: Db, fn: () => T): T {
  let run = runners.get(db);
  if (!run) {
    run = db.transaction((f: () => unknown) => f());
    runners.set(db, run);
  }
  return run(fn) as T;
}

/** The form under which usernames and e-mail addresses are compared: letter case does not count. */
export function caseKey(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** Bytes the write-ahead log is cut back to at each checkpoint (SQLite checkpoints every 1,000 pages, 4 MB). */
export const JOURNAL_SIZE_LIMIT = 4 * 1024 * 1024;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'zentrova.db'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  // A checkpoint cuts the write-ahead log back to this size, so one large close cannot leave it large.
  db.pragma(`journal_size_limit = ${JOURNAL_SIZE_LIMIT}`);
  let version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(`Database in ${dataDir} has schema version ${version}; this service knows ${SCHEMA_VERSION}`);
  }
  if (version === 0) {
    db.transaction(() => {
      db.exec(BASE_SCHEMA);
      db.pragma('user_version = 1');
    })();
    version = 1;
  }
  for (; version < SCHEMA_VERSION; version++) {
    const step = MIGRATIONS[version - 1];
    db.transaction(() => {
      step(db);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
  return db;
}
