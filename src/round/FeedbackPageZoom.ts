// Pan and zoom of the target image: a translation and a scale applied with the top-left
// corner of the viewer as origin. The picture always covers the viewer when zoomed in and
// sits still at scale 1.

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

const MIN_SCALE = 1;
const MAX_SCALE = 8;

export const identityView: ZoomView = { scale: 1, x: 0, y: 0 };

/** Keeps the scaled picture over the whole viewer of size w x h. */
export function clampView(view: ZoomView, w: number, h: number): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale));
  const clamp = (v: number, size: number) => Math.min(0, Math.max(size - size * scale, v));
  return { scale, x: clamp(view.x, w), y: clamp(view.y, h) };
}

/** Scales by `factor` about the viewer point (px, py), which stays where it is. */
export function zoomAbout(view: ZoomView, factor: number, px: number, py: number, w: number, h: number): ZoomView {
  const scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, view.scale * factor));
  const k = scale / view.scale;
  return clampView({ scale, x: px - (px - view.x) * k, y: py - (py - view.y) * k }, w, h);
}

export function panBy(view: ZoomView, dx: number, dy: number, w: number, h: number): ZoomView {
  return clampView({ scale: view.scale, x: view.x + dx, y: view.y + dy }, w, h);
}

/**
 * The same view in a viewer that changed from w x h to newW x newH (the device turned, the
 * window was resized): the part of the picture in view stays in view, and the picture still
 * covers the viewer. Kept as it was, a zoomed picture could end wholly outside a smaller viewer.
 */
export function resizeView(view: ZoomView, w: number, h: number, newW: number, newH: number): ZoomView {
  const x = w > 0 ? (view.x * newW) / w : 0;
  const y = h > 0 ? (view.y * newH) / h : 0;
  return clampView({ scale: view.scale, x, y }, newW, newH);
}
