import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
} from 'react';
import { SliderInteraction } from './SliderInteraction';
import {
  CROSS_SIZE,
  DEFAULT_LENGTH,
  easeInOut,
  percentText,
  positionFromPointer,
  positionFromValue,
  roundToSteps,
  stepPosition,
  tickMarks,
  trackGeometry,
  trackLength,
  zeroPoint,
  type Segment,
} from './sliderMath';
import { defaultThumbShape, type SliderThumbShape } from './thumbShapes';
import './slider.css';

export interface ZentrovaAppSliderProps {
  value: number;
  /** Called with the new value while the player moves the slider; leaving it out disables the slider. */
  onChanged?: (value: number) => void;
  min: number;
  max: number;
  /** Number of steps between `min` and `max`, at least 1. */
  divisions: number;
  /** Text of the value indicator shown while the slider is touched. */
  label?: string;
  /** CSS colours. */
  activeColor?: string;
  inactiveColor?: string;
  thumbShape?: SliderThumbShape;
  ariaLabel?: string;
}

export type SliderOrientation = 'horizontal' | 'vertical';

const PRIMARY = 'var(--ion-color-primary, #3880ff)';
const ON_PRIMARY = 'var(--ion-color-primary-contrast, #ffffff)';
const ON_SURFACE = 'var(--ion-text-color, #000000)';
const CENTRE = CROSS_SIZE / 2;
const THUMB_MS = 75;
const HALO_RADIUS = 16;

interface Tint {
  color: string;
  opacity: number;
}

function resolveTints(enabled: boolean, activeColor?: string, inactiveColor?: string) {
  if (!enabled) {
    return {
      highlighted: { color: ON_SURFACE, opacity: 0.32 },
      rest: { color: ON_SURFACE, opacity: 0.12 },
      highlightedTick: { color: ON_PRIMARY, opacity: 0.12 },
      restTick: { color: ON_SURFACE, opacity: 0.12 },
      thumb: { color: ON_SURFACE, opacity: 0.38 },
    };
  }
  return {
    highlighted: { color: activeColor ?? PRIMARY, opacity: 1 },
    rest: inactiveColor ? { color: inactiveColor, opacity: 1 } : { color: PRIMARY, opacity: 0.24 },
    highlightedTick: inactiveColor ? { color: inactiveColor, opacity: 1 } : { color: ON_PRIMARY, opacity: 0.54 },
    restTick: activeColor ? { color: activeColor, opacity: 1 } : { color: PRIMARY, opacity: 0.54 },
    thumb: { color: activeColor ?? PRIMARY, opacity: 1 },
  };
}

/** The slider's colours as custom properties of its root; the stylesheet paints with them. */
function tintVariables(tints: Record<'highlighted' | 'rest' | 'highlightedTick' | 'restTick' | 'thumb', Tint>, bubble: string): CSSProperties {
  const vars: Record<string, string | number> = { '--zs-bubble': bubble };
  for (const [name, tint] of Object.entries(tints)) {
    vars['--zs-' + name] = tint.color;
    vars['--zs-' + name + '-o'] = tint.opacity;
  }
  return vars as CSSProperties;
}

/** The label as a screen reader should say it: the blanks that lay it out on screen go. */
function spokenLabel(label: string): string {
  return label.trim().replace(/\s+/g, ' ');
}

/** Animates towards `target` over a fixed time, whatever the distance. */
function useTween(target: number, duration: number): number {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const started = performance.now();
    let frame = requestAnimationFrame(function step(now) {
      const k = Math.min(1, Math.max(0, (now - started) / duration));
      shownRef.current = k === 1 ? target : from + (target - from) * easeInOut(k);
      setShown(shownRef.current);
      if (k < 1) frame = requestAnimationFrame(step);
    });
    return () => cancelAnimationFrame(frame);
  }, [target, duration]);
  return shown;
}

