import { describe, expect, it } from 'vitest';
import { shouldDragScroll } from './dragScroll';

describe('drag scrolling', () => {
  it.each([
    ['mouse', 1, true],
    ['pen', 1, true],
    ['', 1, true],
    ['pen', 32, false],
    ['touch', 1, false],
  ])('a %j pointer with buttons %i drag-scrolls: %j', (kind, buttons, expected) => {
    // Touch is left to the browser's own scrolling; the eraser end of a stylus never scrolls.
    expect(shouldDragScroll(kind, buttons)).toBe(expected);
  });
});
