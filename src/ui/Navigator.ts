import { clock } from '../core/clock';
import { log } from '../core/log';
import { sameDialog, SNACK_BAR_MS, type DialogHandle, type DialogPresenter, type DialogSpec, type SnackBarHandle, type SnackBarPresenter, type SnackBarSpec } from './dialogs';
import type { RouteName } from './routeNames';

/** What a route or an unnamed push builds; the view layer knows how to render it. */
export type PageFactory = () => unknown;

/** The page each route builds (the app's table has every route; a test's may have a few). */
export type RouteTable = Readonly<Partial<Record<RouteName, PageFactory>>>;

export interface PageEntry {
  readonly key: number;
  /** The route name, or null for an unnamed page. */
  readonly name: RouteName | null;
  readonly build: PageFactory;
  readonly context: PageContext;
}

/** The last change of the top page, which the view animates. */
export interface PageChange {
  readonly id: number;
  /** Forward for a push, replacement or reset; back for a pop. */
  readonly direction: 'forward' | 'back';
  readonly entering: PageEntry;
  /** The page that was on top before (it may have left the stack). */
  readonly leaving: PageEntry | null;
}

interface OpenDialog {
  spec: DialogSpec;
  handle: DialogHandle;
  /** The page that opened it; null for the app's own. */
  owner: PageContext | null;
  closed: Promise<void>;
  resolve: () => void;
}

interface SnackBar {
  spec: SnackBarSpec;
  owner: PageContext | null;
}

interface ShownSnackBar {
  bar: SnackBar;
  handle: SnackBarHandle | null;
  /** The page it is drawn on (the top page when it came). */
  pageKey: number | null;
  shownAt: number;
  /** Asked to go; its presenter has not said it has gone yet. */
  closing: boolean;
}

/** A bar with less than this left ends with its page rather than come back for a moment. */
const MIN_MOVED_BAR_MS = 1000;

/**
 * The page stack. Pages below the top stay alive; a page leaves the stack only by
 * pop, replacement or removal, and that is when the view disposes it. Open dialogs
 * sit above every page and are closed first by pop(); a page that leaves takes its
 * dialogs and snack bars with it. Snack bars show one at a time, on the page on top: bars of
 * different pages wait their turn, a page's newer bar replaces its older one at once, and a bar
 * on screen when another page comes on top moves to that page for the time it has left.
 */
export class Navigator {
  private entries: PageEntry[] = [];
  private dialogs: OpenDialog[] = [];
  private snackBars: SnackBar[] = [];
  private snackBarShown: ShownSnackBar | null = null;
  private nextKey = 1;
  private listeners = new Set<() => void>();
  private version = 0;
  private change: PageChange | null = null;
  private changeCount = 0;

  constructor(
    private readonly routes: RouteTable,
    private readonly dialogPresenter: DialogPresenter,
    private readonly snackBarPresenter: SnackBarPresenter,
  ) {}

  // ---- observation (the view reads these) ----

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  get stack(): readonly PageEntry[] {
    return this.entries;
  }

  get top(): PageEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get lastChange(): PageChange | null {
    return this.change;
  }

  get dialogCount(): number {
    return this.dialogs.length;
  }

  /** Starts loading the code of the route's page, ahead of a push (a tap's pointer-down, say). */
  preload(name: RouteName): void {
    // A lazy page's factory can load its code ahead (lazyPage.tsx).
    const build = this.routes[name] as { preload?: () => Promise<unknown> } | undefined;
    build?.preload?.().catch(() => undefined);
  }

  /** The route leads to a page (it is in the table and built). */
  hasRoute(name: RouteName): boolean {
    return typeof this.routes[name] === 'function';
  }

  // ---- navigation ----

  /** Opens the initial route; only for an empty stack. */
  start(name: RouteName): void {
    if (this.entries.length > 0) return;
    const entry = this.makeEntry(name, this.routes[name]);
    if (!entry) return;
    this.entries = [entry];
    this.changed();
  }

  pushNamed(name: RouteName): boolean {
    const entry = this.makeEntry(name, this.routes[name]);
    if (!entry) return false;
    this.recordChange('forward', entry);
    this.entries = [...this.entries, entry];
    this.changed();
    return true;
  }

  push(build: PageFactory): void {
    const entry = this.makeEntry(null, build);
    if (!entry) return;
    this.recordChange('forward', entry);
    this.entries = [...this.entries, entry];
    this.changed();
  }

  /** Replaces the top page with a fresh page of the route. */
  pushReplacementNamed(name: RouteName): boolean {
    const entry = this.makeEntry(name, this.routes[name]);
    if (!entry) return false;
    this.recordChange('forward', entry);
    const removed = this.entries.slice(-1);
    this.entries = [...this.entries.slice(0, -1), entry];
    this.release(removed);
    this.changed();
    return true;
  }

