// What the service may write down about a request: never a password, a session, a link secret or a
// sign-in's proof.

const SECRET_PARAMETERS = new Set(['password', 'new_password', 'confirm_password', 'account_id', 'token', 'sign_in_token']);
const HIDDEN = '[hidden]';

function nameOf(piece: string): string {
  const raw = piece.split('=', 1)[0].replaceAll('+', ' ');
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The raw query with the value of every secret parameter replaced; the rest exactly as sent. */
export function printableQuery(rawQuery: string): string {
  if (rawQuery === '') return '';
  return rawQuery
    .split('&')
    .map((piece) => {
      const name = nameOf(piece);
      if (!SECRET_PARAMETERS.has(name)) return piece;
      const value = piece.slice(piece.indexOf('=') + 1);
      return piece.includes('=') && value !== '' ? `${piece.split('=', 1)[0]}=${HIDDEN}` : piece;
    })
    .join('&');
}

/** A request address (path and query) as it may be logged. */
export function printableAddress(rawUrl: string): string {
  const at = rawUrl.indexOf('?');
  return at < 0 ? rawUrl : `${rawUrl.slice(0, at)}?${printableQuery(rawUrl.slice(at + 1))}`;
}
