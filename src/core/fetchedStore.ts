import { clock } from './clock';
import { errorText } from './errors';
import { localIsoString } from './formatting';
import { log } from './log';
import { Store } from './store';

export interface FetchedOptions<T> {
  /** How old what was fetched may get before `refreshIfDue` fetches it again; 0 fetches every time. */
  period: number;
  /** The fetch; what it throws is the failure. A caller may hand `refresh` another one (the connect after a sign-in). */
  load?: () => Promise<T>;
  /** A failed fetch is due again at once (true), or only once the period is over, like a good one (false: a gate). */
  retryFailed: boolean;
  /** The names the due check logs under: "Now: …, <time>: …, <period>: PT…S". */
  logAs?: { time: string; period: string };
}

/**
 * Data the app fetches from the service and keeps for the run: the data, when its last fetch
 * began, whether one is on its way, and why the last one failed. `refreshIfDue()` fetches when the
 * data is older than its period (or never came, or failed); `refresh()` fetches now. Of two
 * fetches that overlap, the later one's answer is the one kept.
 */
export class FetchedStore<T> extends Store {
  data: T | null = null;
  /** When the last fetch began; null before the first. */
  fetchedAt: Date | null = null;
  pending = false;
  /** Why the last fetch failed; null while one runs and after one that succeeded. */
  failed: string | null = null;
  /** What the last failed fetch threw (the caller words it for the player), and when it gave up. */
  error: unknown = null;
  failedAt: Date | null = null;
  private generation = 0;

  constructor(private readonly options: FetchedOptions<T>) {
    super();
  }

  get period(): number {
    return this.options.period;
  }

  /** Whether `refreshIfDue` would fetch now. Never fetched counts as fetched one period ago. */
  get due(): boolean {
    const now = clock().now();
    const at = this.fetchedAt ?? new Date(now.getTime() - this.period);
    const logAs = this.options.logAs;
    if (logAs) log('Now: ' + localIsoString(now) + ', ' + logAs.time + ': ' + localIsoString(at) + ', ' + logAs.period + ': PT' + this.period / 1000 + 'S');
    return now.getTime() - at.getTime() >= this.period || (this.options.retryFailed && this.failed !== null);
  }

  /** Fetches if due; the data when this fetch's answer was kept, null when nothing was fetched or it was overtaken. */
  refreshIfDue(): Promise<T | null> {
    return this.due ? this.refresh() : Promise.resolve(null);
  }

  /**
   * Fetches now: the data once its answer is kept, null when a later fetch overtook it. A failure
   * is kept in `failed` (the data stays) and thrown.
   */
  async refresh(load: (() => Promise<T>) | undefined = this.options.load): Promise<T | null> {
    if (!load) throw new Error('Nothing to fetch this with.');
    const mine = ++this.generation;
    this.update(() => {
      this.pending = true;
      this.failed = null;
      this.error = null;
      this.failedAt = null;
      this.fetchedAt = clock().now();
    });
    let value: T;
    try {
      value = await load();
    } catch (e) {
      if (mine === this.generation) {
        this.update(() => {
          this.pending = false;
          this.failed = errorText(e);
          this.error = e;
          this.failedAt = clock().now();
        });
      }
      throw e;
    }
    if (mine !== this.generation) return null;
    this.update(() => ((this.pending = false), (this.data = value)));
    return value;
  }

  /** Due at the next check: as if the last fetch began one period ago (the identity changed, say). */
  markStale(): void {
    this.update(() => (this.fetchedAt = new Date(clock().now().getTime() - this.period)));
  }

  /** The period starts again now, as if a fetch had just begun. */
  restartPeriod(): void {
    this.update(() => (this.fetchedAt = clock().now()));
  }

  protected clear(): void {
    this.generation++;
    this.data = null;
    this.fetchedAt = null;
    this.pending = false;
    this.failed = null;
    this.error = null;
    this.failedAt = null;
  }
}
