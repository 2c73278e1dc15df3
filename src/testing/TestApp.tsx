// A driver for screen tests, run in jsdom (a test file starts with the line
// `// @vitest-environment jsdom`). It renders the real app, with the real route table, over
// fakes of every platform facility, a fake clock and recorded dialogs:
//
//   const app = await TestApp.start({ handler });
//   const notes = await app.open<TrialNotesPageState>('/trial_notes');
//   await app.press('Done');
//   expect(app.dialog()?.title).toBe('Independent Jury');
//   await app.advance(10_000);
//   app.stop();
import { setupIonicReact } from '@ionic/react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { wireAppEvents } from '../app/appEvents';
import { routes } from '../app/routes';
import { ZentrovaAppView } from '../app/ZentrovaAppView';
import { setClock, systemClock } from '../core/clock';
import { resetStores } from '../core/store';
import type { PlatformName } from '../platform/platform';
import type { SettingValue } from '../platform/settings/SettingsStore';
import type { DialogSpec, SnackBarSpec } from '../ui/dialogs';
import { Navigator, type PageEntry } from '../ui/Navigator';
import type { RouteName } from '../ui/routeNames';
import { FakeClock } from './FakeClock';
import { FakeDialogPresenter } from './FakeDialogPresenter';
import { installFakePlatform, type FakePlatform, type FetchHandler } from './fakePlatform';

export interface TestAppOptions {
  /** Answers every request the app sends (404 when absent). */
  handler?: FetchHandler;
  settings?: Record<string, SettingValue>;
  platform?: PlatformName;
  /** The fake clock's start; 12:00 on 20 December 2026 by default. */
  now?: Date;
  /** The first page; the home page by default. */
  initialRoute?: RouteName;
  landscape?: boolean;
}

const realTick = () => new Promise<void>((resolve) => globalThis.setTimeout(resolve, 0));

let ionicReady = false;

/** What jsdom lacks and the pages use: a 2D canvas that draws nothing, media queries. */
function fillInTheBrowser(landscape: boolean): void {
  const g = globalThis as unknown as { IS_REACT_ACT_ENVIRONMENT: boolean };
  g.IS_REACT_ACT_ENVIRONMENT = true;
  window.matchMedia = ((query: string) => ({
    matches: query.includes('reduce') || (landscape && query.includes('landscape')),
    media: query,
    onchange: null,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
    dispatchEvent: () => false,
  })) as typeof window.matchMedia;
  const context = new Proxy(
    { measureText: (text: string) => ({ width: text.length * 9 }), getImageData: () => ({ data: new Uint8ClampedArray(4) }) },
    { get: (target, key) => (key in target ? target[key as keyof typeof target] : () => undefined), set: () => true },
  );
  HTMLCanvasElement.prototype.getContext = (() => context) as unknown as typeof HTMLCanvasElement.prototype.getContext;
  HTMLCanvasElement.prototype.toBlob = function (callback: BlobCallback) {
    callback(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])], { type: 'image/png' }));
  };
  if (!('ResizeObserver' in window)) {
    (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
      observe() {}
      unobserve() {}
      disconnect() {}
    };
  }
}

export class TestApp {
  /** Every line the app logged since it started. */
  readonly logs: string[] = [];
  private readonly restoreLog: () => void;

  private constructor(
    readonly fake: FakePlatform,
    readonly clock: FakeClock,
    readonly presenter: FakeDialogPresenter,
    readonly navigator: Navigator,
    private readonly root: Root,
    private readonly host: HTMLElement,
  ) {
    const original = console.log;
    console.log = (...parts: unknown[]) => {
      this.logs.push(parts.map(String).join(' '));
    };
    this.restoreLog = () => {
      console.log = original;
    };
  }

