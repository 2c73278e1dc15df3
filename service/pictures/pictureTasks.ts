// What the picture pool's workers are asked to do and what they answer: kept apart from the
// worker itself, so that the modules that hand out the work need not import the code that does it.

/** A candidate image as drawn for a player who sees it plainly, or scrambled. */
export type ImageVariant = 'plain' | 'scrambled';

export type PictureTask =
  | { kind: 'scene'; id: number; variant: ImageVariant }
  | { kind: 'withheld' }
  /** The comparison of the sketch in `sketchFile` with scene `targetId`, written to `outFile`. */
  | { kind: 'comparison'; sketchFile: string; targetId: number; outFile: string };

export type PictureAnswer =
  | { kind: 'jpeg'; bytes: Uint8Array }
  | { kind: 'made' }
  | { kind: 'no such scene' }
  | { kind: 'no sketch' }
  | { kind: 'unreadable'; reason: string };
