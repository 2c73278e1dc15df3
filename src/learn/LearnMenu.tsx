/*
 * Draws the lesson list from a fixed table, as buttons for entries that open something and
 * headings for the others, and passes a press on to the page state, which decides where it leads.
 */
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageState } from '../ui/usePageState';
import { LearnPageState, learnEntries } from './LearnPageState';
import './learn.css';
import { isIOS } from '../platform/platform';

/** The learn screen: every lesson, the demo video and the news, as a table of contents. */
export default function LearnMenu() {
  const state = usePageState(LearnPageState);
  const ios = isIOS();
  return (
    <ScreenFrame title="Learn" contentClassName="zentrova-learn" scrollY>
      <nav className="zentrova-learn-list" aria-label="Lessons">
        {learnEntries.map((entry) => {
          // The classes add up: an indented lesson on iOS gets 'zentrova-learn-entry ios indented
          // link', while a heading elsewhere gets 'zentrova-learn-entry heading'.
          const className =
            'zentrova-learn-entry' + (ios ? ' ios' : '') + (entry.indented ? ' indented' : '') + (entry.opens ? ' link' : ' heading');
          return entry.opens ? (
            <button key={entry.title} type="button" className={className} onClick={() => state.entryPressed(entry)}>
              <span>{entry.title}</span>
            </button>
          ) : (
            <h2 key={entry.title} className={className}>
              <span>{entry.title}</span>
            </h2>
          );
        })}
      </nav>
    </ScreenFrame>
  );
}
