import { clock } from '../../core/clock';
import { changedValue, type SliderRange } from './sliderMath';

/** The value indicator stays at least this long after a touch down. */
const INDICATOR_HOLD_MS = 500;

export interface SliderSnapshot extends SliderRange {
  readonly value: number;
}

/**
 * Touch handling of one slider, free of the DOM. The drag value keeps counting beyond the
 * ends of the track; only what is reported is clamped, so a finger that ran past an end
 * moves the thumb again only once it is back over the track.
 */
export class SliderInteraction {
  active = false;
  dragValue = 0;
  indicatorShown = false;
  /** Cancels the indicator's hold; null while none runs. */
  private hideTimer: (() => void) | null = null;

  constructor(
    /** The slider's current parameters, read at every event. */
    private readonly snapshot: () => SliderSnapshot,
    private readonly report: (value: number) => void,
    /** Told whenever `active` or `indicatorShown` changes. */
    private readonly onChange: () => void = () => {},
  ) {}

  /** Touch down at an unclamped track position. */
  start(position: number, showIndicator: boolean): void {
    this.active = true;
    this.dragValue = position;
    this.reportPosition(position);
    if (showIndicator) this.showIndicatorAWhile();
    this.onChange();
  }

  /** A drag of `delta` track lengths. */
  update(delta: number): void {
    if (!this.active) return;
    this.dragValue += delta;
    this.reportPosition(this.dragValue);
  }

  end(): void {
    if (!this.active) return;
    this.active = false;
    this.dragValue = 0;
    if (this.indicatorShown && this.hideTimer === null) this.hideIndicator();
    this.onChange();
  }

  /** A keyboard or screen-reader step to an already clamped position; shows the value as a tap does. */
  jump(position: number, showIndicator = false): void {
    this.reportPosition(position);
    if (showIndicator) {
      this.showIndicatorAWhile();
      this.onChange();
    }
  }

  dispose(): void {
    this.hideTimer?.();
    this.hideTimer = null;
  }

  private reportPosition(position: number): void {
    const s = this.snapshot();
    const value = changedValue(position, s, s.value);
    if (value !== null) this.report(value);
  }

  /** Shows the indicator for at least INDICATOR_HOLD_MS, and after that until the touch ends. */
  private showIndicatorAWhile(): void {
    this.indicatorShown = true;
    this.hideTimer?.();
    this.hideTimer = clock().setTimeout(() => {
      this.hideTimer = null;
      if (!this.active && this.indicatorShown) this.hideIndicator();
    }, INDICATOR_HOLD_MS);
  }

  private hideIndicator(): void {
    this.indicatorShown = false;
    this.onChange();
  }
}
