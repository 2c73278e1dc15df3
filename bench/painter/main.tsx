import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { Painter } from '../../src/round/painter/Painter';
import { PainterController } from '../../src/round/painter/PainterController';
import { indexedDbDraftStorage } from '../../src/platform/drafts/indexedDbDraftStorage';
import { setPlatformServices, type PlatformServices } from '../../src/platform/services';
import { roundDraft } from '../../src/round/draft/roundDraft';
import { NotesTextController } from '../../src/round/notesStore';
import { TrialData } from '../../src/state/TrialData';
import { seededRandom, walkStrokes } from '../../e2e/sketchWalk';

// The round's draft writes into the browser's own storage, as in the app; the writes are counted.
let draftWrites = 0;
setPlatformServices({
  drafts: { ...indexedDbDraftStorage, write: (puts, deletes) => (draftWrites++, indexedDbDraftStorage.write(puts, deletes)) },
} as Partial<PlatformServices> as PlatformServices);

/** A round that closes in an hour, for the draft. */
function openRound(): TrialData {
  const trial = new TrialData();
  trial.trialId = 1;
  trial.feedbackTime = new Date(Date.now() + 3_600_000);
  return trial;
}

/** Keeps the draft of `controller`'s sketch from now on, with what it holds already written. */
async function keepDraft(controller: PainterController): Promise<void> {
  await roundDraft.remove();
  await roundDraft.restoreAndFollow(openRound(), controller, new NotesTextController());
  controller.notifyListeners();
  await roundDraft.saveNow();
}

export interface MoveCost {
  strokes: number;
  samples: number;
  /** Each sample is the mean of this many consecutive moves. */
  movesPerSample: number;
  /** The handler's synchronous cost. */
  medianMs: number;
  p99Ms: number;
  /** The same plus rasterising the canvas's pending drawing (a 1-pixel read-back forces it). */
  rasterMedianMs: number;
  rasterP99Ms: number;
}

/** The app's pad, the app's pad with the round's draft kept as it changes, and a plain canvas. */
export type PadKind = 'app' | 'saving' | 'bare';

/** Drawing with one pointer move per animation frame, for a few seconds. */
export interface FrameFigures {
  pad: PadKind;
  strokes: number;
  frames: number;
  /** Share of frame intervals longer than 16.7 ms. */
  slowShare: number;
  /** The cost of one move's handler, in ms. */
  moveMedianMs: number;
  moveP99Ms: number;
  /** Writes of the round's draft while the frames ran. */
  draftWrites: number;
}

/** The draft of a sketch: its size in storage, and its first (whole) write. */
export interface DraftFigures {
  strokes: number;
  points: number;
  /** The bytes of the stored records' strokes. */
  strokeBytes: number;
  /** What the browser says its storage grew by. */
  usageBytes: number;
  writeMs: number;
  /** The longest stretch the page's thread could not answer a message during that write. */
  longestBlockMs: number;
}

/** Finishing a sketch and making its PNG: how long the page's thread was held at most. */
export interface ExportFigures {
  path: 'worker' | 'page';
  strokes: number;
  width: number;
  height: number;
  totalMs: number;
  /** The longest stretch the page's thread could not answer a message. */
  longestBlockMs: number;
  /** Long tasks (50 ms or more) the browser reported. */
  longTasks: number;
  pngBytes: number;
}

export interface PainterBenchResult {
  devicePixelRatio: number;
  pointerMove: MoveCost[];
  finishPng: { width: number; height: number; strokes: number; runs: number; medianMs: number; pngBytes: number };
  /** PNG size of a 411.7 x 603.2 pad, which must come out 411 x 603. */
  fractionalPad: { width: number; height: number };
}

declare global {
  interface Window {
    __painterBench?: {
      run(): Promise<PainterBenchResult>;
      frames(strokes: number, pad: PadKind): Promise<FrameFigures>;
      draft(strokes: number): Promise<DraftFigures>;
      exportTasks(strokes: number, path: 'worker' | 'page'): Promise<ExportFigures>;
    };
  }
}

/** Moves timed together in one sample. */
const BATCH = 4;

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

function median(values: number[]): number {
  return quantile([...values].sort((a, b) => a - b), 0.5);
}


