// The image choice's slider: its range, what its value says, and what Done sends for it. The
// judging process, which shows the same two candidates and slider, uses it too.
import type { JudgingType } from '../state/judgingType';
import type { TrialData } from '../state/TrialData';

export const SLIDER_MIN = -10;
export const SLIDER_MAX = 10;
export const SLIDER_DIVISIONS = 20;

export interface Candidate {
  url: string;
  id: number;
  /** What the picture shows, in words, when the round says. */
  description?: string | null;
}

/** Halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

function scrambledAddress(url: string): string {
  return url.replaceAll('image_', 'image_scrambled_');
}

/** The first (top / left) and second (bottom / right) candidates of the round. */
export function candidateImages(trial: TrialData | null, judgingType: JudgingType | null): [Candidate, Candidate] {
  const a = { url: trial?.imageUrlA ?? '', id: trial?.imageIdA ?? -1, description: trial?.imageDescriptionA };
  const b = { url: trial?.imageUrlB ?? '', id: trial?.imageIdB ?? -1, description: trial?.imageDescriptionB };
  const pair: [Candidate, Candidate] = trial?.displayOrder === 0 ? [a, b] : [b, a];
  if (judgingType !== 'Scrambled') return pair;
  // A scrambled twin no longer shows what its description says.
  return [
    { ...pair[0], url: scrambledAddress(pair[0].url), description: null },
    { ...pair[1], url: scrambledAddress(pair[1].url), description: null },
  ];
}

/** The slider moved by `delta`, kept within its range. */
export function movedChoice(value: number, delta: number): number {
  return Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, value + delta));
}

export function choiceLabel(value: number, landscape: boolean): string {
  if (value < 0) return (landscape ? 'Left image, ' : 'Top image, ') + roundHalfAway(-10 * value) + '% confidence';
  if (value > 0) return (landscape ? 'Right image, ' : 'Bottom image, ') + roundHalfAway(10 * value) + '% confidence';
  return '0% confidence in either image';
}

/** What Done sends for a slider value: the leaning side's image and the magnitude in tenths. */
export function submittedChoice(value: number, images: readonly [Candidate, Candidate]): { imageId: number; confidence: number } {
  if (value < 0) return { imageId: images[0].id, confidence: Math.trunc(-value) };
  if (value > 0) return { imageId: images[1].id, confidence: Math.trunc(value) };
  return { imageId: -1, confidence: 0 };
}
