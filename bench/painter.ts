// Sketch pad benchmark: the cost of one pointer move as the sketch grows, and the time to
// finish a full-size pad and encode its PNG, measured in the system Chromium.
//   npx tsx bench/painter.ts        (CHROMIUM_PATH overrides where Chromium is looked for)
import { existsSync, createReadStream, statSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build } from 'vite';
import { launchBrowser } from '../e2e/harness';
import type { DraftFigures, ExportFigures, FrameFigures, PadKind, PainterBenchResult as PageResult } from './painter/main';

export interface PainterBenchResult extends PageResult {
  /** At 4x CPU throttle. */
  drawing: FrameFigures[];
  exports: ExportFigures[];
  /** The round's draft of a 5,000-stroke sketch, at 4x CPU throttle. */
  draft: DraftFigures;
  targets: {
    ratio5000to10: number;
    ratioMet: boolean;
    under2msMet: boolean;
    fractionalPadMet: boolean;
    /** The app's pad has no more slow frames than the bare pad, with 10 and with 5,000 strokes. */
    framesMet: boolean;
    /** The same with the round's draft written as the sketch changes. */
    savingFramesMet: boolean;
    /** With the worker, no stretch of the page's thread over 50 ms while a 5,000-stroke sketch is exported. */
    exportMet: boolean;
  };
}

const THROTTLE = 4;

const PAD_NAMES: Record<PadKind, string> = { app: 'app', saving: 'app, saving', bare: 'bare' };
const LONG_TASK_MS = 50;

const here = path.dirname(fileURLToPath(import.meta.url));
const harness = path.join(here, 'painter');
const outDir = path.join(here, 'out', 'painter');

/**
 * Targets for one move including its canvas raster: with 5,000 strokes within 1.5x of the
 * median with 10, and under 2 ms (median and 99th percentile).
 */
export const TARGETS = { ratio: 1.5, maxMs: 2 };

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.map': 'application/json' };

function serve(root: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const file = path.normalize(path.join(root, url.pathname === '/' ? 'index.html' : decodeURIComponent(url.pathname)));
    if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, {
      'content-type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      // Cross-origin isolation sharpens performance.now() from 100 µs to 5 µs.
      'cross-origin-opener-policy': 'same-origin',
      'cross-origin-embedder-policy': 'require-corp',
    });
    createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** Runs the benchmark, prints its table and JSON (unless `print` is false) and returns the numbers. */
export async function runPainterBench({ print = true } = {}): Promise<PainterBenchResult> {
  const result = await measure();
  if (print) {
    console.log(formatPainterBench(result));
    console.log(JSON.stringify(result));
  }
  return result;
}

const DRAWING_ROUNDS = 3;

const middle = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Each pad and stroke count over all its rounds: the share of all frames, the middle round's costs. */
function combinedRounds(rounds: FrameFigures[]): FrameFigures[] {
  const keys = [...new Set(rounds.map((r) => r.strokes + ' ' + r.pad))];
  return keys.map((key) => {
    const mine = rounds.filter((r) => r.strokes + ' ' + r.pad === key);
    const frames = mine.reduce((sum, r) => sum + r.frames, 0);
    return {
      pad: mine[0].pad,
      strokes: mine[0].strokes,
      frames,
      slowShare: mine.reduce((sum, r) => sum + r.slowShare * r.frames, 0) / frames,
      moveMedianMs: middle(mine.map((r) => r.moveMedianMs)),
      moveP99Ms: middle(mine.map((r) => r.moveP99Ms)),
      draftWrites: mine.reduce((sum, r) => sum + r.draftWrites, 0),
    };
  });
}

async function measure(): Promise<PainterBenchResult> {
  await build({ configFile: path.join(harness, 'vite.config.ts'), logLevel: 'warn' });
  const server = await serve(outDir);
  const browser = await launchBrowser();
  try {
    // A phone-like pixel ratio, so the canvas works at device pixels as it would there.
    const page = await browser.newPage({ viewport: { width: 1200, height: 2000 }, deviceScaleFactor: 2 });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
    await page.waitForFunction(() => window.__painterBench !== undefined, null, { timeout: 30_000 });
    const result = await page.evaluate(() => window.__painterBench!.run());
    // Throttled as the issue measures a mid-range phone: 4x slower CPU.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    // A run of 240 frames has only a few slow ones, if any, so one frame more or less swings the
    // share: the pads take turns for several rounds and the shares are of all their frames.
    const rounds: FrameFigures[] = [];
    for (let round = 0; round < DRAWING_ROUNDS; round++) {
      for (const strokes of [10, 5000]) {
        for (const pad of ['app', 'saving', 'bare'] as const) {
          // The pad of the run before is garbage now; collected here, not in the middle of this run.
          await cdp.send('HeapProfiler.collectGarbage');
          rounds.push(await page.evaluate(([n, kind]) => window.__painterBench!.frames(n, kind), [strokes, pad] as const));
        }
      }
    }
    const drawing = combinedRounds(rounds);
    const exports: ExportFigures[] = [];
    for (const path of ['worker', 'page'] as const) {
      exports.push(await page.evaluate((kind) => window.__painterBench!.exportTasks(5000, kind), path));
    }
    const draft = await page.evaluate(() => window.__painterBench!.draft(5000));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    if (errors.length > 0) throw new Error(`page errors: ${errors.join('; ')}`);
    const byStrokes = Object.fromEntries(result.pointerMove.map((m) => [m.strokes, m]));
    const many = byStrokes[5000];
    const ratio = many.rasterMedianMs / byStrokes[10].rasterMedianMs;
    const share = (strokes: number, pad: PadKind) => drawing.find((d) => d.strokes === strokes && d.pad === pad)!.slowShare;
    const worker = exports.find((e) => e.path === 'worker')!;
    return {
      ...result,
      drawing,
      exports,
      draft,
      targets: {
        framesMet: [10, 5000].every((n) => share(n, 'app') <= share(n, 'bare')),
        savingFramesMet: [10, 5000].every((n) => share(n, 'saving') <= share(n, 'bare')),
        exportMet: worker.longestBlockMs < LONG_TASK_MS,
        ratio5000to10: ratio,
        ratioMet: ratio <= TARGETS.ratio,
        under2msMet: many.rasterMedianMs < TARGETS.maxMs && many.rasterP99Ms < TARGETS.maxMs,
        fractionalPadMet: result.fractionalPad.width === 411 && result.fractionalPad.height === 603,
      },
    };
  } finally {
    await browser.close();
    server.close();
  }
}

