import { Component, type ErrorInfo, type ReactNode } from 'react';
import { errorText } from '../core/errors';
import { log } from '../core/log';
import type { PageContext } from './Navigator';
import './pageFailure.css';

interface Props {
  context: PageContext;
  children: ReactNode;
}

/** The text the player reads instead of a page that could not be drawn. */
export const PAGE_FAILURE_TEXT = 'Something went wrong on this page.';

/**
 * One per page: an exception while a page draws shows a short message with a way home in that
 * page's place, and goes into the log. Without it React would take the whole app off the screen.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim();
    log('The page ' + (this.props.context.routeName ?? '(unnamed)') + ' failed to draw: ' + errorText(error) + (where ? ' (' + where + ')' : ''));
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="zentrova-page-failure" role="alert">
        <p>{PAGE_FAILURE_TEXT}</p>
        <button type="button" onClick={() => this.props.context.pushNamedAndRemoveAll('/')}>
          Home
        </button>
      </div>
    );
  }
}