  /** Opens the route right above `below`, in place of every page above that one. */
  pushNamedAbove(name: RouteName, below: PageContext): boolean {
    const at = this.entries.findIndex((entry) => entry.context === below);
    if (at < 0) return false;
    const entry = this.makeEntry(name, this.routes[name]);
    if (!entry) return false;
    this.recordChange('forward', entry);
    const removed = this.entries.slice(at + 1);
    this.entries = [...this.entries.slice(0, at + 1), entry];
    this.release(removed);
    this.changed();
    return true;
  }

  /** Opens the route as the only page. */
  pushNamedAndRemoveAll(name: RouteName): boolean {
    const entry = this.makeEntry(name, this.routes[name]);
    if (!entry) return false;
    this.recordChange('forward', entry);
    const removed = this.entries;
    this.entries = [entry];
    // Every page is gone, so every dialog goes with them.
    for (const dialog of [...this.dialogs]) this.closeDialog(dialog);
    this.release(removed);
    this.changed();
    return true;
  }

  /** Closes the top dialog if one is open, else the top page (never the last one). */
  pop(): boolean {
    const dialog = this.dialogs[this.dialogs.length - 1];
    if (dialog) {
      this.closeDialog(dialog);
      this.changed();
      return true;
    }
    if (this.entries.length <= 1) return false;
    this.recordChange('back', this.entries[this.entries.length - 2]);
    const removed = this.entries.slice(-1);
    this.entries = this.entries.slice(0, -1);
    this.release(removed);
    this.changed();
    return true;
  }

  /** The platform's back step: an open dialog keeps it (dialogs close only by their buttons). */
  handleBack(): boolean {
    if (this.dialogs.length > 0) return true;
    return this.pop();
  }

  // ---- overlays ----

  /**
   * Opens a modal dialog; completes when it is closed. A dialog that looks exactly like one
   * already open (an update question asked again by the next fetch) is not stacked on it:
   * the call completes when that one closes.
   */
  showDialog(spec: DialogSpec, owner: PageContext | null = null): Promise<void> {
    const same = this.dialogs.find((d) => sameDialog(d.spec, spec));
    if (same) return same.closed;
    let resolve = () => {};
    const closed = new Promise<void>((r) => (resolve = r));
    const handle = this.dialogPresenter.present(spec);
    this.dialogs.push({ spec, handle, owner: owner?.mounted ? owner : null, closed, resolve });
    this.changed();
    return closed;
  }

  /**
   * Queues a snack bar. It belongs to `owner` while that page is in the stack and ends when
   * the page leaves; one asked for by a page that has already left (an account result that
   * arrives as its page closes) belongs to the app. A page's newer bar takes the place of its
   * older one, on screen or queued: the player reads the latest answer at once.
   */
  showSnackBar(spec: SnackBarSpec, owner: PageContext | null = null): void {
    const bar: SnackBar = { spec, owner: owner?.mounted ? owner : null };
    const shown = this.snackBarShown;
    if (bar.owner !== null) {
      const older = this.snackBars.findIndex((queued) => queued.owner === bar.owner);
      if (shown && !shown.closing && shown.bar.owner === bar.owner) {
        this.snackBars = this.snackBars.filter((queued) => queued.owner !== bar.owner);
        this.snackBars.unshift(bar);
        this.closeShownSnackBar();
        return;
      }
      if (older >= 0) {
        this.snackBars[older] = bar;
        return;
      }
    }
    this.snackBars.push(bar);
    this.showNextSnackBar();
  }

  private showNextSnackBar(): void {
    if (this.snackBarShown) return;
    const bar = this.snackBars.shift();
    if (!bar) return;
    const shown: ShownSnackBar = { bar, handle: null, pageKey: this.top?.key ?? null, shownAt: clock().now().getTime(), closing: false };
    this.snackBarShown = shown;
    let hidden = false;
    shown.handle = this.snackBarPresenter.show(
      bar.spec,
      () => {
        if (hidden) return;
        hidden = true;
        if (this.snackBarShown === shown) this.snackBarShown = null;
        this.showNextSnackBar();
      },
      shown.pageKey,
    );
  }

  private closeShownSnackBar(): void {
    const shown = this.snackBarShown;
    if (!shown || shown.closing) return;
    shown.closing = true;
    shown.handle?.close();
  }

  /**
   * Another page came on top of the one the bar is drawn on: the bar moves there for the time
   * it has left (a round's closing warning matters on the choice page too), at the place that
   * page keeps for its bars.
   */
  private snackBarFollowsTop(): void {
    const shown = this.snackBarShown;
    const top = this.top;
    if (!shown || shown.closing || !top || shown.pageKey === top.key) return;
    const left = (shown.bar.spec.durationMs ?? SNACK_BAR_MS) - (clock().now().getTime() - shown.shownAt);
    if (left >= MIN_MOVED_BAR_MS) this.snackBars.unshift({ ...shown.bar, spec: { ...shown.bar.spec, durationMs: left } });
    this.closeShownSnackBar();
  }