export function formatPainterBench(r: PainterBenchResult): string {
  const ms = (v: number) => `${v.toFixed(3)} ms`;
  const lines = [
    `Sketch pad (Chromium, devicePixelRatio ${r.devicePixelRatio})`,
    '  one pointer move: handler (synchronous) | handler + canvas raster',
    '  strokes drawn      median         p99 |      median         p99   samples',
    ...r.pointerMove.map(
      (m) =>
        `  ${String(m.strokes).padStart(13)}  ${ms(m.medianMs).padStart(10)}  ${ms(m.p99Ms).padStart(10)} |` +
        `  ${ms(m.rasterMedianMs).padStart(10)}  ${ms(m.rasterP99Ms).padStart(10)}   ${m.samples} x ${m.movesPerSample}`,
    ),
    `  finish + PNG (unthrottled), ${r.finishPng.width} x ${r.finishPng.height}, ${r.finishPng.strokes} strokes + paragraph: ` +
      `${r.finishPng.medianMs.toFixed(1)} ms median of ${r.finishPng.runs} (${r.finishPng.pngBytes} bytes)`,
    `  411.7 x 603.2 pad gives a ${r.fractionalPad.width} x ${r.fractionalPad.height} PNG`,
    `  drawing at ${THROTTLE}x CPU throttle, one move per animation frame (${r.drawing[0].frames} frames in ${DRAWING_ROUNDS} rounds, the pads in turn):`,
    '  strokes  pad            frames over 16.7 ms   move median      move p99   draft writes',
    ...r.drawing.map(
      (d) =>
        `  ${String(d.strokes).padStart(7)}  ${PAD_NAMES[d.pad].padEnd(13)}  ${((d.slowShare * 100).toFixed(1) + ' %').padStart(19)}` +
        `  ${ms(d.moveMedianMs).padStart(11)}  ${ms(d.moveP99Ms).padStart(12)}  ${(d.pad === 'saving' ? String(d.draftWrites) : '').padStart(13)}`,
    ),
    `  app pad no more slow frames than the bare pad, with 10 and 5,000 strokes: ${r.targets.framesMet ? 'met' : 'MISSED'}`,
    `  the same with the round's draft saving (written every 500 ms as it changes): ${r.targets.savingFramesMet ? 'met' : 'MISSED'}`,
    `  the draft of ${r.draft.strokes.toLocaleString('en-US')} strokes (${r.draft.points.toLocaleString('en-US')} points): ` +
      `${(r.draft.strokeBytes / 1024).toFixed(0)} KB of strokes, storage grew by ${(r.draft.usageBytes / 1024).toFixed(0)} KB; ` +
      `its first, whole write ${r.draft.writeMs.toFixed(1)} ms, the page's thread held at most ${r.draft.longestBlockMs.toFixed(1)} ms (at ${THROTTLE}x)`,
    `  finish + PNG of ${r.exports[0].width} x ${r.exports[0].height} with ${r.exports[0].strokes} strokes + paragraph at ${THROTTLE}x CPU throttle:`,
    ...r.exports.map(
      (e) =>
        `    ${e.path === 'worker' ? 'in the worker  ' : 'on the page    '} total ${e.totalMs.toFixed(0).padStart(5)} ms, ` +
        `longest hold of the page's thread ${e.longestBlockMs.toFixed(1).padStart(7)} ms, long tasks ${e.longTasks}`,
    ),
    `  with the worker no task over ${LONG_TASK_MS} ms: ${r.targets.exportMet ? 'met' : 'MISSED'}`,
    `  with raster, 5,000 / 10 strokes median: ${r.targets.ratio5000to10.toFixed(2)}x ` +
      `(target <= ${TARGETS.ratio}x: ${r.targets.ratioMet ? 'met' : 'MISSED'}); ` +
      `5,000 strokes under ${TARGETS.maxMs} ms at median and p99: ${r.targets.under2msMet ? 'met' : 'MISSED'}`,
  ];
  return lines.join('\n');
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const result = await runPainterBench();
  const t = result.targets;
  if (!(t.ratioMet && t.under2msMet && t.fractionalPadMet && t.framesMet && t.savingFramesMet && t.exportMet)) process.exitCode = 1;
}
