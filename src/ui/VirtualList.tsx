import { useCallback, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './virtualList.css';

export interface VirtualListProps {
  count: number;
  /**
   * Every row has this height, in CSS pixels, or more when what a row holds needs it (large text):
   * then every row is as tall as the tallest one drawn so far.
   */
  rowHeight: number;
  renderRow: (index: number) => ReactNode;
  /** Rows kept beyond each edge of the view, so a quick fling shows no gap. */
  overscan?: number;
  className?: string;
  label?: string;
}

interface Window {
  first: number;
  end: number;
}

function windowOf(scrollTop: number, viewport: number, rowHeight: number, count: number, overscan: number): Window {
  const first = Math.max(0, Math.floor(scrollTop / rowHeight) - overscan);
  const end = Math.min(count, Math.ceil((scrollTop + viewport) / rowHeight) + overscan);
  return { first, end: Math.max(first, end) };
}

/**
 * A scrolling list that puts on the page only the rows in view (and a few beyond), so a list of
 * a thousand rounds opens as fast as one of ten. It fills its positioned parent.
 */
export function VirtualList({ count, rowHeight: leastHeight, renderRow, overscan = 8, className, label }: VirtualListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const [needed, setNeeded] = useState(0);
  const rowHeight = Math.max(leastHeight, needed);
  // Before the first measure (and where nothing is laid out) the window's height is a fair guess.
  const [range, setRange] = useState<Window>(() => windowOf(0, globalThis.innerHeight || 800, rowHeight, count, overscan));

  const measure = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    // What the drawn rows hold asks for (their content is at least as tall as the row).
    let tallest = 0;
    for (const row of el.querySelectorAll<HTMLElement>(':scope > div > .zentrova-virtual-row')) {
      tallest = Math.max(tallest, (row.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0);
    }
    if (tallest > rowHeight) setNeeded(Math.ceil(tallest));
    const next = windowOf(el.scrollTop, el.clientHeight || globalThis.innerHeight || 800, rowHeight, count, overscan);
    setRange((current) => (current.first === next.first && current.end === next.end ? current : next));
  }, [rowHeight, count, overscan]);

  useLayoutEffect(measure);

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);

  const rows: ReactNode[] = [];
  for (let i = range.first; i < Math.min(range.end, count); i++) {
    rows.push(
      <div key={i} role="listitem" aria-posinset={i + 1} aria-setsize={count} className="zentrova-virtual-row" style={{ top: i * rowHeight, height: rowHeight }}>
        {renderRow(i)}
      </div>,
    );
  }
  return (
    <div ref={scroller} className={'zentrova-virtual-list' + (className ? ' ' + className : '')} onScroll={measure}>
      <div role="list" aria-label={label} style={{ position: 'relative', height: count * rowHeight }}>
        {rows}
      </div>
    </div>
  );
}
