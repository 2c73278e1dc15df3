import { errorText } from '../../core/errors';
import { log } from '../../core/log';
import type { Canvas2D, Paint, Point, Size } from './paint';
import { notesFontLoaded } from './notesFont';
import { canvasMeasureText, layoutParagraph, paragraphFont, type MeasureText, type ParagraphSpec } from './paragraph';
import { PictureDetails, type SketchPicture } from './PictureDetails';
import { drawStrokesOverBackground, SketchPath, type Stroke } from './strokes';

/** Thrown when an operation is called in a state that does not allow it. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }
}

/** The pad's paper: white, which the eraser draws in too. */
export const PAD_BACKGROUND = 0xffffffff;

export class PathHistory {
  /** One entry per stroke, in drawing order; its length is the stroke count. */
  readonly _paths: Stroke[] = [];
  currentPaint: Paint = { color: 0xff000000, width: 1.0, blend: 'source-over', style: 'fill' };
  backgroundPaint: Paint = { color: PAD_BACKGROUND, width: 1.0, blend: 'destination-over', style: 'fill' };
  inDrag = false;

  add(start: Point): void {
    if (this.inDrag) return;
    this.inDrag = true;
    this._paths.push({ path: new SketchPath(start), paint: this.currentPaint });
  }

  updateCurrent(next: Point): void {
    if (!this.inDrag) return;
    this._paths[this._paths.length - 1].path.lineTo(next);
  }

  endCurrent(): void {
    this.inDrag = false;
  }

  setBackgroundColor(color: number): void {
    this.backgroundPaint = { ...this.backgroundPaint, color };
  }

  draw(ctx: Canvas2D, size: Size): void {
    drawStrokesOverBackground(ctx, this._paths, this.backgroundPaint, size);
  }
}

type Listener = () => void;

/** Owns the strokes and drawing settings of one sketch; outlives the view showing it. */
export class PainterController {
  private _drawColor = 0xff000000;
  private _backgroundColor = PAD_BACKGROUND;
  private _thickness = 1.0;
  private _paragraph: ParagraphSpec | null = null;
  private readonly _listeners = new Set<Listener>();

  readonly pathHistory = new PathHistory();
  /** Installed by the view showing this controller: ends drawing there and returns its size. */
  finishView: (() => Size) | null = null;
  /** How the paragraph is measured when the sketch is finished; a canvas by default. */
  measureText: MeasureText = canvasMeasureText;
  /** Resolves once the paragraph's font has what `text` needs in `font` (the page's fonts by default). */
  loadFont: (font: string, text: string) => Promise<void> = pageFontLoaded;

  get drawColor(): number {
    return this._drawColor;
  }
  set drawColor(color: number) {
    this._drawColor = color;
    this.updatePaint();
  }

  get backgroundColor(): number {
    return this._backgroundColor;
  }
  set backgroundColor(color: number) {
    this._backgroundColor = color;
    this.updatePaint();
  }

  get thickness(): number {
    return this._thickness;
  }
  set thickness(width: number) {
    this._thickness = width;
    this.updatePaint();
  }

  get paragraph(): ParagraphSpec | null {
    return this._paragraph;
  }
  /** Only drawn by `finish`, so setting it needs no repaint. */
  set paragraph(paragraph: ParagraphSpec | null) {
    this._paragraph = paragraph;
  }

  get strokeCount(): number {
    return this.pathHistory._paths.length;
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this._listeners]) listener();
  }

  /** Ends drawing in the connected view and records the sketch at that view's size. */
  finish(): PictureDetails {
    if (this.finishView === null) {
      throw new StateError('This painter controller is not yet connected to a sketch view.');
    }
    return this.render(this.finishView());
  }

  updatePaint(): void {
    this.pathHistory.currentPaint = {
      color: this._drawColor,
      width: this._thickness,
      blend: 'source-over',
      style: 'stroke',
    };
    this.pathHistory.setBackgroundColor(this._backgroundColor);
    this.notifyListeners();
  }

  /**
   * Waits until the paragraph's font is there, so `finish` measures the text in the font the
   * field shows it in. A font that cannot load is logged: both then show the fallback.
   */
  async paragraphFontLoaded(): Promise<void> {
    const paragraph = this._paragraph;
    if (paragraph === null) return;
    await this.loadFont(paragraphFont(paragraph), paragraph.text).catch((e: unknown) => log('The notes font did not load: ' + errorText(e)));
  }

  render(size: Size): PictureDetails {
    if (!(size.width > 0 && size.height > 0)) {
      throw new StateError('Tried to render a picture with an invalid size!');
    }
    const history = this.pathHistory;
    // A snapshot, so later strokes on the same controller leave this picture alone.
    const picture: SketchPicture = {
      width: size.width,
      height: size.height,
      strokes: history._paths.map((s) => ({ path: s.path.clone(), paint: s.paint })),
      background: history.backgroundPaint,
      paragraph:
        this._paragraph === null ? null : layoutParagraph(this._paragraph, size.width - 8, this.measureText),
    };
    return new PictureDetails(picture, Math.floor(size.width), Math.floor(size.height));
  }
}

/** The document's fonts, where there is a document. */
function pageFontLoaded(font: string, text: string): Promise<void> {
  return typeof document === 'undefined' || !document.fonts ? Promise.resolve() : notesFontLoaded(document.fonts, font, text);
}

export type { Stroke } from './strokes';
export type { ParagraphSpec } from './paragraph';
