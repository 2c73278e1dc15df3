import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import type { PageContext } from './Navigator';
import './pageFailure.css';

/** The text the player reads instead of a page that could not be drawn. */
export const PAGE_FAILURE_TEXT = 'Something went wrong on this page.';

interface BoundaryProps {
  /** What failed, as the log names it. */
  what: string;
  /** Drawn in place of the part that failed. */
  fallback: ReactNode;
  children: ReactNode;
}

/** An exception while its part draws shows `fallback` there and goes into the log; the rest of the app keeps drawing. */
class FailureBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    log(this.props.what + ' failed to draw: ' + errorText(error) + (where ? ' (' + where + ')' : ''));
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}

/**
 * One per page: a page that fails to draw shows a short message with the way home (a fresh home
 * page as the only page). Without it React would take the whole app off the screen.
 */
export function PageErrorBoundary({ context, children }: { context: PageContext; children: ReactNode }) {
  const failure = (
    <div className="zentrova-page-failure" role="alert">
      <p>{PAGE_FAILURE_TEXT}</p>
      <button type="button" onClick={() => context.pushNamedAndRemoveAll('/')}>
        Home
      </button>
    </div>
  );
  return (
    <FailureBoundary what={'The page ' + (context.routeName ?? '(unnamed)')} fallback={failure}>
      {children}
    </FailureBoundary>
  );
}

/** For a part beside the pages (the side menu): when it fails to draw, or its code to load, it is left out. */
export function PartErrorBoundary({ what, children }: { what: string; children: ReactNode }) {
  return (
    <FailureBoundary what={what} fallback={null}>
      {children}
    </FailureBoundary>
  );
}