function mount(controller: PainterController, width: number, height: number) {
  const container = document.createElement('div');
  container.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px`;
  document.body.append(container);
  const root = createRoot(container);
  flushSync(() => root.render(<Painter controller={controller} />));
  return {
    host: container.firstElementChild as HTMLElement,
    unmount: () => {
      root.unmount();
      container.remove();
    },
  };
}

function pointer(type: string, x: number, y: number): PointerEvent {
  return new PointerEvent(type, {
    pointerId: 7,
    pointerType: 'touch',
    isPrimary: true,
    clientX: x,
    clientY: y,
    bubbles: true,
    cancelable: true,
    button: type === 'pointermove' ? -1 : 0,
    buttons: type === 'pointerup' ? 0 : 1,
  });
}

/** Median and 99th percentile of the cost of one move, in ms. */
async function moveTimes(strokes: number, samples: number, rasterise: boolean): Promise<[number, number]> {
  const width = 400;
  const height = 700;
  const controller = new PainterController();
  controller.thickness = 3;
  const pad = mount(controller, width, height);
  walkStrokes(controller, strokes, width, height);
  await frame();
  await frame();

  const times: number[] = [];
  const canvas = pad.host.querySelector('canvas')!.getContext('2d')!;
  const cx = width / 2;
  const cy = height / 2;
  pad.host.dispatchEvent(pointer('pointerdown', cx + 120, cy));
  let i = 0;
  const nextMove = () => {
    i++;
    const a = i * 0.0125;
    const r = 120 + 40 * Math.sin(i * 0.003);
    return pointer('pointermove', cx + r * Math.cos(a), cy + r * Math.sin(a));
  };
  for (let sample = 1; sample <= samples; sample++) {
    // Timer steps are 5 µs at best, so each sample times a few moves and takes their mean.
    const batch = Array.from({ length: BATCH }, nextMove);
    const t0 = performance.now();
    for (const event of batch) {
      pad.host.dispatchEvent(event);
      if (rasterise) canvas.getImageData(0, 0, 1, 1);
    }
    times.push((performance.now() - t0) / BATCH);
    // Let frames be produced as they would while a finger moves.
    if (sample % 4 === 0) await frame();
  }
  pad.host.dispatchEvent(pointer('pointerup', cx, cy));
  if (controller.strokeCount !== strokes + 1) throw new Error(`expected ${strokes + 1} strokes, got ${controller.strokeCount}`);
  pad.unmount();
  times.sort((a, b) => a - b);
  return [quantile(times, 0.5), quantile(times, 0.99)];
}

async function moveCost(strokes: number, samples: number): Promise<MoveCost> {
  // Separate runs: reading pixels back changes how Chromium schedules canvas work.
  const [medianMs, p99Ms] = await moveTimes(strokes, samples, false);
  const [rasterMedianMs, rasterP99Ms] = await moveTimes(strokes, samples, true);
  return { strokes, samples, movesPerSample: BATCH, medianMs, p99Ms, rasterMedianMs, rasterP99Ms };
}

function pngSize(bytes: Uint8Array): { width: number; height: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.getUint32(0) !== 0x89504e47 || view.getUint32(12) !== 0x49484452) throw new Error('not a PNG');
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const NOTES =
  'Tall vertical structure, grey stone, rough texture.\nWater nearby, a sense of wind and open space. ' +
  'Curved lines at the base, something circular. Cold, bright light from the left; people far away, small. ' +
  'Green and brown, maybe a bridge or an arch.';

/** A phone-sized pad with `strokes` drawn and the notes as its paragraph. */
async function fullPad(strokes: number) {
  const width = 1080;
  const height = 1920;
  const controller = new PainterController();
  controller.thickness = 3;
  const pad = mount(controller, width, height);
  walkStrokes(controller, strokes, width, height);
  controller.paragraph = { text: NOTES, fontFamily: 'Roboto', fontSize: 19, lineHeight: 1, color: 0xff000000 };
  await frame();
  await frame();
  return { controller, pad, width, height };
}

async function finishCost(runs: number) {
  const strokes = 1000;
  const { controller, pad, width, height } = await fullPad(strokes);
  const times: number[] = [];
  let png: Uint8Array = new Uint8Array();
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    png = await controller.finish().toPNG();
    times.push(performance.now() - t0);
  }
  pad.unmount();
  const size = pngSize(png);
  if (size.width !== width || size.height !== height) throw new Error(`PNG is ${size.width} x ${size.height}`);
  return { width, height, strokes, runs, medianMs: median(times), pngBytes: png.byteLength };
}

async function fractionalPad() {
  const controller = new PainterController();
  controller.thickness = 3;
  const pad = mount(controller, 411.7, 603.2);
  walkStrokes(controller, 20, 411, 603);
  const size = pngSize(await controller.finish().toPNG());
  pad.unmount();
  return size;
}

async function run(): Promise<PainterBenchResult> {
  // The pad logs the start and end of each drag. The driver listens to the console, which turns
  // each line into a message to it, a cost a phone does not pay; lines go to an in-page sink.
  const sink: unknown[] = [];
  console.log = (...line: unknown[]) => {
    sink.push(line);
    if (sink.length > 4096) sink.length = 0;
  };
  await moveCost(100, 200); // warm-up
  const pointerMove: MoveCost[] = [];
  for (const strokes of [10, 1000, 5000]) pointerMove.push(await moveCost(strokes, 800));
  return {
    devicePixelRatio: window.devicePixelRatio,
    pointerMove,
    finishPng: await finishCost(5),
    fractionalPad: await fractionalPad(),
  };
}

/** A pad of the same size drawing each move as one segment on a plain canvas: the yardstick. */
function barePad(width: number, height: number, strokes: number) {
  const ratio = window.devicePixelRatio || 1;
  const canvas = document.createElement('canvas');
  canvas.width = Math.ceil(width * ratio);
  canvas.height = Math.ceil(height * ratio);
  canvas.style.cssText = `position:absolute;left:0;top:0;width:${width}px;height:${height}px;touch-action:none`;
  document.body.append(canvas);
  const ctx = canvas.getContext('2d')!;
  ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
  ctx.lineWidth = 3;
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  const next = seededRandom(strokes);
  for (let i = 0; i < strokes; i++) {
    let x = next() * width;
    let y = next() * height;
    ctx.beginPath();
    ctx.moveTo(x, y);
    for (let k = 0; k < 12; k++) {
      x += (next() - 0.5) * 40;
      y += (next() - 0.5) * 40;
      ctx.lineTo(x, y);
    }
    ctx.stroke();
  }
  let last: { x: number; y: number } | null = null;
  canvas.addEventListener('pointerdown', (e) => (last = { x: e.clientX, y: e.clientY }));
  canvas.addEventListener('pointermove', (e) => {
    if (!last) return;
    ctx.beginPath();
    ctx.moveTo(last.x, last.y);
    ctx.lineTo(e.clientX, e.clientY);
    ctx.stroke();
    last = { x: e.clientX, y: e.clientY };
  });
  canvas.addEventListener('pointerup', () => (last = null));
  return { host: canvas as HTMLElement, unmount: () => canvas.remove() };
}

const FRAME_MS = 1000 / 60;

async function frames(strokes: number, kind: PadKind): Promise<FrameFigures> {
  const width = 400;
  const height = 700;
  let pad: { host: HTMLElement; unmount: () => void };
  if (kind !== 'bare') {
    const controller = new PainterController();
    controller.thickness = 3;
    pad = mount(controller, width, height);
    walkStrokes(controller, strokes, width, height);
    // A pad in use whose draft is up to date; from here each half second writes what changed.
    if (kind === 'saving') await keepDraft(controller);
  } else {
    pad = barePad(width, height, strokes);
  }
  await frame();
  await frame();
  const cx = width / 2;
  const cy = height / 2;
  // One short stroke first: a pad's first stroke compiles the drawing code, once; these
  // figures are for drawing on a pad in use.
  pad.host.dispatchEvent(pointer('pointerdown', cx - 120, cy));
  pad.host.dispatchEvent(pointer('pointermove', cx - 120, cy + 30));
  await frame();
  pad.host.dispatchEvent(pointer('pointerup', cx - 120, cy + 30));
  await frame();
  pad.host.dispatchEvent(pointer('pointerdown', cx + 120, cy));
  const writesBefore = draftWrites;
  const stamps: number[] = [];
  const moves: number[] = [];
  const count = 240;
  await new Promise<void>((resolve) => {
    let i = 0;
    const step = (t: number) => {
      stamps.push(t);
      i++;
      const a = i * 0.05;
      const r = 120 + 40 * Math.sin(i * 0.01);
      const t0 = performance.now();
      pad.host.dispatchEvent(pointer('pointermove', cx + r * Math.cos(a), cy + r * Math.sin(a)));
      moves.push(performance.now() - t0);
      if (i < count) requestAnimationFrame(step);
      else resolve();
    };
    requestAnimationFrame(step);
  });
  pad.host.dispatchEvent(pointer('pointerup', cx, cy));
  const writes = draftWrites - writesBefore;
  pad.unmount();
  if (kind === 'saving') await roundDraft.remove();
  // Frame start times are whole frames apart; a little slack absorbs the clock's rounding.
  const intervals = stamps.slice(1).map((t, i) => t - stamps[i]);
  const slow = intervals.filter((d) => d > FRAME_MS + 0.5).length;
  const sorted = [...moves].sort((a, b) => a - b);
  return { pad: kind, strokes, frames: intervals.length, slowShare: slow / intervals.length, moveMedianMs: quantile(sorted, 0.5), moveP99Ms: quantile(sorted, 0.99), draftWrites: writes };
}

/** The longest stretch the page's thread cannot answer a message while `work` runs, and its time. */
async function heldThread(work: () => Promise<void>): Promise<{ totalMs: number; longestBlockMs: number }> {
  const channel = new MessageChannel();
  let running = true;
  let lastBeat = performance.now();
  let longestBlockMs = 0;
  channel.port1.onmessage = () => {
    const now = performance.now();
    longestBlockMs = Math.max(longestBlockMs, now - lastBeat);
    lastBeat = now;
    if (running) channel.port2.postMessage(0);
  };
  channel.port2.postMessage(0);
  await new Promise((r) => setTimeout(r, 50));
  longestBlockMs = 0;
  const t0 = performance.now();
  await work();
  const totalMs = performance.now() - t0;
  await new Promise((r) => setTimeout(r, 50));
  running = false;
  return { totalMs, longestBlockMs };
}

async function draft(strokes: number): Promise<DraftFigures> {
  const controller = new PainterController();
  controller.thickness = 3;
  walkStrokes(controller, strokes, 400, 700);
  await roundDraft.remove();
  const usage = async () => (await navigator.storage.estimate()).usage ?? 0;
  const before = await usage();
  const { totalMs, longestBlockMs } = await heldThread(() => keepDraft(controller));
  const usageBytes = (await usage()) - before;
  const keys = await indexedDbDraftStorage.keys();
  const values = await indexedDbDraftStorage.read(keys);
  const strokeBytes = values.reduce<number>((sum, v) => sum + (v instanceof ArrayBuffer ? v.byteLength : 0), 0);
  await roundDraft.remove();
  const points = controller.pathHistory._paths.reduce((sum, s) => sum + s.path.pointCount, 0);
  return { strokes, points, strokeBytes, usageBytes, writeMs: totalMs, longestBlockMs };
}

async function exportTasks(strokes: number, path: 'worker' | 'page'): Promise<ExportFigures> {
  const { controller, pad, width, height } = await fullPad(strokes);
  let longTasks = 0;
  const observer = new PerformanceObserver((list) => (longTasks += list.getEntries().length));
  observer.observe({ type: 'longtask' });
  let png = new Uint8Array();
  const { totalMs, longestBlockMs } = await heldThread(async () => {
    const details = controller.finish();
    // The app finishes on Done and exports later, from the notes view or the upload.
    await new Promise((r) => setTimeout(r, 0));
    png = path === 'worker' ? await details.toPNG() : new Uint8Array(await details.encodeOnPage());
  });
  observer.disconnect();
  pad.unmount();
  const size = pngSize(png);
  if (size.width !== width || size.height !== height) throw new Error(`PNG is ${size.width} x ${size.height}`);
  return { path, strokes, width, height, totalMs, longestBlockMs, longTasks, pngBytes: png.byteLength };
}

window.__painterBench = { run, frames, exportTasks, draft };
