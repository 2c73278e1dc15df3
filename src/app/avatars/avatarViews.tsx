import { personCircle } from 'ionicons/icons';
import { useState, type CSSProperties } from 'react';
import { avatarColourIndex, avatarGradientEnd, avatarGradientStart, firstCharacter, rankAvatar } from './avatarChoice';

const disc = (size: number): CSSProperties => ({
  width: size,
  height: size,
  borderRadius: '50%',
  flex: 'none',
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
});

/** An avatar is named after its player (a player without a name has an account, no more). */
const avatarName = (name: string) => (name.trim() === '' ? 'account' : name);

/** A disc with a top-to-bottom gradient chosen by the name, and its first letter. */
export function LetterAvatar({ name, size }: { name: string; size: number }) {
  const i = avatarColourIndex(name);
  const style: CSSProperties = {
    ...disc(size),
    background: `linear-gradient(to bottom, ${avatarGradientStart[i]}, ${avatarGradientEnd[i]})`,
    color: '#ffffff',
    fontSize: size / 2,
    lineHeight: 1,
    textAlign: 'center',
  };
  return (
    <span className="zentrova-avatar zentrova-avatar-letter" data-colour={i} style={style} role="img" aria-label={avatarName(name)}>
      {firstCharacter(name)}
    </span>
  );
}

/** The grey account-circle icon. */
export function AccountCircleAvatar({ size, name }: { size: number; name: string }) {
  const mask = `url("${personCircle}") center / contain no-repeat`;
  const style: CSSProperties = { ...disc(size), background: '#9E9E9E', mask, WebkitMask: mask };
  return <span className="zentrova-avatar zentrova-avatar-icon" role="img" aria-label={avatarName(name)} style={style} />;
}

/**
 * A picture stretched to fill the disc. One that cannot be loaded gives way to the letter disc of
 * `name` (no broken-picture glyph), and so does an empty address.
 */
export function PictureAvatar({ address, size, name }: { address: string; size: number; name: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (address === '' || failed === address) return <LetterAvatar name={name} size={size} />;
  return (
    <span className="zentrova-avatar zentrova-avatar-picture" style={disc(size)}>
      <img
        src={address}
        alt={avatarName(name)}
        width={size}
        height={size}
        style={{ width: size, height: size, objectFit: 'fill' }}
        onError={() => setFailed(address)}
      />
    </span>
  );
}

/** The avatar of a rank line: Facebook picture, letter disc for a Google player, else the icon. */
export function RankAvatar({ facebookId, googleId, name }: { facebookId: string; googleId: string; name: string }) {
  const choice = rankAvatar(facebookId, googleId);
  if (choice.kind === 'picture') return <PictureAvatar address={choice.address} size={50} name={name} />;
  if (choice.kind === 'letter') return <LetterAvatar name={name} size={50} />;
  return <AccountCircleAvatar size={50} name={name} />;
}
