import { useEffect, useRef } from 'react';
import type { Point } from './paint';
import type { PainterController } from './PainterController';
import { PainterState } from './PainterState';
import { SketchRaster } from './SketchRaster';

const canvasStyle = { position: 'absolute', left: 0, top: 0, display: 'block', pointerEvents: 'none' } as const;

export interface PainterProps {
  controller: PainterController;
}

/**
 * The sketch pad: fills its parent and turns drags into strokes of `controller`.
 * Give it `key` bound to the controller so a new controller gets a new view state.
 */
export function Painter({ controller }: PainterProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (host === null || canvas === null) return;

    const raster = new SketchRaster(canvas, host);
    const history = controller.pathHistory;
    const state = new PainterState(controller, () => {
      if (!host.isConnected) return null;
      const r = host.getBoundingClientRect();
      return { width: r.width, height: r.height };
    });
    state.attach();

    // The pad does not move during a drag, so its origin is read once per touch down.
    let origin = host.getBoundingClientRect();
    const local = (e: PointerEvent): Point => ({ x: e.clientX - origin.left, y: e.clientY - origin.top });

    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      origin = host.getBoundingClientRect();
      try {
        host.setPointerCapture(e.pointerId);
      } catch {
        // Not an active pointer (a synthetic event): drawing works without capture.
      }
      state.pointerDown(e.pointerId, local(e), e.pointerType === 'mouse' ? 'mouse' : e.pointerType === 'pen' ? 'pen' : 'touch');
    };
    const onMove = (e: PointerEvent) => {
      // Coalesced samples keep fast strokes dense enough to pass the jump filter.
      const samples = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      if (samples.length === 0) state.pointerMove(e.pointerId, local(e));
      else for (const s of samples) state.pointerMove(e.pointerId, local(s));
    };
    const onUp = (e: PointerEvent) => state.pointerUp(e.pointerId);

    const repaint = () => raster.sync(history);
    const fit = () => {
      const r = host.getBoundingClientRect();
      raster.resize(r.width, r.height, window.devicePixelRatio || 1, history);
      raster.sync(history);
    };
    const observer = new ResizeObserver(fit);
    // A new pixel ratio (zoom, another screen) needs a sharper or smaller bitmap.
    let ratioQuery: MediaQueryList | null = null;
    const watchRatio = () => {
      ratioQuery?.removeEventListener('change', onRatio);
      ratioQuery = window.matchMedia?.(`(resolution: ${window.devicePixelRatio || 1}dppx)`) ?? null;
      ratioQuery?.addEventListener('change', onRatio);
    };
    const onRatio = () => {
      fit();
      watchRatio();
    };
    watchRatio();

    controller.addListener(repaint);
    observer.observe(host);
    host.addEventListener('pointerdown', onDown);
    host.addEventListener('pointermove', onMove);
    host.addEventListener('pointerup', onUp);
    host.addEventListener('pointercancel', onUp);
    host.addEventListener('lostpointercapture', onUp);
    fit();

    return () => {
      host.removeEventListener('pointerdown', onDown);
      host.removeEventListener('pointermove', onMove);
      host.removeEventListener('pointerup', onUp);
      host.removeEventListener('pointercancel', onUp);
      host.removeEventListener('lostpointercapture', onUp);
      observer.disconnect();
      ratioQuery?.removeEventListener('change', onRatio);
      controller.removeListener(repaint);
      state.detach();
    };
  }, [controller]);

  return (
    <div
      ref={hostRef}
      className="zentrova-painter"
      style={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
    >
      <canvas ref={canvasRef} style={canvasStyle} />
    </div>
  );
}
