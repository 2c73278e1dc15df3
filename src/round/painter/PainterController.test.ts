/*
 * Feeds points straight into the pad's view state, without a DOM, and checks the strokes, the
 * finished picture and its PNG by exact numbers. `padWith` ties a controller to an attached view.
 * Points enter either through the `onPan` methods, as a drag already recognised, or through the
 * `pointer` methods, which first choose the pointer and wait for the drag slop. They end up in the
 * controller's path history, and `finish` records them as a picture that is drawn on a recording
 * context or a fake surface.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Canvas2D, Point, Size } from './paint';
import { PainterController, StateError } from './PainterController';
import { PainterState } from './PainterState';
import { drawPicture, PictureDetails } from './PictureDetails';
import { packPicture, unpackPicture, type SketchPicture } from './sketchPicture';

const pt = (x: number, y: number): Point => ({ x, y });
/**
 * A stroke's points as one flat list, x and y in turn, so two points are four numbers.
 */
const points = (c: PainterController, i: number) => c.pathHistory._paths[i].path.points;

/**
 * A pad whose size the test chooses; null stands for a view that has none. Setting the thickness
 * also rebuilds the paint, so strokes here are lines of width 3 and not the initial fill. Text
 * measures 10 px per character, which makes line breaks easy to work out.
 */
function padWith(size: Size | null = { width: 300, height: 200 }) {
  const controller = new PainterController();
  controller.thickness = 3;
  controller.measureText = (text) => text.length * 10;
  const view = new PainterState(controller, () => size);
  view.attach();
  return { controller, view };
}

