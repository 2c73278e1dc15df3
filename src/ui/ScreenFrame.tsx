import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { BusyBarrier } from './ActivityIndicator';
import { BarButton, type BarAction } from './BarButton';
import { documentTitle } from './pageFocus';
import { usePageContext } from './usePageState';

/** An empty stretch between actions. */
export interface BarGap {
  gap: number;
}

export interface ScreenFrameProps {
  title: string;
  /** What sits before the title: the back arrow (the default), another control (placed among the bar's buttons), or nothing. */
  leading?: 'back' | ReactNode;
  actions?: ReadonlyArray<BarAction | BarGap>;
  /** Raises the busy barrier over the body; the app bar stays usable. */
  busy?: boolean;
  /** What the busy barrier says, such as a download's progress. */
  busyText?: string;
  /** Shown under the app bar's toolbar (a screen's tabs). */
  headerBottom?: ReactNode;
  /** Titles start after the leading control instead of being centred (pages with many actions). */
  titleAtStart?: boolean;
  contentClassName?: string;
  scrollY?: boolean;
  fullscreen?: boolean;
  children?: ReactNode;
}

// Our own arrow, drawn like the icon set's: importing the set here would pull every icon the
// lazy pages use into the home screen's chunk.
const backArrow =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512'><path fill='none' stroke='currentColor' " +
  "stroke-linecap='square' stroke-width='44' d='M240 400L96 256l144-144M116 256h300'/></svg>";

/** The app bar's back arrow: pops this page. */
function BackAction() {
  const context = usePageContext();
  return <BarButton action={{ label: 'Back', icon: backArrow, onPress: () => context.pop(), box: { width: 48, height: 48 }, iconSize: 24 }} />;
}

/** The frame of every screen: app bar with title, leading control and actions, the body, the busy barrier. */
export function ScreenFrame({
  title,
  leading = 'back',
  actions = [],
  busy = false,
  busyText,
  headerBottom,
  titleAtStart = false,
  contentClassName,
  scrollY = false,
  fullscreen,
  children,
}: ScreenFrameProps) {
  const context = usePageContext();
  useEffect(() => {
    if (context.isTop) document.title = documentTitle(title);
  }, [context, title]);
  return (
    <>
      <IonHeader>
        <IonToolbar className={'zentrova-appbar' + (titleAtStart ? ' zentrova-round-appbar' : '')}>
          {/* Both sides are there even when empty: a centred title sits between the two. */}
          <IonButtons slot="start">{leading === 'back' ? <BackAction /> : leading}</IonButtons>
          <IonTitle>
            {/* The page's heading; the focus comes here when the page opens. */}
            <h1 className="zentrova-title" tabIndex={-1}>
              {title}
            </h1>
          </IonTitle>
          <IonButtons slot="end">
            {actions.map((action, i) =>
              'gap' in action ? <span key={'gap' + i} style={{ width: action.gap, flex: 'none' }} /> : <BarButton key={action.label} action={action} />,
            )}
          </IonButtons>
        </IonToolbar>
        {headerBottom}
      </IonHeader>
      <IonContent className={contentClassName} scrollY={scrollY} fullscreen={fullscreen}>
        {children}
        {busy && <BusyBarrier text={busyText} />}
      </IonContent>
    </>
  );
}