  /** Wires fakes and a fake clock, resets every store, and renders the app on its first page. */
  static async start(options: TestAppOptions = {}): Promise<TestApp> {
    fillInTheBrowser(options.landscape ?? false);
    if (!ionicReady) {
      setupIonicReact({ mode: options.platform === 'ios' ? 'ios' : 'md', innerHTMLTemplatesEnabled: false });
      ionicReady = true;
    }
    const fake = installFakePlatform({ settings: options.settings, platform: options.platform, handler: options.handler });
    const clock = new FakeClock(options.now ?? new Date(2026, 11, 20, 12, 0, 0), () => TestApp.settle());
    setClock(clock);
    resetStores();
    wireAppEvents();
    const presenter = new FakeDialogPresenter();
    const navigator = new Navigator(routes, presenter, presenter);
    navigator.start(options.initialRoute ?? '/');
    const host = document.createElement('div');
    document.body.appendChild(host);
    const root = createRoot(host);
    const app = new TestApp(fake, clock, presenter, navigator, root, host);
    await act(async () => {
      root.render(<ZentrovaAppView navigator={navigator} />);
    });
    await TestApp.settle();
    return app;
  }

  /** Lets pending promises, requests and renders finish (real turns of the event loop, no fake time). */
  static async settle(): Promise<void> {
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await realTick();
      });
    }
  }

  // ---- pages ----

  get top(): PageEntry {
    return this.navigator.top!;
  }

  /** The state of the page on top, once its view has created it. */
  topState<S>(): S {
    const state = this.top.context.state;
    if (!state) throw new Error('The page on top (' + String(this.top.name) + ') has no state yet.');
    return state as S;
  }

  /** Opens the route as the app would, and returns the state its page created. */
  async open<S>(route: RouteName): Promise<S> {
    await act(async () => {
      if (!this.navigator.pushNamed(route)) throw new Error('Route ' + route + ' is not built.');
    });
    return this.onTop<S>(route);
  }

  /** Waits (in real time: a page's code may still be loading) until the route's page is on top with its state. */
  async onTop<S>(route: RouteName): Promise<S> {
    await this.waitFor(() => this.top.name === route && this.top.context.state !== null, 'the page ' + route);
    return this.topState<S>();
  }

  /** Lets the app run (no fake time passes) until `ready` holds; fails after two seconds. */
  async waitFor(ready: () => boolean, what = 'the condition'): Promise<void> {
    const giveUp = Date.now() + 2000;
    while (!ready()) {
      if (Date.now() > giveUp) throw new Error('Waited in vain for ' + what + '.');
      await TestApp.settle();
    }
  }

  /** The element of the page on top. */
  page(): HTMLElement {
    const element = this.host.querySelector<HTMLElement>('.ion-page[data-page-key="' + this.top.key + '"]');
    if (!element) throw new Error('The page on top is not on screen.');
    return element;
  }

  /** The text the page on top shows. */
  text(): string {
    return this.page().textContent ?? '';
  }

  // ---- acting as the player ----

  /**
   * Presses a button by its name: a button of the open dialog if one is up (it blocks the
   * page), otherwise a button of the page on top whose accessible name or text is `label`.
   */
  async press(label: string): Promise<void> {
    if (this.presenter.top) {
      await act(async () => this.presenter.press(label));
    } else {
      const button = [...this.page().querySelectorAll<HTMLElement>('button, ion-button, [role="button"]')].find(
        (b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label,
      );
      if (!button) throw new Error('No button "' + label + '" on ' + String(this.top.name));
      await act(async () => button.click());
    }
    await TestApp.settle();
  }

  /** The dialog on top, if one is open. */
  dialog(): DialogSpec | undefined {
    return this.presenter.top;
  }

  get snackBars(): readonly SnackBarSpec[] {
    return this.presenter.snackBars;
  }

  /** Moves the fake clock forward, firing the app's timers on the way. */
  async advance(ms: number): Promise<void> {
    await this.clock.advance(ms);
  }

  /** Every store back to its start, without a new app. */
  reset(): void {
    resetStores();
  }

  /** Takes the app off the page and gives the real clock back. */
  stop(): void {
    act(() => this.root.unmount());
    this.restoreLog();
    this.host.remove();
    resetStores();
    setClock(systemClock);
  }
}
