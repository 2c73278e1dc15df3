import { log } from '../../core/log';
import type { Point, Size } from './paint';
import type { PainterController } from './PainterController';

/** Updates further than this from the last accepted point are finger glitches, not drawing. */
const MAX_JUMP = 50;

export type PointerKind = 'touch' | 'pen' | 'mouse';

/**
 * How far a pointer must move from where it went down before a drag starts, as a drag
 * recogniser requires: a finger or pen the touch slop, a mouse the precise pointer's. A tap
 * therefore adds no stroke (an invisible one-point stroke would count towards the jury's five
 * and mark reopened notes as changed).
 */
const DRAG_SLOP: Readonly<Record<PointerKind, number>> = { touch: 18, pen: 18, mouse: 2 };

function formatPosition(p: Point): string {
  return `(${p.x.toFixed(1)}, ${p.y.toFixed(1)})`;
}

/**
 * The capture rules of one sketch view, free of the DOM: the view converts pointer events
 * to local positions and hands them here.
 */
export class PainterState {
  finished = false;
  lastPosition: Point | null = null;
  private pointerId: number | null = null;
  /** Where the pointer went down and what it has passed since, until the drag starts. */
  private _pending: Point[] | null = null;
  private slop = DRAG_SLOP.touch;
  private readonly finishView = (): Size => {
    this.finished = true;
    // Removing drag handling cancels a drag in progress; ending the stroke keeps the
    // controller usable by a later view.
    if (this.pointerId !== null) this.pointerUp(this.pointerId, true);
    return this.currentSize() ?? { width: 0, height: 0 };
  };

  constructor(
    readonly controller: PainterController,
    /** The view's current logical size, or null when it has none. */
    private readonly currentSize: () => Size | null,
  ) {}

  /** The view this one replaced on the controller, which takes over again when this one goes. */
  private previous: PainterState | null = null;
  private attached = false;

  /** Connects this view to its controller, replacing any earlier view. */
  attach(): void {
    const current = PainterState.connected.get(this.controller);
    this.previous = current !== undefined && current.controller.finishView === current.finishView ? current : null;
    this.attached = true;
    PainterState.connected.set(this.controller, this);
    this.controller.finishView = this.finishView;
  }

  /**
   * Disconnects this view. An earlier view still on screen (an older notes page of the same
   * round, under the one that goes) is connected again, so its Done can finish the sketch.
   */
  detach(): void {
    this.attached = false;
    if (this.controller.finishView !== this.finishView) return;
    let previous = this.previous;
    while (previous !== null && !previous.attached) previous = previous.previous;
    this.controller.finishView = previous?.finishView ?? null;
    if (previous) PainterState.connected.set(this.controller, previous);
    else PainterState.connected.delete(this.controller);
  }

  private static readonly connected = new WeakMap<PainterController, PainterState>();

  // One pointer draws at a time; other fingers are ignored until it lifts.
  pointerDown(pointerId: number, position: Point, kind: PointerKind = 'touch'): void {
    if (this.finished || this.pointerId !== null) return;
    this.pointerId = pointerId;
    this._pending = [position];
    this.slop = DRAG_SLOP[kind];
  }

  pointerMove(pointerId: number, position: Point): void {
    if (this.finished || pointerId !== this.pointerId) return;
    const pending = this._pending;
    if (pending === null) {
      this.onPanUpdate(position);
      return;
    }
    pending.push(position);
    const down = pending[0];
    if (Math.hypot(position.x - down.x, position.y - down.y) <= this.slop) return;
    // The drag starts where the pointer went down; the way there is drawn, not skipped.
    this._pending = null;
    this.onPanStart(down);
    for (let i = 1; i < pending.length; i++) this.onPanUpdate(pending[i]);
  }

  pointerUp(pointerId: number, force = false): void {
    if ((this.finished && !force) || pointerId !== this.pointerId) return;
    this.pointerId = null;
    const tapped = this._pending !== null;
    this._pending = null;
    if (!tapped) this.onPanEnd();
  }

  onPanStart(position: Point): void {
    log('_onPanStart called for pos ' + formatPosition(position) + '. count: ' + 0);
    this.controller.pathHistory.add(position);
    this.controller.notifyListeners();
    this.lastPosition = position;
  }

  // Not logged: a line per pointer move costs more than drawing the segment.
  onPanUpdate(position: Point): void {
    const last = this.lastPosition;
    if (last !== null && Math.hypot(position.x - last.x, position.y - last.y) > MAX_JUMP) return;
    this.controller.pathHistory.updateCurrent(position);
    this.controller.notifyListeners();
    this.lastPosition = position;
  }

  onPanEnd(): void {
    log('_onPanEnd. count: ' + 0);
    this.controller.pathHistory.endCurrent();
    this.controller.notifyListeners();
    this.lastPosition = null;
  }
}
