import { errorText, logFailure } from '../core/errors';
import { sendGet } from '../net/requests';
import { ZentrovaApp } from '../state/ZentrovaApp';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';

/** The service's news: the answer's text, or a line saying why there is none. */
export async function fetchNews(): Promise<string> {
  const response = await sendGet('script/news.php');
  return response.status === 200 ? response.body : 'Error (' + response.status + '), could not fetch news. ';
}

const screen = new ScreenSlot<_NewsPageState>('_NewsPageState.currentState');

export class _NewsPageState extends ScreenState {
  static get currentState(): _NewsPageState | null {
    return screen.current;
  }

  /** While the request runs, after it answered (`news`), or after its retries ran out (`error`). */
  phase: 'loading' | 'done' | 'failed' = 'loading';
  news = '';
  error = '';

  get visibilityKey(): string {
    return '_NewsPageState';
  }

  override initState(): void {
    screen.claim(this);
    this.watchScreenVisibility();
    // Nothing is kept between visits: each opening fetches the news again.
    void this.load();
  }

  override dispose(): void {
    screen.release(this);
  }

  async load(): Promise<void> {
    try {
      const news = await fetchNews();
      this.setState(() => {
        this.phase = 'done';
        this.news = news;
      });
    } catch (e) {
      this.setState(() => {
        this.phase = 'failed';
        this.error = errorText(e);
      });
    }
  }

  _donePressed(): void {
    this.context.pop();
  }

  openLink(address: string): void {
    ZentrovaApp.launchURL(address).catch(logFailure('Opening ' + address));
  }
}
