import { Store } from '../core/store';

/**
 * Who is signed in, as the side menu shows it: the first stored identity (Facebook picture,
 * Google id, Apple id or account id). The version also moves whenever a stored id is written,
 * so every view of the identity rebuilds.
 */
class IdentityStore extends Store {
  facebookPicture: string | null = null;
  googleId = '';
  appleId = '';
  accountId = '';

  /** A stored id was written. */
  idsChanged(): void {
    this.changed();
  }

  protected clear(): void {
    this.facebookPicture = null;
    this.googleId = '';
    this.appleId = '';
    this.accountId = '';
  }
}

export const identity = new IdentityStore('identity');
