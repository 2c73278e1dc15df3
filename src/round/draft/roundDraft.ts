import { clock } from '../../core/clock';
import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import { Store } from '../../core/store';
import { platform } from '../../platform/services';
import { AppLifecycleState, lifecycle } from '../../state/lifecycle';
import { round } from '../../state/round';
import type { TrialData } from '../../state/TrialData';
import { choiceStore } from '../choiceStore';
import type { NotesTextController } from '../notesStore';
import type { PainterController, Stroke } from '../painter/PainterController';
import { joinBuffers, packStrokes, unpackStrokes } from './strokePacking';

/** The draft is written at most this often while it changes (and at once when the app goes to the background). */
export const DRAFT_SAVE_MS = 500;
/** Past this many stroke chunks, a write joins them into one. */
const MAX_CHUNKS = 32;

const RECORD_KEY = 'round';
const CHUNK_PREFIX = 'round-strokes-';
const chunkKey = (index: number) => CHUNK_PREFIX + index;

/**
 * What a round's draft holds besides its finished strokes, which are in `chunks` records of their
 * own: each write adds the strokes finished since the last one, so a write costs what changed,
 * not the whole sketch.
 */
interface DraftRecord {
  version: 1;
  trialId: number;
  /** When the round closes (ms since the epoch); a draft is of no use after it. */
  closesAt: number;
  text: string;
  chunks: number;
  /** The stroke being drawn when it was written, if one was. */
  open: ArrayBuffer | null;
  /** The notes as the last Done left them, which tell whether later notes were informed by the choices. */
  doneText: string;
  doneStrokes: number;
  informed: boolean;
  sequenceTrialId: number;
  /** What the player chose so far, by choice page. */
  choices: Array<[string, unknown]>;
}

function isRecord(value: unknown): value is DraftRecord {
  const r = value as Partial<DraftRecord> | undefined;
  return (
    typeof r === 'object' && r !== null && r.version === 1 && typeof r.trialId === 'number' && typeof r.closesAt === 'number' &&
    typeof r.text === 'string' && Number.isInteger(r.chunks) && Array.isArray(r.choices) && typeof r.doneText === 'string'
  );
}

interface Restored {
  record: DraftRecord;
  /** The strokes, the one being drawn when it was written included. */
  strokes: Stroke[];
  /** The chunks as stored, and the finished strokes they hold. */
  chunks: ArrayBuffer[];
  stored: number;
}

interface Following {
  trialId: number;
  closesAt: Date;
  controller: PainterController;
  text: NotesTextController;
  stop: () => void;
}

/**
 * The draft of the round being played, kept on the device as it changes, so that the app can be
 * ended (the system ends apps in the background) without losing it: the notes text, the strokes
 * of the sketch and what the player chose so far. The notes page of a round restores it and then
 * follows the round's controllers; the draft goes once the entry is accepted or the round closed.
 */
class RoundDraftStore extends Store {
  private following: Following | null = null;
  private readonly choices = new Map<string, unknown>();
  private cancelSave: (() => void) | null = null;
  /** The finished strokes in the chunks, the chunks, and how many of them are written (as their index's record). */
  private storedStrokes = 0;
  private chunks: ArrayBuffer[] = [];
  private chunksWritten = 0;
  /** The next write replaces every record (a new round, or after a write failed). */
  private rewrite = true;
  /** Something changed since the last write. */
  private dirty = false;
  /** Writes go one after the other, in the order they were made. */
  private writing: Promise<void> = Promise.resolve();

  /**
   * Puts the stored draft of `trial` (if it has one) into the round's controllers, the round
   * record and the kept choices, then keeps the draft from what they hold. A draft of another
   * round, or of one that has closed, is removed instead.
   */
  async restoreAndFollow(trial: TrialData, controller: PainterController, text: NotesTextController): Promise<boolean> {
    const trialId = trial.trialId ?? -1;
    const restored = await this.load(trialId);
    if (restored) {
      const { record, strokes } = restored;
      controller.pathHistory._paths.push(...strokes);
      controller.notifyListeners();
      text.text = record.text;
      round.notesText = record.doneText;
      round.notesNumPaths = record.doneStrokes;
      round.notesInformed = record.informed;
      round.sequenceTrialID = record.sequenceTrialId;
      for (const [page, choice] of record.choices) choiceStore.keep(trialId, page, choice);
      log('Restored the draft of round ' + trialId + ': ' + strokes.length + ' strokes.');
    }
    this.follow(trialId, trial.feedbackTime, controller, text, restored);
    return restored !== null;
  }

  private async load(trialId: number): Promise<Restored | null> {
    try {
      const [record] = await platform().drafts.read([RECORD_KEY]);
      if (record === undefined) return null;
      if (!isRecord(record)) throw new Error('The draft is damaged.');
      if (record.trialId !== trialId || record.closesAt <= clock().now().getTime()) {
        log('Removing the draft of round ' + record.trialId + '.');
        await this.removeStored();
        return null;
      }
      const chunks = await platform().drafts.read(Array.from({ length: record.chunks }, (_, i) => chunkKey(i)));
      const finished = chunks.map((chunk) => {
        if (!(chunk instanceof ArrayBuffer)) throw new Error('A part of the draft is missing.');
        return chunk;
      });
      const strokes = finished.flatMap(unpackStrokes);
      const stored = strokes.length;
      if (record.open) strokes.push(...unpackStrokes(record.open));
      return { record, strokes, chunks: finished, stored };
    } catch (e) {
      log('The draft could not be read: ' + errorText(e));
      return null;
    }
  }

