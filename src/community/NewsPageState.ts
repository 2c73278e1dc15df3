import { FetchedStore } from '../core/fetchedStore';
import { logFailure } from '../core/errors';
import { sendGet } from '../net/requests';
import { ScreenSlot } from '../ui/ScreenSlot';
import { ScreenState } from '../ui/ScreenState';
import { launchURL } from '../platform/launcher/launchURL';

/** The service's news: the answer's text, or a line saying why there is none. */
async function fetchNews(): Promise<string> {
  const response = await sendGet('script/news.php');
  return response.status === 200 ? response.body : 'Error (' + response.status + '), could not fetch news. ';
}

/** The news, fetched at every visit. */
export const news = new FetchedStore<string>({ period: 0, retryFailed: true, load: fetchNews });

/** The live news page. */
const newsScreen = new ScreenSlot<NewsPageState>();

export class NewsPageState extends ScreenState {
  /** While the request runs, after it answered (`news`), or after its retries ran out (`error`). */
  get phase(): 'loading' | 'done' | 'failed' {
    if (news.pending || (news.data === null && news.failed === null)) return 'loading';
    return news.failed !== null ? 'failed' : 'done';
  }

  get news(): string {
    return news.data ?? '';
  }

  get error(): string {
    return news.failed ?? '';
  }

  get visibilityKey(): string {
    return '_NewsPageState';
  }

  override initState(): void {
    newsScreen.claim(this);
    this.watchScreenVisibility();
    // Each opening fetches the news again, and shows it once it has come.
    news.refresh().catch(logFailure('Fetching the news'));
  }

  override dispose(): void {
    newsScreen.release(this);
  }

  tryAgainPressed(): void {
    news.refresh().catch(logFailure('Fetching the news'));
  }

  donePressed(): void {
    this.context.pop();
  }

  openLink(address: string): void {
    launchURL(address).catch(logFailure('Opening ' + address));
  }
}
