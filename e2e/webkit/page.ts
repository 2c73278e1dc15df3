// A page in WebKit as a player uses it: find what is shown (by role, label or text), wait for it,
// click it once it stands still, type, draw with the mouse.
import { describeQuery, locateScript, toWire, type Query } from './locate';
import { WebDriverError, type ElementRef, type Rect, type WebDriverSession } from './webDriver';

export interface FindOptions {
  /** Search only inside this element. */
  within?: ElementRef;
  timeoutMs?: number;
}

const DEFAULT_TIMEOUT_MS = 10_000;

/** Answers that mean "not yet": the element moved, went, or something still covers it. */
const transient = new Set(['stale element reference', 'element click intercepted', 'element not interactable', 'no such element']);

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export class WebKitPage {
  constructor(readonly session: WebDriverSession) {}

  goto(url: string): Promise<unknown> {
    return this.session.navigate(url);
  }

  /** Evaluates a JavaScript expression in the page (with `arguments` bound to `args`). */
  evaluate<T>(expression: string, ...args: unknown[]): Promise<T> {
    return this.session.execute<T>('return (' + expression + ');', ...args);
  }

  /** The visible elements that match, now. */
  findAll(query: Query, within?: ElementRef): Promise<ElementRef[]> {
    return this.session.execute<ElementRef[]>(locateScript, toWire(query), within ?? null);
  }

  /** The one visible element that matches, once there is exactly one. */
  async find(query: Query, options: FindOptions = {}): Promise<ElementRef> {
    let last: ElementRef[] = [];
    await this.until(async () => (last = await this.findAll(query, options.within)).length === 1, () => {
      return describeQuery(query) + (last.length > 1 ? ' (' + last.length + ' match)' : '');
    }, options.timeoutMs);
    return last[0];
  }

  /** Waits until nothing visible matches. */
  async gone(query: Query, options: FindOptions = {}): Promise<void> {
    await this.until(async () => (await this.findAll(query, options.within)).length === 0, () => describeQuery(query) + ' to go', options.timeoutMs);
  }

  /** Clicks the element that matches once it stands still (a page may still be sliding in). */
  async click(query: Query, options: FindOptions = {}): Promise<void> {
    await this.retrying(query, options, async () => {
      const element = await this.find(query, { ...options, timeoutMs: 2000 });
      if (!(await this.still(element))) return false;
      await this.session.click(element);
      return true;
    });
  }

  /** Types `text` into the field that matches. */
  async type(query: Query, text: string, options: FindOptions = {}): Promise<void> {
    await this.retrying(query, options, async () => {
      await this.session.type(await this.find(query, { ...options, timeoutMs: 2000 }), text);
      return true;
    });
  }

  /** A mouse stroke across `element`, from and to points given in its own coordinates. */
  async stroke(element: ElementRef, points: Array<[number, number]>, stepsBetween = 8): Promise<void> {
    const box = await this.rect(element);
    const at = ([x, y]: [number, number]) => ({ x: Math.round(box.x + x), y: Math.round(box.y + y) });
    const start = at(points[0]);
    const steps: Parameters<WebDriverSession['pointer']>[0] = [{ type: 'pointerMove', ...start }, { type: 'pointerDown', button: 0 }];
    for (let i = 1; i < points.length; i++) {
      const [x0, y0] = points[i - 1];
      const [x1, y1] = points[i];
      for (let k = 1; k <= stepsBetween; k++) {
        const f = k / stepsBetween;
        steps.push({ type: 'pointerMove', ...at([x0 + (x1 - x0) * f, y0 + (y1 - y0) * f]), duration: 16 });
      }
    }
    steps.push({ type: 'pointerUp', button: 0 });
    await this.session.pointer(steps);
  }

  /** The element's box in the window (the viewport's coordinates, which pointer actions use). */
  rect(element: ElementRef): Promise<Rect> {
    return this.evaluate<Rect>('(({ x, y, width, height }) => ({ x, y, width, height }))(arguments[0].getBoundingClientRect())', element);
  }

  /** From now on the page keeps its uncaught errors and unhandled rejections, for `errors()` (until it loads again). */
  async watchErrors(): Promise<void> {
    await this.session.execute(`
      if (window.__testErrors) return;
      window.__testErrors = [];
      // A resize observer's change that waits for the next frame is reported as an error event, but lost is nothing.
      addEventListener('error', (e) => {
        if (!/^ResizeObserver loop/.test(e.message)) window.__testErrors.push(String(e.message));
      });
      addEventListener('unhandledrejection', (e) => window.__testErrors.push('unhandled: ' + String(e.reason && e.reason.stack || e.reason)));
    `);
  }

  errors(): Promise<string[]> {
    return this.evaluate<string[]>('window.__testErrors ?? []');
  }

  /** Polls until `test` holds. */
  async until(test: () => Promise<boolean>, what: () => string, timeoutMs = DEFAULT_TIMEOUT_MS): Promise<void> {
    const end = Date.now() + timeoutMs;
    while (!(await test())) {
      if (Date.now() > end) throw new Error('Waited in vain for ' + what());
      await sleep(50);
    }
  }

  /** Waits until the element, brought into view, stands still (a page sliding in has arrived). */
  async settled(element: ElementRef, timeoutMs?: number): Promise<void> {
    await this.until(() => this.still(element), () => 'the element to stand still', timeoutMs);
  }

  /** Brings the element into view; true when its box is then the same over two frames. */
  private still(element: ElementRef): Promise<boolean> {
    return this.session.executeAsync<boolean>(
      `const [el, done] = arguments;
       const r = el.getBoundingClientRect();
       if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
       const box = () => JSON.stringify(el.getBoundingClientRect());
       const before = box();
       requestAnimationFrame(() => requestAnimationFrame(() => done(box() === before)));`,
      element,
    );
  }

  /** Runs `attempt` until it succeeds, over the answers that mean the page is still changing. */
  private async retrying(query: Query, options: FindOptions, attempt: () => Promise<boolean>): Promise<void> {
    const end = Date.now() + (options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
    let reason = '';
    for (;;) {
      try {
        if (await attempt()) return;
        reason = 'it kept moving';
      } catch (error) {
        const waiting = error instanceof WebDriverError ? transient.has(error.error) : String(error).includes('Waited in vain');
        if (!waiting) throw error;
        reason = String(error);
      }
      if (Date.now() > end) throw new Error('Could not use ' + describeQuery(query) + ': ' + reason);
      await sleep(50);
    }
  }
}