/** Records every call and property write made on a 2D context. */
function recordingContext() {
  const calls: string[] = [];
  const ctx = new Proxy({} as Record<string, unknown>, {
    // Any property read gives a function that notes its name and arguments. It returns the length
    // of the list, so code that needs a real result from the context cannot be tested with it.
    get: (_t, name: string) => (...args: unknown[]) => calls.push(`${name}(${args.join(',')})`),
    // The trap has to return true: in a module, which is strict code, a false result would make
    // the assignment throw.
    set: (_t, name: string, value) => (calls.push(`${name}=${value}`), true),
  });
  return { ctx: ctx as unknown as Canvas2D, calls };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('stroke capture', () => {
  it('drops an update more than 50 px from the last accepted point and resumes within 50 px', () => {
    const { controller, view } = padWith();
    const repaint = vi.fn();
    controller.addListener(repaint);

    view.onPanStart(pt(0, 0));
    view.onPanUpdate(pt(10, 0));
    // Forgets the repaints so far, so that the next expectation speaks of the dropped update
    // alone.
    repaint.mockClear();
    view.onPanUpdate(pt(70, 0)); // 60 px away
    expect(repaint).not.toHaveBeenCalled();
    expect(view.lastPosition).toEqual(pt(10, 0));
    // 100 px from (10, 0). Had the dropped (70, 0) become the reference, this point would be 40 px
    // away and be taken.
    view.onPanUpdate(pt(110, 0)); // still measured from (10, 0)
    view.onPanUpdate(pt(60, 0)); // exactly 50 px: accepted
    view.onPanEnd();
    expect(points(controller, 0)).toEqual([0, 0, 10, 0, 60, 0]);

    // 140 px from the last point, yet accepted: the jump limit holds for updates within a drag,
    // not for the start of a new one.
    view.onPanStart(pt(200, 0));
    expect(controller.strokeCount).toBe(2);
    expect(view.lastPosition).toEqual(pt(200, 0));
  });

  it('adds no stroke for a second drag start during a stroke, but continues from the new point', () => {
    const { controller, view } = padWith();
    view.onPanStart(pt(0, 0));
    view.onPanUpdate(pt(5, 5));
    // The second start only moves the reference to (100, 100) and adds no point there. The next
    // update is 10 px from it and is taken; measured from (5, 5) it would be dropped as a jump.
    view.onPanStart(pt(100, 100));
    view.onPanUpdate(pt(100, 110));
    view.onPanEnd();
    expect(controller.strokeCount).toBe(1);
    expect(points(controller, 0)).toEqual([0, 0, 5, 5, 100, 110]);
  });

  it('counts a drag with no accepted update as a stroke of one point', () => {
    const { controller, view } = padWith();
    view.onPanStart(pt(20, 20));
    // About 99 px from the start, so it is dropped and the stroke keeps its single point.
    view.onPanUpdate(pt(90, 90));
    view.onPanEnd();
    expect(controller.strokeCount).toBe(1);
    expect(points(controller, 0)).toEqual([20, 20]);
    expect(view.lastPosition).toBeNull();
  });

  it('follows only the first pointer until it lifts', () => {
    const { controller, view } = padWith();
    // A mouse needs only a short way to start a drag: the move to (3, 4) below is 5 px and begins
    // the stroke, which a touch would not do yet.
    view.pointerDown(1, pt(0, 0), 'mouse');
    view.pointerDown(2, pt(50, 50), 'mouse');
    view.pointerMove(2, pt(55, 55));
    view.pointerMove(1, pt(3, 4));
    // The second pointer lifting must not end the first one's stroke; the move to (6, 8) after it
    // is still added.
    view.pointerUp(2);
    view.pointerMove(1, pt(6, 8));
    view.pointerUp(1);
    expect(controller.strokeCount).toBe(1);
    expect(points(controller, 0)).toEqual([0, 0, 3, 4, 6, 8]);
    expect(controller.pathHistory.inDrag).toBe(false);
  });

  // The slop is measured in a straight line from where the pointer went down, not along its way:
  // the wandering finger travels about 27 px before it reaches (18, 0), but is never more than 18
  // px off. Exactly 18 px is not enough for a touch, while (18, 1), at about 18.03 px, is.
  it.each([
    ['a touch tap', 'touch', [], 0],
    ['a finger that wanders 18 px', 'touch', [pt(10, 10), pt(18, 0), pt(5, 3)], 0],
    ['a finger that passes 18 px', 'touch', [pt(10, 10), pt(18, 1)], 1],
    ['a pen that passes 18 px', 'pen', [pt(0, 19)], 1],
    ['a mouse click', 'mouse', [], 0],
    ['a mouse that moves 2 px', 'mouse', [pt(2, 0)], 0],
    ['a mouse that moves 3 px', 'mouse', [pt(3, 0)], 1],
  ] as const)('%s (%s) adds a stroke only once it passes the drag slop', (_name, kind, moves, strokes) => {
    const { controller, view } = padWith();
    view.pointerDown(1, pt(0, 0), kind);
    for (const move of moves) view.pointerMove(1, move);
    view.pointerUp(1);
    expect(controller.strokeCount).toBe(strokes);
    // Holds for both outcomes: a press that never became a drag must leave nothing open either.
    expect(controller.pathHistory.inDrag).toBe(false);
  });

  it('starts a drag where the pointer went down and keeps the way it took to pass the slop', () => {
    const { controller, view } = padWith();
    // Without a kind the pointer is held to the longer slop of a touch: (110, 108) is about 12.8
    // px away and starts nothing, (120, 112) is about 23.3 px away and does. The points held back
    // until then go into the stroke first, so its beginning is not cut off.
    view.pointerDown(1, pt(100, 100));
    view.pointerMove(1, pt(104, 103));
    view.pointerMove(1, pt(110, 108));
    expect(controller.strokeCount).toBe(0);
    view.pointerMove(1, pt(120, 112));
    view.pointerMove(1, pt(130, 115));
    view.pointerUp(1);
    expect(points(controller, 0)).toEqual([100, 100, 104, 103, 110, 108, 120, 112, 130, 115]);
  });

  it('gives each stroke the paint current when it began', () => {
    const { controller, view } = padWith();
    const stroke = (x: number) => {
      view.onPanStart(pt(x, 0));
      view.onPanUpdate(pt(x, 10));
      view.onPanEnd();
    };
    stroke(0);
    view.onPanStart(pt(10, 0));
    // Changed in the middle of the second stroke, which keeps its black paint of width 3; the new
    // colour and thickness first show in the third.
    controller.drawColor = 0xffffffff;
    controller.thickness = 30;
    view.onPanUpdate(pt(10, 10));
    view.onPanEnd();
    stroke(20);

    const paints = controller.pathHistory._paths.map((s) => [s.paint.color, s.paint.width]);
    expect(paints).toEqual([
      [0xff000000, 3],
      [0xff000000, 3],
      [0xffffffff, 30],
    ]);
  });

  it('starts with a black fill paint of width 1 until a setting rebuilds it', () => {
    const history = new PainterController().pathHistory;
    expect(history.currentPaint).toEqual({ color: 0xff000000, width: 1, blend: 'source-over', style: 'fill' });
  });

  it('logs the start and end of a drag, and nothing per move', () => {
    const { view } = padWith();
    // 2.25 shows that positions are logged with one decimal, the half rounded up to 2.3.
    view.onPanStart(pt(1, 2.25));
    view.onPanUpdate(pt(3, 4));
    view.onPanUpdate(pt(5, 6));
    view.onPanEnd();
    expect(vi.mocked(console.log).mock.calls.map((c) => c[0])).toEqual([
      '_onPanStart called for pos (1.0, 2.3). count: 0',
      '_onPanEnd. count: 0',
    ]);
  });
});

describe('finish', () => {
  it('fails when no view is connected', () => {
    const controller = new PainterController();
    expect(() => controller.finish()).toThrow(StateError);
    expect(() => controller.finish()).toThrow('not yet connected to a sketch view');
  });

  it.each([
    ['no size', null],
    ['zero width', { width: 0, height: 100 }],
    ['zero height', { width: 100, height: 0 }],
  ])('fails on a pad with %s', (_name, size) => {
    const { controller } = padWith(size);
    expect(() => controller.finish()).toThrow(new StateError('Tried to render a picture with an invalid size!'));
  });

  it('rounds the size down and stops drawing on that view while keeping strokes and paragraph', () => {
    const { controller, view } = padWith({ width: 411.7, height: 603.2 });
    view.pointerDown(1, pt(0, 0));
    // About 28 px: past the touch slop and below the 50 px jump limit, so this one move makes a
    // stroke.
    view.pointerMove(1, pt(20, 20));
    view.pointerUp(1);
    controller.paragraph = { text: 'hi', fontFamily: 'Roboto', fontSize: 19, lineHeight: 1, color: 0xff000000 };

    const details = controller.finish();
    expect([details.width, details.height]).toEqual([411, 603]);
    expect(view.finished).toBe(true);

    // The same kind of drag, about 42 px long, would make a second stroke on a view that is not
    // finished.
    view.pointerDown(1, pt(50, 50));
    view.pointerMove(1, pt(80, 80));
    view.pointerUp(1);
    expect(controller.strokeCount).toBe(1);
    expect(controller.paragraph?.text).toBe('hi');
  });

  it('ends a stroke in progress, so a new view on the same controller can draw', () => {
    const { controller, view } = padWith();
    view.pointerDown(1, pt(0, 0), 'mouse');
    view.pointerMove(1, pt(5, 5));
    // Finishing in the middle of the drag has to close the stroke. Left open, it would swallow the
    // next view's first stroke, because a start during a stroke adds none. The move to (9, 9) that
    // follows is ignored.
    const details = controller.finish();
    view.pointerMove(1, pt(9, 9));

    const next = new PainterState(controller, () => ({ width: 300, height: 200 }));
    next.attach();
    view.detach(); // the old view going away must not disconnect the new one
    next.pointerDown(7, pt(20, 20), 'mouse');
    next.pointerMove(7, pt(25, 25));
    next.pointerUp(7);

    expect(controller.strokeCount).toBe(2);
    expect(points(controller, 0)).toEqual([0, 0, 5, 5]);
    expect(details.picture.strokes).toHaveLength(1); // the recorded picture is a snapshot
    expect(controller.finish().picture.strokes).toHaveLength(2);
  });
});

describe('views of one controller', () => {
  // The view attached last does the finishing, which the differing widths show: 320 from the newer
  // one, then 300 from the older once the newer has detached. `finished` is set on the view that
  // was used.
  it('hands finishing back to an earlier view still on screen when the newer one goes', () => {
    const { controller, view: older } = padWith({ width: 300, height: 200 });
    const newer = new PainterState(controller, () => ({ width: 320, height: 240 }));
    newer.attach();
    expect(controller.finish().width).toBe(320);
    newer.detach();
    expect(controller.finish().width).toBe(300);
    expect(older.finished).toBe(true);

    // An earlier view that went first is not brought back.
    const third = new PainterState(controller, () => ({ width: 100, height: 100 }));
    third.attach();
    // Detached while it is not the current view, so it must also leave the views waiting behind;
    // otherwise the next detach would make it current again.
    older.detach();
    third.detach();
    expect(() => controller.finish()).toThrow(StateError);
  });
});

describe('recorded picture', () => {
  it('draws strokes in their own paints, then the background behind them, then the paragraph at (4, 7)', () => {
    const { controller, view } = padWith({ width: 100, height: 50 });
    view.onPanStart(pt(1, 1));
    view.onPanUpdate(pt(2, 2));
    view.onPanEnd();
    controller.paragraph = { text: 'one two three', fontFamily: 'Roboto', fontSize: 19, lineHeight: 1, color: 0xff000000 };
    const { picture } = controller.finish();
    // 92 px of room: "one two" (70) fits, "one two three" (130) does not.
    expect(picture.paragraph?.lines.map((l) => l.text)).toEqual(['one two', 'three']);

    const { ctx, calls } = recordingContext();
    // The order carries the result: the background is painted after the strokes but with
    // `destination-over`, which puts it beneath them. The mode has to be back at `source-over`
    // before the text, or the opaque background would hide the paragraph.
    drawPicture(ctx, picture);
    // `from` lets a search begin after an earlier call, as needed for `source-over`, which may
    // also be set before the background.
    const at = (entry: string, from = 0) => calls.indexOf(entry, from);
    expect(calls.slice(0, 4)).toEqual(['save()', 'beginPath()', 'rect(0,0,100,50)', 'clip()']);
    expect(at('stroke()')).toBeGreaterThan(at('lineTo(2,2)'));
    expect(at('lineWidth=3')).toBeLessThan(at('stroke()'));
    const background = at('globalCompositeOperation=destination-over');
    expect(background).toBeGreaterThan(at('stroke()'));
    expect(calls.slice(background + 1, background + 3)).toEqual(['fillStyle=rgb(255, 255, 255)', 'fillRect(0,0,100,50)']);
    const text = calls.filter((c) => c.startsWith('fillText'));
    // The second line lies one line height lower: 7 + 19 × 1 = 26.
    expect(text).toEqual(['fillText(one two,4,7)', 'fillText(three,4,26)']);
    expect(at('globalCompositeOperation=source-over', background)).toBeLessThan(at(text[0]));
  });

  it('is the background alone when there are no strokes and no paragraph', () => {
    const { controller } = padWith({ width: 80, height: 40 });
    controller.backgroundColor = 0xff102030;
    const { ctx, calls } = recordingContext();
    drawPicture(ctx, controller.finish().picture);
    // Only one call is left of all that would paint. The colour 0xff102030 is read as alpha, red,
    // green and blue, which gives 16, 32 and 48.
    expect(calls.filter((c) => /stroke\(|fillText|fillRect/.test(c))).toEqual(['fillRect(0,0,80,40)']);
    expect(calls).toContain('fillStyle=rgb(16, 32, 48)');
  });

  it('rasterises at its rounded-down size and encodes PNG bytes', async () => {
    const { controller } = padWith({ width: 411.7, height: 603.2 });
    const made: number[][] = [];
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // The surface reads this variable when it is asked to convert, so assigning it later changes
    // what the next encoding yields.
    let blob: Blob | null = new Blob([png]);
    const surface = (w: number, h: number) => {
      made.push([w, h]);
      return { getContext: () => recordingContext().ctx, convertToBlob: async () => blob } as unknown as OffscreenCanvas;
    };
    const { picture, width, height } = controller.finish();
    // A worker that answers null sends the encoding to the surface on the page.
    const noWorker = async () => null;
    const details = new PictureDetails(picture, width, height, surface, noWorker);

    expect(Array.from(await details.toPNG())).toEqual(Array.from(png));
    expect((await details.toByteData()).byteLength).toBe(4);
    // One encoding serves both.
    expect(made).toEqual([[411, 603]]);

    blob = null;
    // A new instance is needed here, since `details` already keeps its bytes and would not encode
    // again.
    const failing = new PictureDetails(picture, width, height, surface, noWorker);
    await expect(failing.toByteData()).rejects.toThrow('could not be converted to bytes');
    // A failed encoding is not kept: the next export tries again.
    blob = new Blob([png]);
    expect((await failing.toByteData()).byteLength).toBe(4);
  });

  it("takes the worker's PNG when it makes one, and draws on the page only when it cannot", async () => {
    const { controller, view } = padWith({ width: 120.5, height: 80.9 });
    view.onPanStart(pt(1, 1));
    view.onPanUpdate(pt(9, 4));
    view.onPanEnd();
    const { picture, width, height } = controller.finish();
    const drawn: number[][] = [];
    // This surface yields the byte 2 and the worker the byte 1, so the exported byte tells which
    // of them made the picture.
    const surface = (w: number, h: number) => {
      drawn.push([w, h]);
      return { getContext: () => recordingContext().ctx, convertToBlob: async () => new Blob([new Uint8Array([2])]) } as unknown as OffscreenCanvas;
    };
    const asked: number[][] = [];
    const worker = async (p: SketchPicture, w: number, h: number) => {
      asked.push([w, h]);
      // Packing a picture for the worker and unpacking it again must lose nothing, or the worker
      // would draw something other than the page does.
      expect(unpackPicture(packPicture(p))).toEqual(p);
      return new Uint8Array([1]).buffer;
    };
    expect(Array.from(await new PictureDetails(picture, width, height, surface, worker).toPNG())).toEqual([1]);
    // The worker gets the size already rounded down, 120.5 by 80.9 as 120 by 80, the same that the
    // surface gets below.
    expect(asked).toEqual([[120, 80]]);
    expect(drawn).toEqual([]);

    expect(Array.from(await new PictureDetails(picture, width, height, surface, async () => null).toPNG())).toEqual([2]);
    expect(drawn).toEqual([[120, 80]]);
  });
});
