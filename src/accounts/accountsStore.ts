import { Store } from '../core/store';

/** Where the log-in and create-account pages go after success, as their openers set it. */
class AccountsStore extends Store {
  logInNavigatesHome = false;
  createAccountNavigatesHome = false;

  protected clear(): void {
    this.logInNavigatesHome = false;
    this.createAccountNavigatesHome = false;
  }
}

export const accountsStore = new AccountsStore();
