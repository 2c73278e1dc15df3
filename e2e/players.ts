// Players, rounds and entries made directly on the bundled service, for tests and benchmarks
// that need a state the app would take a whole round to reach.
import type { TestService } from './harness';

export interface TestRound {
  now: string;
  trial_id: number;
  image_a_id: number;
  image_b_id: number;
  target_id: number;
  display_order: number;
  outcome_order: number;
  coords: string;
  opens_at: string;
  closes_at: string;
}

/** Where the browser build keeps its generated device identifier. */
export const deviceKey = 'CapacitorStorage.device_id';

export const identity = (deviceId: string) => ({ unique_id: deviceId, facebook_id: '', google_id: '', apple_id: '', account_id: '' });

/** The query of a request as this device sends it, with `extra`. */
export const deviceQuery = (deviceId: string, extra: Record<string, string> = {}) => new URLSearchParams({ ...identity(deviceId), u: '1', ...extra }).toString();

let devices = 0;
/** A device identifier of the browser build's length, unique in this process. */
export function newDeviceId(prefix: string): string {
  return (prefix + process.pid + 'x' + ++devices).padEnd(30, '0').slice(0, 30);
}

/** Ids the app keeps in its settings, by their settings keys. */
export type StoredIds = Readonly<Partial<Record<'account_id' | 'facebook_id' | 'google_id' | 'apple_id', string>>>;

/** A page script that makes the app start as this device (and, optionally, holding these ids). */
export function deviceScript(deviceId: string, ids: StoredIds = {}): string {
  let script = 'window.localStorage.setItem(' + JSON.stringify(deviceKey) + ', ' + JSON.stringify(JSON.stringify(deviceId)) + ');';
  for (const [key, id] of Object.entries(ids)) {
    script += 'window.localStorage.setItem(' + JSON.stringify('CapacitorStorage.' + key) + ', ' + JSON.stringify(JSON.stringify(id)) + ');';
  }
  return script;
}

/** Creates the player on the service (its first connect) and sets its fields. */
export async function makePlayer(service: TestService, deviceId: string, fields: Record<string, unknown> = {}): Promise<void> {
  const query = new URLSearchParams({ version: '1.0.0', build: '1', ...identity(deviceId), u: '1' });
  const response = await fetch(service.url + 'script/connect.php?' + query.toString());
  if (response.status !== 200) throw new Error('connect answered ' + response.status);
  await service.hook('/test/player', { unique_id: deviceId, fields });
}

/** The open round, moved on to the next one when less than `minLeftMs` of it is left. */
export async function freshRound(service: TestService, minLeftMs = 60_000): Promise<TestRound> {
  let round = await service.hook<TestRound>('/test/round');
  const left = Date.parse(round.closes_at) - Date.parse(round.now);
  if (left < minLeftMs) {
    await service.hook('/test/advance', { seconds: left / 1000 + 0.5 });
    round = await service.hook<TestRound>('/test/round');
  }
  return round;
}

/** Sends an entry as the app's entry form does. */
export async function submitDirectly(
  service: TestService,
  deviceId: string,
  round: TestRound,
  choice: { imageId: number; confidence: number; notes?: string; sketch?: Uint8Array; judgingType?: string },
): Promise<void> {
  const form = new FormData();
  const fields: Record<string, string> = {
    ...identity(deviceId),
    version: '1.0.0',
    build: '1',
    trial_id: String(round.trial_id),
    display_order: String(round.display_order),
    outcome_order: String(round.outcome_order),
    image_a_id: String(round.image_a_id),
    image_b_id: String(round.image_b_id),
    viewing_period: '30',
    judging_type: choice.judgingType ?? 'Normal',
    doubled_back: 'false',
    notes_informed: 'false',
    notes_text: choice.notes ?? 'a tall tower',
    imageId: String(choice.imageId),
    confidence: String(choice.confidence),
  };
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (choice.sketch) form.append('sketch', new Blob([choice.sketch.slice()], { type: 'image/png' }), 'sketch.png');
  const response = await fetch(service.url + 'script/submit_trial.php', { method: 'POST', body: form });
  const text = await response.text();
  if (response.status !== 200 || !text.includes('success')) throw new Error('entry refused: ' + text);
}

/** Plays a round to its close and marks its feedback seen, as the feedback page would. */
export async function playedRound(service: TestService, deviceId: string, correct: boolean, confidence: number, withSketch?: Uint8Array): Promise<TestRound> {
  const round = await freshRound(service);
  await submitDirectly(service, deviceId, round, { imageId: correct ? round.target_id : wrongImage(round), confidence, sketch: withSketch });
  await closeRound(service, round);
  const viewed = await fetch(service.url + 'script/feedback_viewed.php?' + deviceQuery(deviceId, { trial_id: String(round.trial_id) }));
  const { status } = (await viewed.json()) as { status: number };
  if (status !== 0) throw new Error('feedback_viewed answered status ' + status);
  return round;
}

/** The image that is not the round's target. */
export const wrongImage = (round: TestRound) => (round.target_id === round.image_a_id ? round.image_b_id : round.image_a_id);

/** Seconds of the service's time until the round closes (0 once it has). */
export async function secondsUntilClose(service: TestService, round: TestRound): Promise<number> {
  const current = await service.hook<TestRound>('/test/round');
  return Math.max(0, Date.parse(round.closes_at) - Date.parse(current.now)) / 1000;
}

/** Moves the service past the round's close, so its feedback is due. */
export async function closeRound(service: TestService, round: TestRound): Promise<void> {
  await service.hook('/test/advance', { seconds: (await secondsUntilClose(service, round)) + 1 });
}
