import { log } from '../../core/log';
import type { Point, Size } from './paint';
import type { PainterController } from './PainterController';

/** Updates further than this from the last accepted point are finger glitches, not drawing. */
export const MAX_JUMP = 50;

function formatPosition(p: Point): string {
  return `(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}

/**
 * The capture rules of one sketch view, free of the DOM: the view converts pointer events
 * to local positions and hands them here.
 */
export class _PainterState {
  _finished = false;
  _lastPosition: Point | null = null;
  private _pointerId: number | null = null;
  private readonly _finishView = (): Size => {
    this._finished = true;
    // Removing drag handling cancels a drag in progress; ending the stroke keeps the
    // controller usable by a later view.
    if (this._pointerId !== null) this.pointerUp(this._pointerId, true);
    return this.currentSize() ?? { width: 0, height: 0 };
  };

  constructor(
    readonly controller: PainterController,
    /** The view's current logical size, or null when it has none. */
    private readonly currentSize: () => Size | null,
  ) {}

  /** Connects this view to its controller, replacing any earlier view. */
  attach(): void {
    this.controller._finishView = this._finishView;
  }

  detach(): void {
    if (this.controller._finishView === this._finishView) this.controller._finishView = null;
  }

  // One pointer draws at a time; other fingers are ignored until it lifts.
  pointerDown(pointerId: number, position: Point): void {
    if (this._finished || this._pointerId !== null) return;
    this._pointerId = pointerId;
    this._onPanStart(position);
  }

  pointerMove(pointerId: number, position: Point): void {
    if (this._finished || pointerId !== this._pointerId) return;
    this._onPanUpdate(position);
  }

  pointerUp(pointerId: number, force = false): void {
    if ((this._finished && !force) || pointerId !== this._pointerId) return;
    this._pointerId = null;
    this._onPanEnd();
  }

  _onPanStart(position: Point): void {
    log('_onPanStart called for pos ' + formatPosition(position) + '. count: ' + 0);
    this.controller._pathHistory.add(position);
    this.controller.notifyListeners();
    this._lastPosition = position;
  }

  // Not logged: a line per pointer move costs more than drawing the segment.
  _onPanUpdate(position: Point): void {
    const last = this._lastPosition;
    if (last !== null && Math.hypot(position.x - last.x, position.y - last.y) > MAX_JUMP) return;
    this.controller._pathHistory.updateCurrent(position);
    this.controller.notifyListeners();
    this._lastPosition = position;
  }

  _onPanEnd(): void {
    log('_onPanEnd. count: ' + 0);
    this.controller._pathHistory.endCurrent();
    this.controller.notifyListeners();
    this._lastPosition = null;
  }
}
