// submit_trial.php: the entry upload, a multipart form with an optional PNG sketch. It answers
// plain text ("message: ..."), not JSON, and reads its whole body before any transaction begins.

import { randomUUID } from 'node:crypto';
import { unlinkSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { EntryForm, StoredSketch, SubmitOutcome } from '../game/entries.js';
import type { Game } from '../game/game.js';
import { JUDGING_TYPES } from '../game/players.js';
import { writeFileDurably } from '../storage/durableFile.js';
import type { BodyReader } from '../http/bodies.js';
import { sendText } from '../http/respond.js';
import { MultipartError, boundaryOf, parseMultipart, type FormPart } from '../http/multipart.js';
import { BadRequest } from '../http/errors.js';
import { clientBuild, clientVersion, flag, integer, optionalInteger, optionalText, type ValueSource } from '../http/params.js';
import { identityOf } from '../accounts/identity.js';
import { MAX_SKETCH_PIXELS, checkPng } from '../pictures/png.js';
import { strictUtf8 } from '../http/query.js';
import { REFUSAL_STATUS, type Script } from './script.js';

export const MAX_SKETCH_BYTES = 2 * 1024 * 1024;
// Room for the sketch plus generous notes text and the other fields.
const MAX_BODY_BYTES = MAX_SKETCH_BYTES + 512 * 1024;
const MAX_NOTES_CHARS = 20_000;

export const SUCCESS_TEXT = 'success message: Your entry has been submitted. Feedback will be available {time}.';
export const DUPLICATE_TEXT = 'message: You have already submitted an entry for this round.';
export const BUSY_TEXT = 'The service is busy receiving other entries. Please try again in a minute.';
export const SLOW_TEXT = 'The entry arrived too slowly. Please try again on a better connection.';

function refuse(res: ServerResponse, status: number, message: string): void {
  sendText(res, status, `message: ${message}`);
}

function answer(res: ServerResponse, outcome: SubmitOutcome): void {
  if (outcome.kind === 'accepted') sendText(res, 200, SUCCESS_TEXT);
  else if (outcome.kind === 'duplicate') sendText(res, 409, DUPLICATE_TEXT);
  else refuse(res, REFUSAL_STATUS[outcome.refusal], outcome.message);
}

/** One of the judging types, or "" from an app that has none for the player. */
function judgingType(src: ValueSource): string {
  const type = optionalText(src, 'judging_type', 40);
  if (type !== '' && !(JUDGING_TYPES as readonly string[]).includes(type)) throw new BadRequest(`judging_type must be one of ${JUDGING_TYPES.join(', ')}.`);
  return type;
}

function readForm(src: ValueSource): EntryForm {
  return {
    trialId: integer(src, 'trial_id', 1),
    imageAId: integer(src, 'image_a_id', 1),
    imageBId: integer(src, 'image_b_id', 1),
    displayOrder: integer(src, 'display_order', -1_000_000, 1_000_000),
    outcomeOrder: integer(src, 'outcome_order', -1_000_000, 1_000_000),
    imageId: integer(src, 'imageId', -1),
    confidence: integer(src, 'confidence', 0, 10),
    matchDegree: optionalInteger(src, 'match_degree', 0, 10),
    judgingType: judgingType(src),
    viewingPeriod: optionalInteger(src, 'viewing_period', 0, 100_000_000) ?? 0,
    doubledBack: flag(src, 'doubled_back'),
    notesInformed: flag(src, 'notes_informed'),
    notesText: optionalText(src, 'notes_text', MAX_NOTES_CHARS),
    localTime: optionalText(src, 'local_time', 64),
    version: clientVersion(src),
    build: clientBuild(src),
  };
}

export const submitTrial: Script = {
  method: 'POST',
  handle: (req, res, _url, { game, sketchesDir, bodies }) => handleSubmit(req, res, game, sketchesDir, bodies),
};

async function handleSubmit(req: IncomingMessage, res: ServerResponse, game: Game, sketchesDir: string, bodies: BodyReader): Promise<void> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) {
    refuse(res, 400, 'The entry must be sent as a multipart form.');
    return;
  }
  const read = await bodies.read(req, res, MAX_BODY_BYTES);
  if (!read.ok) {
    if (read.status === 503) res.setHeader('Retry-After', '30');
    refuse(res, read.status, read.status === 413 ? 'The entry is too large.' : read.status === 408 ? SLOW_TEXT : BUSY_TEXT);
    return;
  }

  let parts: FormPart[];
  try {
    parts = parseMultipart(read.body, boundary);
  } catch (e) {
    if (e instanceof MultipartError) {
      refuse(res, 400, 'The entry form could not be read.');
      return;
    }
    throw e;
  }
  const fields = new Map<string, string>();
  let sketchPart: FormPart | undefined;
  for (const part of parts) {
    if (fields.has(part.name) || (part.name === 'sketch' && sketchPart)) {
      refuse(res, 400, `The field ${part.name} was sent twice.`);
      return;
    }
    if (part.name === 'sketch') sketchPart = part;
    else if (part.filename === undefined) {
      // As in a query: invalid bytes would all read as U+FFFD, and two ids as one player.
      let value: string;
      try {
        value = strictUtf8.decode(part.data);
      } catch {
        refuse(res, 400, `The field ${part.name} is not valid UTF-8.`);
        return;
      }
      fields.set(part.name, value);
    }
  }

  let form: EntryForm;
  let identity;
  try {
    identity = identityOf(fields);
    form = readForm(fields);
  } catch (e) {
    if (e instanceof BadRequest) {
      refuse(res, 400, e.message);
      return;
    }
    throw e;
  }

  // Checked first, so a refused entry writes no file; checked again as it is stored.
  const check = game.transaction(() => game.entries.check(game.players.findOrCreate(identity), form, sketchPart !== undefined));
  if (check.kind !== 'accepted') return answer(res, check);
  let sketch: StoredSketch | undefined;
  if (sketchPart) {
    if (sketchPart.data.length > MAX_SKETCH_BYTES) return refuse(res, 413, 'The sketch is too large.');
    const png = checkPng(sketchPart.data);
    if (!png.ok) return refuse(res, 400, 'The sketch is not a PNG picture.');
    if (png.width * png.height > MAX_SKETCH_PIXELS) {
      return refuse(res, 400, `The sketch has more pixels than the app draws (${png.width} x ${png.height}).`);
    }
    // Our own name: nothing of the upload's file name reaches the file system.
    const file = `${randomUUID()}.png`;
    // On disk for good before the entry that names it is committed: after a power cut an entry
    // must never point at a file that was lost.
    await writeFileDurably(path.join(sketchesDir, file), sketchPart.data);
    sketch = { file, width: png.width, height: png.height, bytes: sketchPart.data.length };
  }
  let outcome: SubmitOutcome;
  try {
    outcome = game.transaction(() => game.entries.store(game.players.findOrCreate(identity), form, sketch));
  } catch (e) {
    if (sketch) unlinkSync(path.join(sketchesDir, sketch.file));
    throw e;
  }
  if (outcome.kind !== 'accepted' && sketch) unlinkSync(path.join(sketchesDir, sketch.file));
  answer(res, outcome);
}