/** The choice slider of both orientations; the vertical one grows downwards. */
export function ZentrovaAppSlider(props: ZentrovaAppSliderProps & { orientation: SliderOrientation }) {
  const { value, onChanged, min, max, divisions, label, activeColor, inactiveColor, orientation, ariaLabel } = props;
  const shape = props.thumbShape ?? defaultThumbShape;
  const horizontal = orientation === 'horizontal';
  const enabled = onChanged !== undefined && min !== max;

  const rootRef = useRef<HTMLDivElement>(null);
  const bubbleRef = useRef<HTMLDivElement>(null);
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // The length follows the parent; with nothing to follow, the drawing's own length holds.
  // Null until the first measure, before the screen is painted: the drawing waits for it
  // rather than being made at a guessed length and made again.
  const [measured, setMeasured] = useState<number | null>(null);
  const length = measured !== null && measured > 0 ? measured : DEFAULT_LENGTH;
  useLayoutEffect(() => {
    const root = rootRef.current;
    if (root === null) return;
    const measure = () => {
      const r = root.getBoundingClientRect();
      setMeasured(horizontal ? r.width : r.height);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(root);
    return () => observer.disconnect();
  }, [horizontal]);

  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [interaction] = useState(
    () =>
      new SliderInteraction(
        () => propsRef.current,
        (v) => propsRef.current.onChanged?.(v),
        rerender,
      ),
  );
  useEffect(() => () => interaction.dispose(), [interaction]);
  useEffect(() => {
    if (!enabled) interaction.end();
  }, [enabled, interaction]);

  // Fixed when the slider is created; no page changes its range later.
  const [zero] = useState(() => zeroPoint(min, max));
  const position = positionFromValue(value, min, max);
  const drawnPosition = useTween(roundToSteps(position, divisions), THUMB_MS);
  const enabledT = useTween(enabled ? 1 : 0, THUMB_MS);

  const drag = useRef<{ pointerId: number; coordinate: number } | null>(null);
  const along = useCallback(
    (e: PointerEvent) => {
      const r = rootRef.current!.getBoundingClientRect();
      return horizontal ? e.clientX - r.left : e.clientY - r.top;
    },
    [horizontal],
  );

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (!enabled || drag.current !== null) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    const coordinate = along(e);
    drag.current = { pointerId: e.pointerId, coordinate };
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Synthetic events have no active pointer to capture.
    }
    interaction.start(positionFromPointer(coordinate, length), divisions > 0);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    const track = trackLength(length);
    if (d === null || e.pointerId !== d.pointerId || track === 0) return;
    const coordinate = along(e);
    interaction.update((coordinate - d.coordinate) / track);
    d.coordinate = coordinate;
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>) => {
    if (drag.current === null || e.pointerId !== drag.current.pointerId) return;
    drag.current = null;
    interaction.end();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (!enabled) return;
    // Right and Up raise the value, Left and Down lower it, whichever way the slider stands (as
    // screen readers announce a slider); Page Up and Page Down move by a tenth of the range, Home
    // and End go to the lowest and the highest value.
    const up = max > min ? 1 : -1;
    const page = Math.max(1, Math.round(divisions / 10));
    const steps: Record<string, number> = {
      ArrowRight: up,
      ArrowUp: up,
      ArrowLeft: -up,
      ArrowDown: -up,
      PageUp: up * page,
      PageDown: -up * page,
    };
    let next: number | null = null;
    if (e.key in steps) next = stepPosition(position, steps[e.key], divisions);
    else if (e.key === 'Home') next = up > 0 ? 0 : 1;
    else if (e.key === 'End') next = up > 0 ? 1 : 0;
    if (next === null) return;
    e.preventDefault();
    interaction.jump(next, divisions > 0);
  };

  const geometry = trackGeometry({
    length,
    position: drawnPosition,
    zeroPoint: zero,
    thumbRadius: shape.preferredSize(enabled) / 2,
    gap: 2 * (1 - enabledT),
  });
  const ticks = tickMarks(length, divisions, drawnPosition, zero);
  const tints = resolveTints(enabled, activeColor, inactiveColor);
  const xy = (a: number, c = CENTRE) => (horizontal ? { x: a, y: c } : { x: c, y: a });
  const segment = (s: Segment | null, tint: 'rest' | 'highlighted', key: string) => {
    if (s === null) return null;
    const [from, to] = s;
    const r = horizontal
      ? { x: from, y: CENTRE - 1, width: to - from, height: 2 }
      : { x: CENTRE - 1, y: from, width: 2, height: to - from };
    return <rect key={key} {...r} className={'zs-' + tint} />;
  };
  const thumb = xy(geometry.thumb);

  const indicatorVisible = enabled && label !== undefined;
  const indicatorTip = horizontal ? { x: geometry.thumb, y: 2 } : { x: CENTRE, y: geometry.thumb - 14 };
  useLayoutEffect(() => {
    // Shift the bubble sideways to keep it on the screen; only a shown bubble is measured, so a
    // page of many sliders lays itself out once, not once per slider.
    const bubble = bubbleRef.current;
    const root = rootRef.current;
    if (bubble === null || root === null || !interaction.indicatorShown) return;
    const width = bubble.offsetWidth;
    const left = root.getBoundingClientRect().left + indicatorTip.x - width / 2;
    const margin = 4;
    let shift = 0;
    if (left < margin) shift = margin - left;
    else if (left + width > window.innerWidth - margin) shift = window.innerWidth - margin - left - width;
    bubble.style.translate = `${shift}px 0`;
  });

  const svgWidth = horizontal ? length : CROSS_SIZE;
  const svgHeight = horizontal ? CROSS_SIZE : length;

  return (
    <div
      ref={rootRef}
      role="slider"
      tabIndex={enabled ? 0 : -1}
      aria-label={ariaLabel}
      aria-orientation={orientation}
      aria-valuemin={Math.min(min, max)}
      aria-valuemax={Math.max(min, max)}
      aria-valuenow={value}
      aria-valuetext={label === undefined ? percentText(position) : spokenLabel(label)}
      aria-disabled={enabled ? undefined : true}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
      onKeyDown={onKeyDown}
      className={`zentrova-slider zentrova-slider-${orientation}`}
      style={{ ...tintVariables(tints, activeColor ?? PRIMARY), cursor: enabled ? 'pointer' : 'default' }}
    >
      {measured !== null && (
        <svg width={svgWidth} height={svgHeight} aria-hidden="true">
          {segment(geometry.restBefore, 'rest', 'before')}
          {segment(geometry.restAfter, 'rest', 'after')}
          {segment(geometry.highlighted, 'highlighted', 'highlighted')}
          <circle cx={thumb.x} cy={thumb.y} r={HALO_RADIUS} className={'zs-halo' + (enabled && interaction.active ? ' zs-active' : '')} />
          {ticks.map((tick, i) => {
            const p = xy(tick.at);
            return <circle key={i} cx={p.x} cy={p.y} r={1} className={tick.highlighted ? 'zs-highlightedTick' : 'zs-restTick'} />;
          })}
          <circle cx={thumb.x} cy={thumb.y} r={shape.radius(enabledT)} className="zs-thumb" />
        </svg>
      )}
      {measured !== null && indicatorVisible && (
        <div aria-hidden="true" className="zs-indicator" style={{ left: indicatorTip.x, top: indicatorTip.y }}>
          <div className={'zs-paddle' + (interaction.indicatorShown ? ' zs-shown' : '')}>
            <div ref={bubbleRef} className="zentrova-slider-value">
              {label}
            </div>
            <div className="zs-pointer" />
          </div>
        </div>
      )}
    </div>
  );
}
