/*
 * Renders a lesson as a page from the blocks its page state builds. The blocks are built again on
 * each redraw, so new connection data or a changed setting reaches the text and the switch without
 * being copied here. Input goes the other way: the switch and the Done button call the state, and
 * links pass through one handler that opens an address or pushes another lesson. The video block
 * instead works with the shared demoVideo store, whose view it borrows while it is shown.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { connection } from '../state/connection';
import { ActivityIndicator } from '../ui/ActivityIndicator';
import { DoneButton } from '../ui/DoneButton';
import { Switch } from '../ui/Switch';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePageContext, usePageStateOf } from '../ui/usePageState';
import { useStores } from '../ui/useStore';
import { demoVideo } from './demoVideo';
import type { Block, LessonLink } from './lessonBody';
import { lessonSettings } from './lessonSettings';
import type { Lesson, LessonContext } from './lessons';
import { LessonPageState } from './LessonPageState';
import type { Span } from './richText';
import { isLesson } from './catalogue';
import { demoVideoText } from './lessonTexts/demoVideoText';
import './learn.css';

/** Styled runs of a lesson text; links open another lesson or an outside page. */
function RichText({ spans, onLink }: { spans: ReadonlyArray<Span<LessonLink>>; onLink: (link: LessonLink) => void }) {
  return (
    <p className="zentrova-lesson-text">
      {spans.map((span, i) => {
        // Wraps from the inside out, so a bold italic link ends up as a link around strong around
        // em.
        let node: ReactNode = span.text;
        if (span.italic) node = <em>{node}</em>;
        if (span.bold) node = <strong>{node}</strong>;
        const link = span.link;
        if (link) {
          node = (
            <a
              href={'url' in link ? link.url : '#' + link.lesson}
              onClick={(e) => {
                // The href only makes this a real link for the browser; without preventDefault a
                // click would also navigate away or change the hash.
                e.preventDefault();
                onLink(link);
              }}
            >
              {node}
            </a>
          );
        }
        return <span key={i}>{node}</span>;
      })}
    </p>
  );
}

/**
 * Stands in as the subscribe function while there is no player: it registers nothing and returns
 * an unsubscribe that does nothing, as useSyncExternalStore expects one. At module level it keeps
 * one identity, so redraws don't resubscribe.
 */
const noPlayer = () => () => undefined;

/** The words of the demo video as text, for a player who cannot see or hear it. */
function DemoVideoTextPage() {
  const context = usePageContext();
  return (
    <ScreenFrame title="Demo Video Text" contentClassName="zentrova-lesson" scrollY>
      <div className="zentrova-lesson-column zentrova-video-text">
        {demoVideoText.map((line, i) =>
          line.heading !== undefined ? (
            <section key={i}>
              <h2 className="zentrova-lesson-text zentrova-video-text-heading">{line.heading}</h2>
              <p className="zentrova-lesson-text">{line.text}</p>
            </section>
          ) : (
            <p key={i} className="zentrova-lesson-text">
              {line.text}
            </p>
          ),
        )}
        <DoneButton onPress={() => context.pop()} />
      </div>
    </ScreenFrame>
  );
}