  private follow(trialId: number, closesAt: Date, controller: PainterController, text: NotesTextController, restored: Restored | null): void {
    this.stopFollowing();
    this.choices.clear();
    this.startOver();
    if (restored) {
      // What is stored stays; writes go on from it.
      for (const [page, choice] of restored.record.choices) this.choices.set(page, choice);
      this.chunks = restored.chunks;
      this.chunksWritten = restored.chunks.length;
      this.storedStrokes = restored.stored;
      this.rewrite = false;
    }
    const changed = () => this.changeMade();
    controller.addListener(changed);
    const stopText = text.subscribe(changed);
    // Going to the background is the last chance: the system may end the app there without a word.
    const stopLifecycle = lifecycle.subscribe(() => {
      if (lifecycle.state !== AppLifecycleState.resumed && this.dirty) void this.saveNow();
    });
    this.following = {
      trialId,
      closesAt,
      controller,
      text,
      stop: () => {
        controller.removeListener(changed);
        stopText();
        stopLifecycle();
      },
    };
    this.changed();
  }

  /** The choice a choice page holds now (`page` tells the pages apart). */
  noteChoice(page: string, choice: unknown): void {
    if (!this.following) return;
    this.choices.set(page, choice);
    this.changeMade();
  }

  /** Something of the round the draft keeps changed (the notes as done, the sequence seen). */
  changeMade(): void {
    if (!this.following) return;
    this.dirty = true;
    if (this.cancelSave) return;
    this.cancelSave = clock().setTimeout(() => {
      this.cancelSave = null;
      void this.saveNow();
    }, DRAFT_SAVE_MS);
  }

  /** Writes what changed now; resolves once it is written. */
  saveNow(): Promise<void> {
    this.cancelSave?.();
    this.cancelSave = null;
    const following = this.following;
    if (!following || (!this.dirty && !this.rewrite)) return this.writing;
    this.dirty = false;
    const history = following.controller.pathHistory;
    const paths = history._paths;
    const finished = history.inDrag ? paths.length - 1 : paths.length;
    if (this.rewrite || finished < this.storedStrokes) this.startOver();
    const rewrite = this.rewrite;
    if (finished > this.storedStrokes) {
      this.chunks.push(packStrokes(paths, this.storedStrokes, finished));
      this.storedStrokes = finished;
    }
    const deletes: string[] = [];
    if (this.chunks.length > MAX_CHUNKS) {
      for (let i = 1; i < this.chunks.length; i++) deletes.push(chunkKey(i));
      this.chunks = [joinBuffers(this.chunks)];
      this.chunksWritten = 0;
    }
    const puts: Array<readonly [string, unknown]> = this.chunks.slice(this.chunksWritten).map((chunk, i) => [chunkKey(this.chunksWritten + i), chunk] as const);
    this.chunksWritten = this.chunks.length;
    const record: DraftRecord = {
      version: 1,
      trialId: following.trialId,
      closesAt: following.closesAt.getTime(),
      text: following.text.text,
      chunks: this.chunks.length,
      open: finished < paths.length ? packStrokes(paths, finished) : null,
      doneText: round.notesText,
      doneStrokes: round.notesNumPaths,
      informed: round.notesInformed,
      sequenceTrialId: round.sequenceTrialID,
      choices: [...this.choices],
    };
    puts.push([RECORD_KEY, record]);
    this.rewrite = false;
    const storage = platform().drafts;
    this.writing = this.writing
      .then(async () => {
        // Starting over (a new round's draft) leaves nothing of an older one behind.
        if (rewrite) {
          const written = new Set(puts.map(([key]) => key));
          deletes.push(...(await storage.keys()).filter((key) => key.startsWith(CHUNK_PREFIX) && !written.has(key)));
        }
        await storage.write(puts, deletes);
      })
      .catch((e: unknown) => {
        log('The draft could not be written: ' + errorText(e));
        if (this.following === following) this.rewrite = true;
      });
    return this.writing;
  }

  private startOver(): void {
    this.storedStrokes = 0;
    this.chunks = [];
    this.chunksWritten = 0;
    this.rewrite = true;
    this.dirty = false;
  }

  /** Removes the draft (the entry was accepted, or the round closed) and stops keeping it. */
  remove(): Promise<void> {
    this.stopFollowing();
    this.choices.clear();
    this.startOver();
    this.changed();
    return this.removeStored();
  }

  /** A stored draft whose round has closed (one the app never came back to) is of no more use: removed. */
  removeIfClosed(): Promise<void> {
    const storage = platform().drafts;
    this.writing = this.writing
      .then(async () => {
        const [record] = await storage.read([RECORD_KEY]);
        if (record === undefined || (isRecord(record) && record.closesAt > clock().now().getTime())) return;
        log('Removing the draft of a round that has closed.');
        const keys = (await storage.keys()).filter((key) => key === RECORD_KEY || key.startsWith(CHUNK_PREFIX));
        await storage.write([], keys);
      })
      .catch((e: unknown) => log('The draft could not be removed: ' + errorText(e)));
    return this.writing;
  }

  private removeStored(): Promise<void> {
    const storage = platform().drafts;
    this.writing = this.writing
      .then(async () => {
        const keys = (await storage.keys()).filter((key) => key === RECORD_KEY || key.startsWith(CHUNK_PREFIX));
        if (keys.length > 0) await storage.write([], keys);
      })
      .catch((e: unknown) => log('The draft could not be removed: ' + errorText(e)));
    return this.writing;
  }

  private stopFollowing(): void {
    this.cancelSave?.();
    this.cancelSave = null;
    this.following?.stop();
    this.following = null;
  }

  protected clear(): void {
    this.stopFollowing();
    this.choices.clear();
    this.startOver();
    this.writing = Promise.resolve();
  }
}

export const roundDraft = new RoundDraftStore();
