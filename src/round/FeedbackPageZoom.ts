// Pan and zoom of the target image: a translation and a scale applied with the top-left
// corner of the viewer as origin. The picture always covers the viewer when zoomed in and
// sits still at scale 1.

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 8;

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
