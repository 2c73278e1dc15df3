/*
 * Shows one picture in a box and turns pointer and wheel input into a ZoomView, which is applied
 * to the image as a CSS translate and scale. Handlers convert positions to box coordinates and
 * feed them to the functions of FeedbackPageZoom, which keep the view within its limits. View
 * changes are functional updates, so several events between two renders build on each other.
 */
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { pictureText } from '../ui/NetworkImage';
import { identityView, panBy, resizeView, zoomAbout, type ZoomView } from './FeedbackPageZoom';
import './viewer.css';

interface Point {
  x: number;
  y: number;
}

const distance = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
const middle = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * A picture fitted in the viewer (the target image, a judged player's notes): drag to pan,
 * pinch (two pointers) or the mouse wheel to zoom. An image that does not load leaves the
 * viewer empty.
 */
export function FeedbackPageViewer({ address, alt = 'Target image', description }: { address: string; alt?: string; description?: string | null }) {
  const box = useRef<HTMLDivElement>(null);
  // The last position of each pressed pointer by its id. It is a ref because moves need it at once
  // and a change to it alone needs no render.
  const pointers = useRef(new Map<number, Point>());
  const [view, setView] = useState<ZoomView>(identityView);
  const [failed, setFailed] = useState(false);

  const local = (e: { clientX: number; clientY: number }): Point => {
    const r = box.current!.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };
  const size = () => ({ w: box.current!.clientWidth, h: box.current!.clientHeight });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let w = el.clientWidth;
    let h = el.clientHeight;
    // The observer also reports once when observing starts; the size comparison drops that call
    // and any other without a real change. The old size is kept because resizeView scales the
    // offsets by new over old.
    const resized = new ResizeObserver(() => {
      const [newW, newH] = [el.clientWidth, el.clientHeight];
      if (newW === w && newH === h) return;
      const [oldW, oldH] = [w, h];
      [w, h] = [newW, newH];
      setView((v) => resizeView(v, oldW, oldH, newW, newH));
    });
    resized.observe(el);
    // A passive listener could not keep the page from scrolling.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      // An exponential makes equal turns in opposite directions cancel: a deltaY of 100 gives
      // about 0.86 and -100 about 1.16, whose product is 1.
      const factor = Math.exp(-e.deltaY * 0.0015);
      setView((v) => zoomAbout(v, factor, e.clientX - r.left, e.clientY - r.top, el.clientWidth, el.clientHeight));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      el.removeEventListener('wheel', onWheel);
      resized.disconnect();
    };
  }, []);

  const onDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // With capture, moves and the release still arrive here when the pointer leaves the box, so
    // its entry does not stay in the map.
    e.currentTarget.setPointerCapture(e.pointerId);
    pointers.current.set(e.pointerId, local(e));
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    if (!before) return;
    const now = local(e);
    const { w, h } = size();
    // One pointer pans and two pinch. With three or more the view rests, but positions are still
    // recorded, so it does not jump when a finger lifts.
    if (map.size === 1) {
      setView((v) => panBy(v, now.x - before.x, now.y - before.y, w, h));
    } else if (map.size === 2) {
      const other = [...map.entries()].find(([id]) => id !== e.pointerId)![1];
      const d0 = distance(before, other);
      const m0 = middle(before, other);
      const m1 = middle(now, other);
      // Fingers moving from 100 to 150 pixels apart give a factor of 1.5. Two pointers on the same
      // spot would divide by zero, so they only pan.
      const factor = d0 > 0 ? distance(now, other) / d0 : 1;
      // Zooming about the old middle and then panning by its shift keeps the picture under the
      // fingers, within the clamped limits.
      setView((v) => panBy(zoomAbout(v, factor, m0.x, m0.y, w, h), m1.x - m0.x, m1.y - m0.y, w, h));
    }
    map.set(e.pointerId, now);
  };
  const onUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };

  return (
    <div
      ref={box}
      className="zentrova-feedback-viewer"
      data-no-drag-scroll
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      {!failed && address !== '' && (
        <img
          className="zentrova-feedback-image"
          src={address}
          alt={pictureText(description, alt)}
          draggable={false}
          onError={() => setFailed(true)}
          style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})` }}
        />
      )}
    </div>
  );
}
