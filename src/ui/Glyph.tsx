import type { CSSProperties } from 'react';

/**
 * An icon drawn as a CSS mask of its SVG in a given colour: far cheaper to put on the page than
 * an ion-icon (no component, no shadow tree), for icons repeated on every line of a long list.
 */
export function Glyph({ icon, size, color, label }: { icon: string; size: number; color: string; label?: string }) {
  const mask = `url("${icon}") center / contain no-repeat`;
  const style: CSSProperties = { display: 'inline-block', flex: 'none', width: size, height: size, background: color, mask, WebkitMask: mask };
  return label ? <span role="img" aria-label={label} style={style} /> : <span aria-hidden="true" style={style} />;
}