  /** Closes every open dialog that `which` picks (one a later dialog makes pointless). */
  closeDialogs(which: (spec: DialogSpec) => boolean): void {
    const closing = this.dialogs.filter((dialog) => which(dialog.spec));
    if (closing.length === 0) return;
    for (const dialog of closing) this.closeDialog(dialog);
    this.changed();
  }

  private closeDialog(dialog: OpenDialog): void {
    const at = this.dialogs.indexOf(dialog);
    if (at < 0) return;
    this.dialogs.splice(at, 1);
    dialog.handle.close();
    dialog.resolve();
  }

  // ---- internals ----

  isTop(context: PageContext): boolean {
    return this.top?.context === context;
  }

  private makeEntry(name: RouteName | null, build: PageFactory | undefined): PageEntry | null {
    if (!build) {
      // A route the table does not have leads nowhere.
      log('Route ' + String(name) + ' is not available.');
      return null;
    }
    const key = this.nextKey++;
    const context = new PageContext(this, key, name);
    return { key, name, build, context };
  }

  private recordChange(direction: PageChange['direction'], entering: PageEntry): void {
    this.change = { id: ++this.changeCount, direction, entering, leaving: this.top ?? null };
  }

  private release(removed: readonly PageEntry[]): void {
    const gone = new Set(removed.map((entry) => entry.context));
    for (const dialog of this.dialogs.filter((d) => d.owner !== null && gone.has(d.owner))) this.closeDialog(dialog);
    this.snackBars = this.snackBars.filter((bar) => bar.owner === null || !gone.has(bar.owner));
    if (this.snackBarShown?.bar.owner && gone.has(this.snackBarShown.bar.owner)) this.closeShownSnackBar();
    for (const entry of removed) entry.context.markRemoved();
  }

  private changed(): void {
    this.version++;
    this.snackBarFollowsTop();
    const top = this.top?.context;
    for (const entry of this.entries) entry.context.reportVisibility(entry.context === top ? 1 : 0);
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * A page's handle on the app: navigation, dialogs and the message bar, plus whether
 * the page is still in the stack. State classes receive it and never touch the DOM.
 */
export class PageContext {
  private removed = false;
  private visibility = -1;
  private visibilityListener: ((fraction: number) => void) | null = null;
  private readonly removalListeners: Array<() => void> = [];
  /** The page's state object, once its view has created it (the test driver reads it). */
  state: unknown = null;

  constructor(
    readonly navigator: Navigator,
    readonly key: number,
    readonly routeName: RouteName | null,
  ) {}

  /** Still in the page stack (not popped, replaced or removed). */
  get mounted(): boolean {
    return !this.removed;
  }

  get isTop(): boolean {
    return !this.removed && this.navigator.isTop(this);
  }

  pushNamed(name: RouteName): boolean {
    return this.navigator.pushNamed(name);
  }

  /** Starts loading the route's page code; a failure shows only when it is pushed. */
  preloadNamed(name: RouteName): void {
    this.navigator.preload(name);
  }

  push(build: PageFactory): void {
    this.navigator.push(build);
  }

  pushReplacementNamed(name: RouteName): boolean {
    return this.navigator.pushReplacementNamed(name);
  }

  pushNamedAndRemoveAll(name: RouteName): boolean {
    return this.navigator.pushNamedAndRemoveAll(name);
  }

  /** Opens the route right above this page, in place of every page above it. */
  pushNamedAbove(name: RouteName): boolean {
    return this.navigator.pushNamedAbove(name, this);
  }

  pop(): boolean {
    return this.navigator.pop();
  }

  /** A dialog of this page: it closes when the page leaves the stack. */
  showDialog(spec: DialogSpec): Promise<void> {
    return this.navigator.showDialog(spec, this);
  }

  /** A snack bar of this page: it replaces the page's older one, waits behind other pages' bars, and ends when the page leaves. */
  showSnackBar(spec: SnackBarSpec): void {
    this.navigator.showSnackBar(spec, this);
  }

  onVisibilityChanged(listener: ((fraction: number) => void) | null): void {
    this.visibilityListener = listener;
    if (listener && this.visibility >= 0) listener(this.visibility);
  }

  /** Called by the navigator whenever the stack changes. */
  reportVisibility(fraction: number): void {
    if (this.removed || fraction === this.visibility) return;
    this.visibility = fraction;
    this.visibilityListener?.(fraction);
  }

  /** Runs `listener` when the page leaves the stack (at once if it has left). */
  onRemoved(listener: () => void): void {
    if (this.removed) listener();
    else this.removalListeners.push(listener);
  }

  markRemoved(): void {
    if (this.removed) return;
    if (this.visibility > 0) this.visibilityListener?.(0);
    this.removed = true;
    this.visibility = 0;
    for (const listener of this.removalListeners.splice(0)) listener();
  }
}
