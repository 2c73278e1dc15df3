// Geometry and value mapping of the choice sliders, in logical pixels along the slider.

/** Room at each end of the track for the halo. */
const TRACK_INSET = 16;
/** Cross size of the control. */
export const CROSS_SIZE = 32;
/** Length when the layout sets no size. */
export const DEFAULT_LENGTH = 176;
/** Ticks closer than this are not drawn. */
const MIN_TICK_SPACING = 6;

export interface SliderRange {
  readonly min: number;
  readonly max: number;
  readonly divisions: number;
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

const clamp01 = (p: number) => Math.min(1, Math.max(0, p));

export function trackLength(length: number): number {
  return Math.max(0, length - 2 * TRACK_INSET);
}

/** Unclamped position under a pointer at `coordinate` along a control `length` long. */
export function positionFromPointer(coordinate: number, length: number): number {
  const track = trackLength(length);
  return track > 0 ? (coordinate - TRACK_INSET) / track : 0;
}

/** The step a position falls on: clamped, halves away from zero. */
function stepIndex(position: number, divisions: number): number {
  return roundHalfAwayFromZero(clamp01(position) * divisions);
}

export function roundToSteps(position: number, divisions: number): number {
  return stepIndex(position, divisions) / divisions;
}

/**
 * The value a position reports. Going through the whole step keeps values exact on integer
 * ranges (7, not 6.999…), which matters to pages that truncate them.
 */
export function valueFromPosition(position: number, range: SliderRange): number {
  const { min, max, divisions } = range;
  const step = position * divisions;
  return Number.isInteger(step) ? min + (step * (max - min)) / divisions : min + position * (max - min);
}

/** The value's position on the track, 0 … 1; 0 when the range is empty. */
export function positionFromValue(value: number, min: number, max: number): number {
  return max === min ? 0 : clamp01((value - min) / (max - min));
}

/** Where the value 0 lies on the track; the highlight starts there. */
export function zeroPoint(min: number, max: number): number {
  return positionFromValue(0, min, max);
}

/** The value to report for a new position, or null when it equals the current one. */
export function changedValue(position: number, range: SliderRange, current: number): number | null {
  const value = valueFromPosition(roundToSteps(position, range.divisions), range);
  return value === current ? null : value;
}

/** One step up or down from `position`, for keyboard and screen-reader actions. */
export function stepPosition(position: number, steps: number, divisions: number): number {
  return clamp01(roundToSteps(position, divisions) + steps / divisions);
}

/** How the slider announces a position: "50%". */
export function percentText(position: number): string {
  return `${roundHalfAwayFromZero(position * 100)}%`;
}

export type Segment = readonly [from: number, to: number];

export interface TrackGeometry {
  /** Thumb centre and zero point along the control. */
  readonly thumb: number;
  readonly zero: number;
  /** Track not highlighted, before and after the thumb; null when not drawn. */
  readonly restBefore: Segment | null;
  readonly restAfter: Segment | null;
  /** From the zero point to the thumb. */
  readonly highlighted: Segment | null;
}

export interface TrackInput {
  /** Length of the whole control. */
  readonly length: number;
  /** Drawn thumb position, 0 … 1. */
  readonly position: number;
  readonly zeroPoint: number;
  /** Half the thumb's preferred size. */
  readonly thumbRadius: number;
  /** Clear space around the thumb (only while disabled). */
  readonly gap: number;
}

export function trackGeometry({ length, position, zeroPoint: z, thumbRadius, gap }: TrackInput): TrackGeometry {
  const start = TRACK_INSET;
  const track = trackLength(length);
  const end = start + track;
  const thumb = start + track * position;
  // Kept on the track even for a range that does not contain 0.
  const zero = start + track * clamp01(z);
  const nonEmpty = (from: number, to: number): Segment | null => (to > from ? [from, to] : null);
  return {
    thumb,
    zero,
    restBefore: position > 0 ? nonEmpty(start, Math.min(zero, Math.max(start, thumb - thumbRadius - gap))) : null,
    restAfter: position < 1 ? nonEmpty(Math.max(zero, Math.min(thumb + thumbRadius + gap, end)), end) : null,
    highlighted: position !== z ? nonEmpty(Math.min(thumb, zero), Math.max(thumb, zero)) : null,
  };
}

export interface Tick {
  readonly at: number;
  readonly highlighted: boolean;
}

/** A dot at every step boundary, coloured by the part of the track it lies on. */
export function tickMarks(length: number, divisions: number, position: number, z: number): Tick[] {
  const track = trackLength(length);
  const spacing = (track - 2) / divisions;
  if (!(divisions > 0) || spacing < MIN_TICK_SPACING) return [];
  const low = Math.min(position, clamp01(z));
  const high = Math.max(position, clamp01(z));
  const eps = 1e-9;
  return Array.from({ length: divisions + 1 }, (_, i) => {
    const p = i / divisions;
    return {
      at: TRACK_INSET + 1 + i * spacing,
      highlighted: position !== z && p >= low - eps && p <= high + eps,
    };
  });
}

/** The easing CSS calls `cubic-bezier()`, for animations driven from script. */
function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const sample = (a: number, b: number, t: number) => ((1 - 3 * b + 3 * a) * t + (3 * b - 6 * a)) * t * t + 3 * a * t;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    let t = x;
    for (let i = 0; i < 30; i++) {
      const sx = sample(x1, x2, t);
      if (Math.abs(sx - x) < 1e-6) break;
      if (sx < x) lo = t;
      else hi = t;
      t = (lo + hi) / 2;
    }
    return sample(y1, y2, t);
  };
}

export const easeInOut = cubicBezier(0.42, 0, 0.58, 1);
