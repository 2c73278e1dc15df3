// The one driver of screen tests. It runs the real app over fakes of every platform facility, a
// fake clock, recorded dialogs and a scripted service (or a handler of the test's own), in one of
// two modes:
//
// - rendered (jsdom: the test file starts with `// @vitest-environment jsdom`): the real route
//   table and views, found and pressed as the player does, by role, label and text:
//
//     const app = await TestApp.start({ connect: { judging_type: 'Independent Jury' } });
//     const notes = await app.open<TrialNotesPageState>('/trial_notes');
//     await app.press('Done');
//     expect(app.dialog()?.title).toBe('Independent Jury');
//     await app.advance(10_000);
//     app.stop();
//
// - `statesOnly` (Node): each page is its state without a view; the home page's state runs under
//   the others, so the flows that refetch through it work:
//
//     const app = await TestApp.start({ statesOnly: true, settings: { account_id: 'session' } });
//     const page = app.open('/account', AccountPageState);
//     await app.advance();
import type { Root } from 'react-dom/client';
import { wireAppEvents } from '../app/appEvents';
import { HomePageState } from '../app/HomePageState';
import { setClock, systemClock } from '../core/clock';
import { resetStores } from '../core/store';
import type { PlatformName } from '../platform/platform';
import type { SettingValue } from '../platform/settings/SettingsStore';
import type { DialogSpec, SnackBarSpec } from '../ui/dialogs';
import { Navigator, type PageContext, type PageEntry } from '../ui/Navigator';
import type { PageState } from '../ui/PageState';
import { routeNames, type RouteName } from '../ui/routeNames';
import type { FakeClock } from './FakeClock';
import { FakeDialogPresenter } from './FakeDialogPresenter';
import { installFakePlatform, type FakePlatform, type FetchHandler } from './fakePlatform';
import { ScriptedService, type Answering } from './scriptedService';

export interface TestAppOptions {
  /** Members of the scripted service's connect answer that differ from the default one. */
  connect?: Record<string, unknown>;
  /** What the scripted service's other scripts and files answer from the start (see ScriptedService). */
  answers?: Record<string, Answering>;
  /** Answers every request in place of the scripted service (404 for what it does not know). */
  handler?: FetchHandler;
  settings?: Record<string, SettingValue>;
  platform?: PlatformName;
  /** The fake clock's start; 12:00 on 20 December 2026 by default. */
  now?: Date;
  /** The first page; the home page by default. */
  initialRoute?: RouteName;
  landscape?: boolean;
  /** Pages as their states alone, in Node (see above). */
  statesOnly?: boolean;
  /** With `statesOnly`: the welcome page is a route (without it a browser without an identity stays home). */
  withWelcomePage?: boolean;
}

type Act = (work: () => void | Promise<void>) => Promise<void>;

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

/** The views in jsdom: the real route table, React and Ionic, loaded only when a test renders. */
async function render(navigator: Navigator, options: TestAppOptions): Promise<{ root: Root; host: HTMLElement; act: Act }> {
  fillInTheBrowser(options.landscape ?? false);
  const [{ setupIonicReact }, react, { createRoot }, { ZentrovaAppView }] = await Promise.all([
    import('@ionic/react'),
    import('react'),
    import('react-dom/client'),
    import('../app/ZentrovaAppView'),
  ]);
  if (!ionicReady) {
    setupIonicReact({ mode: options.platform === 'ios' ? 'ios' : 'md', innerHTMLTemplatesEnabled: false });
    ionicReady = true;
  }
  const act: Act = (work) => react.act(async () => void (await work()));
  const host = document.createElement('div');
  document.body.appendChild(host);
  const root = createRoot(host);
  await act(() => root.render(<ZentrovaAppView navigator={navigator} />));
  return { root, host, act };
}

// The elements whose role their tag implies, for the ones the pages use.
const implicitRoles: Record<string, string[]> = {
  button: ['button', 'ion-button'],
  heading: ['h1', 'h2', 'h3'],
  list: ['ol', 'ul'],
  listitem: ['li'],
  img: ['img[alt]:not([alt=""])'],
  link: ['a[href]'],
  textbox: ['textarea', 'ion-input', 'input:not([type])', 'input[type="text"]'],
  switch: ['ion-toggle'],
  navigation: ['nav'],
  tabpanel: [],
};

