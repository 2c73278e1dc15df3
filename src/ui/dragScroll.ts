/*
 * Lets a pointer press and drag scroll the nearest scrollable element under it. A press picks that
 * element, moves shift its scroll position, and release decides whether the click that follows is
 * swallowed. The handlers share one drag record and one click flag per installation, and the hook
 * ties their lifetime to the component that calls it.
 */
import { useEffect } from 'react';

// Lists scroll when dragged with touch, a mouse, a stylus or an unknown pointer; an
// inverted stylus (its eraser end) does not drag-scroll. Touch scrolls natively.
const ERASER_BUTTON = 32;
const START_DISTANCE = 5;
const excluded = 'input, textarea, select, canvas, [role="slider"], [contenteditable="true"], [data-no-drag-scroll]';

/**
 * The composed path runs from the innermost node outwards, so the closest element that overflows
 * on either axis wins, and a nested list scrolls before its page.
 */
function scrollableIn(path: EventTarget[]): HTMLElement | null {
  for (const target of path) {
    if (!(target instanceof HTMLElement)) continue;
    const style = getComputedStyle(target);
    const scrollsY = /(auto|scroll)/.test(style.overflowY) && target.scrollHeight > target.clientHeight;
    const scrollsX = /(auto|scroll)/.test(style.overflowX) && target.scrollWidth > target.clientWidth;
    if (scrollsY || scrollsX) return target;
  }
  return null;
}

/**
 * `buttons` is a bit mask: a pen reporting 33 (32 + 1) still has the eraser bit set and is
 * refused.
 */
export function shouldDragScroll(pointerType: string, buttons: number): boolean {
  if (pointerType === 'touch') return false;
  if (pointerType === 'pen' && (buttons & ERASER_BUTTON) !== 0) return false;
  return true;
}

function installDragScroll(root: Document): () => void {
  let drag: { el: HTMLElement; x: number; y: number; moved: number; id: number } | null = null;
  let swallowClick = false;

  const onDown = (e: PointerEvent) => {
    // Reset on every press, even an ignored one, so a drag that produced no click cannot swallow a
    // later tap.
    swallowClick = false;
    if (e.button !== 0 || !shouldDragScroll(e.pointerType, e.buttons)) return;
    const path = e.composedPath();
    if (path.some((t) => t instanceof Element && t.matches(excluded))) return;
    const el = scrollableIn(path);
    if (el) drag = { el, x: e.clientX, y: e.clientY, moved: 0, id: e.pointerId };
  };
  const onMove = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    const dx = e.clientX - drag.x;
    const dy = e.clientY - drag.y;
    // Until scrolling starts the origin stays at the press, so moves to 1, 2 and 3 px sum to 1, 3
    // and 6; the third passes the threshold and scrolls the full 3 px.
    drag.moved += Math.abs(dx) + Math.abs(dy);
    if (drag.moved < START_DISTANCE) return;
    drag.el.scrollTop -= dy;
    drag.el.scrollLeft -= dx;
    drag.x = e.clientX;
    drag.y = e.clientY;
    e.preventDefault();
  };
  const onUp = (e: PointerEvent) => {
    if (!drag || e.pointerId !== drag.id) return;
    // A drag that scrolled is not also a tap on what lay under the pointer.
    swallowClick = drag.moved >= START_DISTANCE;
    drag = null;
  };
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  // Capture on the document runs ahead of the elements' own handlers, which is what lets onClick
  // stop a click before it reaches its target.
  root.addEventListener('pointerdown', onDown, true);
  root.addEventListener('pointermove', onMove, true);
  root.addEventListener('pointerup', onUp, true);
  root.addEventListener('pointercancel', onUp, true);
  root.addEventListener('click', onClick, true);
  return () => {
    root.removeEventListener('pointerdown', onDown, true);
    root.removeEventListener('pointermove', onMove, true);
    root.removeEventListener('pointerup', onUp, true);
    root.removeEventListener('pointercancel', onUp, true);
    root.removeEventListener('click', onClick, true);
  };
}

/** The app-wide scroll behaviour: a mouse drags pages as a finger does. */
export function useDragScroll(): void {
  useEffect(() => installDragScroll(document), []);
}
