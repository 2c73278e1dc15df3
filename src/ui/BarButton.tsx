import './bar.css';
import type { CSSProperties } from 'react';

export interface BarAction {
  /** The action's plain word, its accessible name ("Done", "Information", ...). */
  label: string;
  icon: string;
  onPress: () => void;
  /** A tool that stays selected: shown in a white disc and announced as pressed. */
  pressed?: boolean;
  disabled?: boolean;
  /** The touch box; 52 x 50 by default. */
  box?: { width: number; height: number };
  padding?: number;
  iconSize?: number;
  /** Draws the icon in a disc (the notes page's tools). */
  disc?: boolean;
}

const defaultBox = { width: 52, height: 50 };

/** The one button of every app bar: an icon with the action's name for screen readers. */
export function BarButton({ action }: { action: BarAction }) {
  const { label, icon, onPress, pressed, disabled, box = defaultBox, padding, iconSize = 24 * 1.2, disc } = action;
  const style: CSSProperties = { ...box, padding };
  const glyph = <ion-icon icon={icon} style={{ fontSize: iconSize }} aria-hidden="true" />;
  return (
    <button
      type="button"
      className="zentrova-bar-button"
      aria-label={label}
      aria-pressed={pressed}
      disabled={disabled}
      style={style}
      onClick={onPress}
    >
      {disc ? <span className="zentrova-tool-disc">{glyph}</span> : glyph}
    </button>
  );
}
