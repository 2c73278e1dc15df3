// The same sketch every run: strokes along a fixed pseudo-random walk, for the sketch export's
// browser test and the sketch pad benchmark.
import type { PainterController } from '../src/round/painter/PainterController';

export function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** Adds `count` strokes of 13 points; `beforeStroke` may change the paint for stroke `i`. */
export function walkStrokes(controller: PainterController, count: number, width: number, height: number, beforeStroke?: (i: number) => void): void {
  const next = seededRandom(count);
  const history = controller.pathHistory;
  for (let i = 0; i < count; i++) {
    beforeStroke?.(i);
    let x = next() * width;
    let y = next() * height;
    history.add({ x, y });
    for (let k = 0; k < 12; k++) {
      x += (next() - 0.5) * 40;
      y += (next() - 0.5) * 40;
      history.updateCurrent({ x, y });
    }
    history.endCurrent();
  }
  controller.notifyListeners();
}
