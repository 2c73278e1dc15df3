// Seeds the service's database for the service benchmark through the service's own game code:
// players are created as a connect creates them, entries stored as the upload stores them, judges
// handed entries and judging them as get_judging_data and submit_judgement do, and rounds closed
// by the calendar's own work. Only the clock is moved by hand, as the test hook moves it.

import { randomInt } from 'node:crypto';
import { dailyCalendar, ServiceClock } from '../service/calendar/calendar';
import { openDatabase } from '../service/storage/db';
import type { EntryForm } from '../service/game/entries';
import { INDEPENDENT_JURY } from '../service/game/entries';
import { Game } from '../service/game/game';
import type { RoundRow } from '../service/game/rounds';
import type { Identity } from '../service/accounts/identity';

export const ROUNDS_PER_STAGE = 3;
// Of each stage's first round: jury entries with a sketch, and judges who judge some of them.
const JURY_ENTRIES = 200;
const JUDGES = 2_000;
const JUDGEMENTS_PER_JUDGE = 5;
const PLAYERS_PER_TRANSACTION = 20_000;

export const benchIdentity = (i: number): Identity => ({ uniqueId: `bench-player-${i}`, facebookId: '', googleId: '', appleId: '', accountId: '' });

/** A game over the data folder, on the real (daily) calendar, with the clock as stored there. */
export function openGame(dataDir: string): { game: Game; close: () => void } {
  const db = openDatabase(dataDir);
  // Seeding is not the service: it may keep more pages in memory and leave syncing to the end.
  db.pragma('cache_size = -524288');
  db.pragma('synchronous = OFF');
  const game = new Game(db, dailyCalendar(), new ServiceClock());
  return { game, close: () => db.close() };
}

function entryForm(round: RoundRow, jury: boolean): EntryForm {
  const pick = randomInt(3);
  return {
    trialId: round.id,
    imageAId: round.image_a_id,
    imageBId: round.image_b_id,
    displayOrder: round.display_order,
    outcomeOrder: round.outcome_order,
    imageId: jury ? -1 : pick === 0 ? -1 : pick === 1 ? round.image_a_id : round.image_b_id,
    confidence: jury ? 0 : pick === 0 ? 0 : randomInt(1, 11),
    matchDegree: undefined,
    judgingType: jury ? INDEPENDENT_JURY : 'Normal',
    viewingPeriod: randomInt(10, 600),
    doubledBack: false,
    notesInformed: true,
    notesText: jury ? 'a tall tower by the sea' : '',
    localTime: '2026-01-01T12:00:00',
    version: '1.0.0',
    build: 7,
  };
}

/** Moves the game's clock just past the open round's close and closes it as the service would. */
export function closeOpenRound(game: Game): void {
  const round = game.rounds.open();
  game.advanceClock(round.closes_at - game.now() + 1_000);
  game.settle();
}

/** Stores an entry in the open round for each player of [from, to). */
export function enterRound(game: Game, from: number, to: number, juryEntries = 0): void {
  const round = game.rounds.open();
  for (let start = from; start < to; start += PLAYERS_PER_TRANSACTION) {
    game.transaction(() => {
      for (let i = start; i < Math.min(to, start + PLAYERS_PER_TRANSACTION); i++) {
        const jury = i - from < juryEntries;
        const player = game.players.findOrCreate(benchIdentity(i));
        const sketch = jury ? { file: `${crypto.randomUUID()}.png`, width: 400, height: 600, bytes: 20_000 } : undefined;
        const outcome = game.entries.store(player, entryForm(round, jury), sketch);
        if (outcome.kind !== 'accepted') throw new Error(`bench entry ${i} in round ${round.id} was refused: ${JSON.stringify(outcome)}`);
      }
    });
  }
}

/** An entry with a sketch in the open round for each player of [from, to); answers the sketches' file names (no file is written). */
export function enterWithSketches(game: Game, from: number, to: number): string[] {
  const round = game.rounds.open();
  const files: string[] = [];
  game.transaction(() => {
    for (let i = from; i < to; i++) {
      const file = `${crypto.randomUUID()}.png`;
      const outcome = game.entries.store(game.players.findOrCreate(benchIdentity(i)), entryForm(round, false), { file, width: 4096, height: 4096, bytes: 130_000 });
      if (outcome.kind !== 'accepted') throw new Error(`bench entry ${i} was refused: ${JSON.stringify(outcome)}`);
      files.push(file);
    }
  });
  return files;
}

/** Judges among the players of [from, to) judge the open round's jury entries. */
function judge(game: Game, from: number, to: number): void {
  const judges = Math.min(JUDGES, Math.floor((to - from) / 2));
  game.transaction(() => {
    for (let k = 0; k < judges; k++) {
      const uniqueId = benchIdentity(to - 1 - k).uniqueId;
      const judge = game.players.update(uniqueId, { judging_available: 1 });
      for (let n = 0; n < JUDGEMENTS_PER_JUDGE; n++) {
        const { entry } = game.judging.offer(judge);
        if (!entry) break;
        const imageId = randomInt(2) === 0 ? entry.imageAId : entry.imageBId;
        const done = game.judging.judge(judge, { entryId: entry.entryId, imageId, confidence: randomInt(1, 11), flagged: false });
        if (!done.ok) throw new Error(`bench judgement refused: ${done.error}`);
      }
    }
  });
}

/**
 * Brings the players of [from, to) into the game: each enters the stage's rounds (the first with
 * some jury entries, judged by some of the stage's players), and every round is closed.
 */
export function seedStage(game: Game, from: number, to: number): void {
  for (let r = 0; r < ROUNDS_PER_STAGE; r++) {
    const jury = r === 0 ? Math.min(JURY_ENTRIES, Math.floor((to - from) / 10)) : 0;
    // In the last hours of a round its jury entries are refused: those go into the next one.
    if (jury > 0 && game.rounds.open().independent_judging_close_at <= game.now()) closeOpenRound(game);
    enterRound(game, from, to, jury);
    if (jury > 0) judge(game, from, to);
    closeOpenRound(game);
  }
}
