// submit_trial.php: the entry upload, a multipart form with an optional PNG sketch. It answers
// plain text ("message: ..."), not JSON, and reads its whole body before the transaction begins.

import { randomUUID } from 'node:crypto';
import { unlinkSync, writeFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { EntryForm, StoredSketch, SubmitOutcome } from '../game/entries.js';
import type { Game } from '../game/game.js';
import { readBody, sendText } from '../http.js';
import { MultipartError, boundaryOf, parseMultipart, type FormPart } from '../multipart.js';
import { BadRequest, clientBuild, clientVersion, flag, identityOf, integer, optionalInteger, optionalText, type ValueSource } from '../params.js';
import { checkPng } from '../png.js';
import type { Script } from './script.js';

export const MAX_SKETCH_BYTES = 2 * 1024 * 1024;
// Room for the sketch plus generous notes text and the other fields.
const MAX_BODY_BYTES = MAX_SKETCH_BYTES + 512 * 1024;
const MAX_NOTES_CHARS = 20_000;

export const SUCCESS_TEXT = 'success message: Your entry has been submitted. Feedback will be available {time}.';
export const DUPLICATE_TEXT = 'message: You have already submitted an entry for this round.';

function refuse(res: ServerResponse, status: number, message: string): void {
  sendText(res, status, `message: ${message}`);
}

function answer(res: ServerResponse, outcome: SubmitOutcome): void {
  if (outcome.kind === 'accepted') sendText(res, 200, SUCCESS_TEXT);
  else if (outcome.kind === 'duplicate') sendText(res, 409, DUPLICATE_TEXT);
  else refuse(res, outcome.status, outcome.message);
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
    judgingType: optionalText(src, 'judging_type', 40),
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
  handle: (req, res, _url, { game, sketchesDir }) => handleSubmit(req, res, game, sketchesDir),
};

async function handleSubmit(req: IncomingMessage, res: ServerResponse, game: Game, sketchesDir: string): Promise<void> {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) {
    refuse(res, 400, 'The entry must be sent as a multipart form.');
    return;
  }
  const read = await readBody(req, MAX_BODY_BYTES);
  if (!read.ok) {
    res.setHeader('Connection', 'close');
    refuse(res, 413, 'The entry is too large.');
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
    else if (part.filename === undefined) fields.set(part.name, part.data.toString('utf8'));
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

  // From here on nothing waits: the checks and the writes run as one transaction.
  let sketchPath: string | undefined;
  let outcome: SubmitOutcome;
  try {
    outcome = game.transaction((): SubmitOutcome => {
      game.rounds.settle();
      const player = game.players.findOrCreate(identity);
      const check = game.entries.check(player, form, sketchPart !== undefined);
      if (check.kind !== 'accepted') return check;
      let sketch: StoredSketch | undefined;
      if (sketchPart) {
        if (sketchPart.data.length > MAX_SKETCH_BYTES) return { kind: 'refused', status: 413, message: 'The sketch is too large.' };
        const png = checkPng(sketchPart.data);
        if (!png.ok) return { kind: 'refused', status: 400, message: 'The sketch is not a PNG picture.' };
        // Our own name: nothing of the upload's file name reaches the file system.
        const file = `${randomUUID()}.png`;
        sketchPath = path.join(sketchesDir, file);
        writeFileSync(sketchPath, sketchPart.data, { flag: 'wx' });
        sketch = { file, width: png.width, height: png.height, bytes: sketchPart.data.length };
      }
      return game.entries.store(player, form, sketch);
    });
  } catch (e) {
    if (sketchPath) unlinkSync(sketchPath);
    throw e;
  }
  if (outcome.kind !== 'accepted' && sketchPath) unlinkSync(sketchPath);
  answer(res, outcome);
}
