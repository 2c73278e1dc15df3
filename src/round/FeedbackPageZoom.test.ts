/*
 * Checks the view arithmetic on plain numbers, without a rendered viewer.
 */
import { describe, expect, it } from 'vitest';
import { clampView, identityView, resizeView, zoomAbout } from './FeedbackPageZoom';

describe('target image view', () => {
  it('keeps a zoomed picture over the whole viewer when the viewer turns, showing the same part', () => {
    // Zoomed 4x into the lower right corner of a 400 x 600 viewer.
    const zoomed = zoomAbout(identityView, 4, 400, 600, 400, 600);
    // The zoom point stays fixed: 400 - 400 * 4 = -1200 and 600 - 600 * 4 = -1800.
    expect(zoomed).toEqual({ scale: 4, x: -1200, y: -1800 });
    const turned = resizeView(zoomed, 400, 600, 800, 300);
    // Offsets scale with their own side: -1200 * 800 / 400 = -2400 and -1800 * 300 / 600 = -900,
    // exactly the limits for the new size.
    expect(turned).toEqual({ scale: 4, x: -2400, y: -900 });
    expect(clampView(turned, 800, 300)).toEqual(turned);
  });

  it.each([
    ['at scale 1', identityView, { scale: 1, x: 0, y: 0 }],
    ['in the middle', { scale: 2, x: -200, y: -300 }, { scale: 2, x: -150, y: -300 }],
  ])('%s stays where it was, relative to the viewer', (_name, view, expected) => {
    expect(resizeView(view, 400, 600, 300, 600)).toEqual(expected);
  });
});