/** What a screen reader calls an element: its label, else its alt text, else its text. */
function accessibleName(element: Element): string {
  return element.getAttribute('aria-label') ?? element.getAttribute('alt') ?? element.textContent?.trim() ?? '';
}

/** Routes whose pages are only their states: no view builds anything. */
function stateRoutes(withWelcomePage: boolean) {
  return Object.fromEntries(routeNames.filter((r) => withWelcomePage || r !== '/connect').map((r) => [r, () => null]));
}

export class TestApp {
  /** Every line the app logged since it started. */
  readonly logs: string[] = [];
  private readonly restoreLog: () => void;
  /** The rendered app; null with `statesOnly`. */
  private view: { root: Root; host: HTMLElement; act: Act } | null = null;

  private constructor(
    readonly fake: FakePlatform,
    /** The scripted service, unless the test brought its own handler. */
    readonly service: ScriptedService,
    readonly presenter: FakeDialogPresenter,
    readonly navigator: Navigator,
  ) {
    const original = console.log;
    console.log = (...parts: unknown[]) => {
      this.logs.push(parts.map(String).join(' '));
    };
    this.restoreLog = () => {
      console.log = original;
    };
  }

  /** Wires the fakes, resets every store, and starts the app on its first page. */
  static async start(options: TestAppOptions = {}): Promise<TestApp> {
    const service = new ScriptedService(options.connect, options.answers);
    const fake = installFakePlatform({
      settings: options.settings,
      platform: options.platform,
      handler: options.handler ?? service.handler,
      now: options.now,
      settle: options.statesOnly ? undefined : () => TestApp.settle(),
    });
    resetStores();
    wireAppEvents();
    const presenter = new FakeDialogPresenter();
    const routes = options.statesOnly ? stateRoutes(options.withWelcomePage ?? false) : (await import('../app/routes')).routes;
    const navigator = new Navigator(routes, presenter, presenter);
    navigator.start(options.initialRoute ?? '/');
    const app = new TestApp(fake, service, presenter, navigator);
    if (options.statesOnly) {
      if (navigator.top?.name === '/') app.startState(navigator.top.context, HomePageState);
      await app.advance();
    } else {
      app.view = await render(navigator, options);
      await TestApp.settle();
    }
    return app;
  }

  /** Lets pending promises, requests and renders finish (real turns of the event loop, no fake time). */
  static async settle(): Promise<void> {
    const { act } = await import('react');
    for (let i = 0; i < 5; i++) {
      await act(async () => {
        await realTick();
      });
    }
  }

  get clock(): FakeClock {
    return this.fake.clock;
  }

  // ---- pages ----

  get top(): PageEntry {
    return this.navigator.top!;
  }

  /** The home page's state at the bottom of the stack. */
  get home(): HomePageState {
    return this.navigator.stack[0].context.state as HomePageState;
  }

  /** The state of the page on top, once its view has created it. */
  topState<S>(): S {
    const state = this.top.context.state;
    if (!state) throw new Error('The page on top (' + String(this.top.name) + ') has no state yet.');
    return state as S;
  }

  /**
   * Opens the route as the app would, and returns the state of its page: the one its view created,
   * or, with `statesOnly`, a new `State` started on it.
   */
  async open<S>(route: RouteName): Promise<S>;
  open<S extends PageState>(route: RouteName, State: new (context: PageContext) => S): S;
  open<S extends PageState>(route: RouteName, State?: new (context: PageContext) => S): S | Promise<S> {
    if (State) {
      if (!this.navigator.pushNamed(route)) throw new Error('Route ' + route + ' is not built.');
      return this.startState(this.top.context, State);
    }
    return this.act(() => {
      if (!this.navigator.pushNamed(route)) throw new Error('Route ' + route + ' is not built.');
    }).then(() => this.onTop<S>(route));
  }

  /** Starts a state on a page as its view would, and ends it when the page leaves. */
  private startState<S extends PageState>(context: PageContext, State: new (context: PageContext) => S): S {
    const state = new State(context);
    context.state = state;
    state.start();
    context.onRemoved(() => state.finish());
    return state;
  }

