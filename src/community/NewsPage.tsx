/*
 * Shows the fetched news as HTML, with a waiting indicator before it and a failure with a retry in
 * its place. The page state derives its phase from the news store, and the page draws one of three
 * views from it. Clicks on links inside the news are caught here and handed to the page state to
 * open.
 */
import { useMemo, type MouseEvent } from 'react';
import { ServiceWait } from '../ui/ServiceWait';
import { DoneButton } from '../ui/DoneButton';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import { newsAddress, sanitizeNews } from './newsHtml';
import { news, NewsPageState } from './NewsPageState';
import { useStores } from '../ui/useStore';
import './news.css';

/** The service's current news, as safe HTML whose links open outside the app. */
export default function NewsPage() {
  const state = usePageState(NewsPageState);
  useStores(news);
  // While a new fetch is pending the phase is 'loading', so this is empty even if the store still
  // holds older text.
  const html = useMemo(() => (state.phase === 'done' ? sanitizeNews(state.news) : ''), [state.phase, state.news]);
  // The links are inserted as raw HTML and carry no React handlers, so one handler on the
  // container serves them. `closest` also finds the link when the click lands on an element nested
  // in it. The default is prevented before the address is checked, so a link without an accepted
  // address does nothing.
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    const anchor = (e.target as Element).closest('a');
    if (!anchor) return;
    e.preventDefault();
    const address = newsAddress(anchor.getAttribute('href'));
    if (address) state.openLink(address);
  };
  return (
    <ScreenFrame title="News" contentClassName="zentrova-news">
      {state.phase === 'loading' && (
        <div className="zentrova-centre">
          <ServiceWait />
        </div>
      )}
      {state.phase === 'failed' && (
        <div className="zentrova-centre">
          <ServiceWait failure={'Error: ' + state.error} onRetry={() => state.tryAgainPressed()} />
        </div>
      )}
      {state.phase === 'done' && (
        <div className="zentrova-news-column">
          <div className="zentrova-news-top" />
          <div className="zentrova-news-html" data-testid="news" onClick={onClick} dangerouslySetInnerHTML={{ __html: html }} />
          <DoneButton onPress={() => state.donePressed()} space={8} />
          <div className="zentrova-news-end" />
        </div>
      )}
    </ScreenFrame>
  );
}