/** The demo video's view, moved onto this page while it is shown; the busy indicator until it has a picture. */
function DemoVideoBlock() {
  const context = usePageContext();
  const host = useRef<HTMLDivElement>(null);
  // The view may arrive after the first draw, or turn out to have no address; ensureView reports
  // both through this store.
  useStores(demoVideo);
  const view = demoVideo.view;
  const player = view?.player ?? null;
  // Only loading and failure change what this block draws, not every tick of the position.
  const subscribe = useMemo(() => (player ? (l: () => void) => player.addListener(l) : noPlayer), [player]);
  // The snapshot is a string, so a position tick that yields 'ready' again compares equal and
  // causes no redraw. An error wins over ready.
  const status = useSyncExternalStore(subscribe, () =>
    !player ? 'none' : player.error ? 'failed' : player.ready ? 'ready' : 'loading',
  );
  // Runs again when the view changes, typically from null to the created view. The cleanup takes
  // the view out of this element but leaves it in the store for the next visit.
  useEffect(() => {
    const element = host.current;
    if (!view || !element) return;
    view.mount(element);
    return () => view.unmount();
  }, [view]);
  const readText = () => {
    // The lesson page stays underneath the pushed text page, so its own pause on removal doesn't
    // run here.
    demoVideo.pause();
    context.push(() => <DemoVideoTextPage />);
  };
  const textLink = (
    <button type="button" className="zentrova-lesson-credit" onClick={readText}>
      Read the video’s text
    </button>
  );
  // Must stay below the hooks: returning earlier would change how many hooks run between draws,
  // which React forbids.
  if (demoVideo.unavailable) {
    return (
      <>
        <p className="zentrova-lesson-text zentrova-lesson-notice">The demo video is not available right now.</p>
        {textLink}
      </>
    );
  }
  // The host element is drawn in every status, with the message or indicator laid over it, because
  // the view is mounted inside it.
  return (
    <>
      <div className="zentrova-lesson-video">
        <div className="zentrova-lesson-video-host" ref={host} />
        {status === 'failed' && (
          <p className="zentrova-lesson-video-over zentrova-lesson-notice" role="alert">
            {player?.error}
          </p>
        )}
        {(status === 'loading' || status === 'none') && (
          <div className="zentrova-lesson-video-over">
            <ActivityIndicator />
          </div>
        )}
      </div>
      {textLink}
    </>
  );
}

function LessonBlock({ block, state, onLink }: { block: Block; state: LessonPageState; onLink: (link: LessonLink) => void }) {
  switch (block.kind) {
    case 'space':
      return <div style={{ height: block.height }} />;
    case 'banner':
      return (
        <div className="zentrova-lesson-banner">
          <div className="zentrova-lesson-banner-title">{block.title}</div>
          <div className="zentrova-lesson-banner-text">{block.text}</div>
        </div>
      );
    case 'text':
      return <RichText spans={block.spans} onLink={onLink} />;
    case 'image':
      return <img className="zentrova-lesson-image" src={block.src} alt={block.alt} loading="lazy" />;
    case 'credit':
      return (
        <button type="button" className="zentrova-lesson-credit" onClick={() => onLink({ url: block.url })}>
          {block.text}
        </button>
      );
    case 'switch':
      // The switch shows the stored flag, not a state of its own. A press updates lessonSettings,
      // which redraws the page with the new value.
      return (
        <div className="zentrova-lesson-switch">
          <Switch label={block.label} checked={block.value} onChange={(checked) => state.setAutoShowLesson(state.lesson, checked)} />
        </div>
      );
    case 'video':
      return <DemoVideoBlock />;
    case 'done':
      return <DoneButton onPress={() => state.donePressed()} />;
  }
}

/** A lesson as a full page, pushed with its lesson and the reason it was opened. */
export default function LessonPage({ lesson, lessonContext }: { lesson: Lesson; lessonContext: LessonContext }) {
  const context = usePageContext();
  const state = usePageStateOf((c) => new LessonPageState(c, lesson, lessonContext));
  useStores(connection, lessonSettings);
  const { title, blocks } = state.getLesson();
  const onLink = (link: LessonLink) => {
    // isLesson narrows the name to a Lesson, and any other name is ignored. Linked lessons open as
    // 'docs' even from a tutorial, so they carry no tutorial banner.
    if ('url' in link) state.openUrl(link.url);
    else if (isLesson(link.lesson)) {
      // A constant keeps the narrowed type inside the callback, where a check on link.lesson would
      // no longer count.
      const lesson = link.lesson;
      context.push(() => <LessonPage lesson={lesson} lessonContext="docs" />);
    }
  };
  return (
    <ScreenFrame title={title} contentClassName="zentrova-lesson" scrollY>
      <div className="zentrova-lesson-column" data-lesson={lesson} data-lesson-context={lessonContext}>
        {blocks.map((block, i) => (
          <LessonBlock key={i} block={block} state={state} onLink={onLink} />
        ))}
      </div>
    </ScreenFrame>
  );
}
