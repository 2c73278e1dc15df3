// Why the game will not do what a player asked. The game says only which kind of refusal it is;
// the scripts turn each kind into an HTTP status.

/**
 * invalid: the request names what cannot be (images that are not the round's); not found: what it
 * asks about does not exist for this player; not allowed: the player may not do it at all; not now:
 * the game's present state does not allow it (the round has closed, or is not revealed yet).
 */
export type RefusalKind = 'invalid' | 'not found' | 'not allowed' | 'not now';

/** A refusal the game throws: whatever it wrote in its transaction is undone. */
export class GameRefusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
  }
}
