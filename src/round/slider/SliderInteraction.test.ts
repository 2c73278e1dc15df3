import { beforeEach, describe, expect, it } from 'vitest';
import { SliderInteraction } from './SliderInteraction';
import { positionFromPointer } from './sliderMath';
import { fakeClock, installFakePlatform } from '../../testing/fakePlatform';

/** A page that keeps the value and rebuilds, as the choice pages do. */
function page(min = -10, max = 10, divisions = 20) {
  const state = { value: 0, reported: [] as number[] };
  const slider = new SliderInteraction(
    () => ({ value: state.value, min, max, divisions }),
    (v) => {
      state.reported.push(v);
      // The next snapshot must see this value, since a report is skipped only when it equals the
      // current one. Without it, the overrun case would report 10 three times.
      state.value = v;
    },
  );
  return { state, slider };
}

// Track of 200 from 16 on a 232-long control; a drag of 20 px is 0.1 track lengths.
const at = (coordinate: number) => positionFromPointer(coordinate, 232);

describe('dragging', () => {
  it('reports the value under the finger on touch down', () => {
    const { state, slider } = page();
    // Position 0.8 of 20 steps is step 16, and -10 + 16 gives 6.
    slider.start(at(16 + 200 * 0.8), true);
    expect(state.reported).toEqual([6]);
  });

  it('keeps counting beyond the end and moves again only once back over the track', () => {
    const { state, slider } = page();
    slider.start(at(196), true); // value 8
    slider.update(0.1); // to the end: 10
    slider.update(0.2); // 0.2 past the end
    slider.update(-0.1); // still 0.1 past
    expect(state.reported).toEqual([8, 10]);
    slider.update(-0.15); // back over the track at 0.95
    expect(state.reported).toEqual([8, 10, 9]);
  });

  it('reports nothing new for moves within one step', () => {
    const { state, slider } = page();
    slider.start(at(116), true); // the middle: 0, already the value
    // 0.52 and then 0.48 are 10.4 and 9.6 steps; both round to step 10, which is the value 0.
    slider.update(0.02);
    slider.update(-0.04);
    expect(state.reported).toEqual([]);
  });

  it('lowers the value when dragged towards the start (upwards on the vertical slider)', () => {
    const { state, slider } = page(0, 10, 10);
    slider.start(at(116), true);
    slider.update(-0.2);
    expect(state.reported).toEqual([5, 3]);
    slider.end();
    slider.update(-0.2); // no longer active
    expect(state.reported).toEqual([5, 3]);
  });
});

describe('value indicator', () => {
  beforeEach(() => void installFakePlatform());

  it('stays 500 ms after a quick tap', () => {
    const { slider } = page();
    slider.start(at(50), true);
    fakeClock().advanceSync(50);
    // The hold is still running, so end() leaves the hiding to the timer.
    slider.end();
    expect(slider.indicatorShown).toBe(true);
    fakeClock().advanceSync(449);
    expect(slider.indicatorShown).toBe(true);
    fakeClock().advanceSync(1);
    expect(slider.indicatorShown).toBe(false);
  });

  it('stays until release during a long press', () => {
    const { slider } = page();
    slider.start(at(50), true);
    // The hold runs out at 500 ms while the touch is active, so it hides nothing and release does
    // it at once.
    fakeClock().advanceSync(2000);
    expect(slider.indicatorShown).toBe(true);
    slider.end();
    expect(slider.indicatorShown).toBe(false);
  });

  it('restarts its 500 ms on a second touch down', () => {
    const { slider } = page();
    slider.start(at(50), true);
    fakeClock().advanceSync(400);
    slider.end();
    // Cancels the hold due at 400 + 100 ms; the new one ends at 900 ms.
    slider.start(at(60), true);
    fakeClock().advanceSync(300);
    slider.end();
    expect(slider.indicatorShown).toBe(true);
    fakeClock().advanceSync(200);
    expect(slider.indicatorShown).toBe(false);
  });

  it('shows the value for 500 ms after a keyboard step', () => {
    const { state, slider } = page();
    slider.jump(0.55, true);
    expect(state.reported).toEqual([1]);
    expect(slider.indicatorShown).toBe(true);
    fakeClock().advanceSync(499);
    slider.jump(0.6, true); // a second step starts the 500 ms again
    fakeClock().advanceSync(499);
    expect(slider.indicatorShown).toBe(true);
    fakeClock().advanceSync(1);
    expect(slider.indicatorShown).toBe(false);
  });

  it('leaves no timer behind when disposed', () => {
    const { slider } = page();
    slider.start(at(50), true);
    slider.dispose();
    expect(fakeClock().pending).toBe(0);
  });
});
