// The icons of a round line, drawn inline: a long list puts dozens of them on the page at each
// scroll step, and plain SVG costs far less to add and paint than icon components or masks.
import type { ReactNode } from 'react';

interface IconProps {
  size: number;
  color: string;
  label?: string;
}

function Icon({ size, label, children }: IconProps & { children: ReactNode }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} role={label ? 'img' : undefined} aria-label={label} aria-hidden={label ? undefined : true} style={{ flex: 'none' }}>
      {children}
    </svg>
  );
}

export function CorrectIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <circle cx="12" cy="12" r="10" fill={props.color} />
      <polyline points="7,12.5 10.5,16 17,8.5" fill="none" stroke="#ffffff" strokeWidth="2.4" strokeLinecap="round" strokeLinejoin="round" />
    </Icon>
  );
}

export function WrongIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path d="M6 6 18 18M18 6 6 18" stroke={props.color} strokeWidth="2.6" strokeLinecap="round" />
    </Icon>
  );
}

/** A page with lines: the notes picture. */
export function NotesIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <rect x="4.5" y="2.5" width="15" height="19" rx="2" fill={props.color} />
      <path d="M8 8h8M8 12h8M8 16h5" stroke="#ffffff" strokeWidth="1.6" strokeLinecap="round" />
    </Icon>
  );
}

/** A box with an arrow leaving it: open the round. */
export function DetailsIcon(props: IconProps) {
  return (
    <Icon {...props}>
      <path
        d="M14 3.5h6.5V10M20.5 3.5 11 13M18.5 14v5.5a1 1 0 0 1-1 1h-13a1 1 0 0 1-1-1v-13a1 1 0 0 1 1-1H10"
        fill="none"
        stroke={props.color}
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Icon>
  );
}