  /** Waits (in real time: a page's code may still be loading) until the route's page is on top with its state. */
  async onTop<S>(route: RouteName): Promise<S> {
    await this.waitFor(() => this.top.name === route && this.top.context.state !== null, 'the page ' + route);
    return this.topState<S>();
  }

  /**
   * Lets the app run (no fake time passes) until `ready` holds; fails after ten seconds, time
   * enough for a page's first load on a busy machine.
   */
  async waitFor(ready: () => boolean, what = 'the condition'): Promise<void> {
    const giveUp = Date.now() + 10_000;
    while (!ready()) {
      if (Date.now() > giveUp) throw new Error('Waited in vain for ' + what + '.');
      await TestApp.settle();
    }
  }

  /** The element of the page on top. */
  page(): HTMLElement {
    const element = this.rendered().host.querySelector<HTMLElement>('.ion-page[data-page-key="' + this.top.key + '"]');
    if (!element) throw new Error('The page on top is not on screen.');
    return element;
  }

  /** The text the page on top shows. */
  text(): string {
    return this.page().textContent ?? '';
  }

  /** The title in the app bar of the page on top. */
  title(): string {
    return this.page().querySelector('ion-title')?.textContent ?? '';
  }

  /** The names of the page's buttons, in order: each one's accessible name, else its text. */
  buttons(): string[] {
    return this.byRole('button').map(accessibleName);
  }

  /** The page's elements of `role` (given or implied by the element), those named `name` if it is given. */
  byRole(role: string, name?: string): HTMLElement[] {
    const selector = ['[role="' + role + '"]', ...(implicitRoles[role] ?? [])].join(', ');
    const found = [...this.page().querySelectorAll<HTMLElement>(selector)].filter((e) => !e.hasAttribute('role') || e.getAttribute('role') === role);
    return name === undefined ? found : found.filter((e) => accessibleName(e) === name);
  }

  /** The page's one element named `name` (its label, or its text), with `role` if given; fails when there is none. */
  byName(name: string, role?: string): HTMLElement {
    const found = role ? this.byRole(role, name) : [...this.page().querySelectorAll<HTMLElement>('[aria-label], button, ion-button, a, h1, h2')].filter((e) => accessibleName(e) === name);
    if (found.length === 0) throw new Error('Nothing named "' + name + '" on ' + String(this.top.name));
    return found[0];
  }

  // ---- acting as the player ----

  /**
   * Presses a button by its name: a button of the open dialog if one is up (it blocks the
   * page), otherwise a button of the page on top whose accessible name or text is `label`.
   */
  async press(label: string): Promise<void> {
    if (this.presenter.top) {
      await this.act(() => this.presenter.press(label));
    } else {
      const button = [...this.page().querySelectorAll<HTMLElement>('button, ion-button, [role="button"]')].find(
        (b) => b.getAttribute('aria-label') === label || b.textContent?.trim() === label,
      );
      if (!button) throw new Error('No button "' + label + '" on ' + String(this.top.name));
      await this.act(() => button.click());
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

  /** The texts the message bar showed, oldest first. */
  messages(): string[] {
    return this.presenter.snackBars.map((bar) => bar.text);
  }

  /** Moves the fake clock forward (by 100 ms unless told), firing the app's timers on the way. */
  async advance(ms = 100): Promise<void> {
    await this.clock.advance(ms);
  }

  /** Every store back to its start, without a new app. */
  reset(): void {
    resetStores();
  }

  /** Takes the app off the page and gives the real clock back. */
  stop(): void {
    if (this.view) {
      const { root, host } = this.view;
      void this.act(() => root.unmount());
      host.remove();
    }
    this.restoreLog();
    resetStores();
    setClock(systemClock);
  }

  private rendered(): { root: Root; host: HTMLElement; act: Act } {
    if (!this.view) throw new Error('This TestApp runs states only: it shows no page.');
    return this.view;
  }

  private async act(work: () => void | Promise<void>): Promise<void> {
    if (this.view) await this.view.act(work);
    else await work();
  }
}
