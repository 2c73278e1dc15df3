// Types of painter.mjs for the TypeScript callers of the benchmark.

export interface PainterMoveCost {
  strokes: number;
  samples: number;
  movesPerSample: number;
  medianMs: number;
  p99Ms: number;
  rasterMedianMs: number;
  rasterP99Ms: number;
}

/**
 * What runPainterBench resolves to and formatPainterBench takes, so a field changed here concerns
 * both.
 */
export interface PainterBenchResult {
  devicePixelRatio: number;
  pointerMove: PainterMoveCost[];
  finishPng: { width: number; height: number; strokes: number; runs: number; medianMs: number; pngBytes: number };
  fractionalPad: { width: number; height: number };
  targets: { ratio5000to10: number; ratioMet: boolean; under2msMet: boolean; fractionalPadMet: boolean };
}

/**
 * Only a declaration: the numbers themselves live in the module and are read from there at run
 * time, so changing a target does not touch these types.
 */
export declare const TARGETS: { ratio: number; maxMs: number };
export declare function runPainterBench(options?: { print?: boolean }): Promise<PainterBenchResult>;
export declare function formatPainterBench(result: PainterBenchResult): string;
