// The service's mail: delivering it is outside this system, so each message is written as a file
// into <data>/outbox/, one RFC 5322 message per file, for a mail transfer agent (or a person) to send.

import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export const MAIL_FROM = 'Zentrova <no-reply@zentrova.invalid>';

// The addresses come checked by the scripts; this keeps a header to one line whatever happens.
const oneLine = (text: string): string => text.replace(/[\r\n]+/g, ' ');

export class Outbox {
  constructor(
    readonly dir: string,
    /** Where the links in the mail point: the service's public address, ending in "/". */
    private readonly publicUrl: () => string,
  ) {
    mkdirSync(dir, { recursive: true });
  }

  verifyEmailLink(token: string): string {
    return `${this.publicUrl()}links/verify_email?token=${encodeURIComponent(token)}`;
  }

  resetPasswordLink(token: string): string {
    return `${this.publicUrl()}links/reset_password?token=${encodeURIComponent(token)}`;
  }

  /** The page that deletes an account, named at the foot of every mail. */
  deleteAccountLink(): string {
    return `${this.publicUrl()}delete_account`;
  }

  /** Writes the message; the file name says when and nothing else (no part of it comes from a request). */
  send(mail: Mail, now: Date): string {
    const name = `${now.toISOString().replace(/[:.]/g, '-')}-${randomBytes(6).toString('hex')}.eml`;
    const file = path.join(this.dir, name);
    const message = [
      `From: ${MAIL_FROM}`,
      `To: ${oneLine(mail.to)}`,
      `Subject: ${oneLine(mail.subject)}`,
      `Date: ${now.toUTCString()}`,
      'MIME-Version: 1.0',
      'Content-Type: text/plain; charset=utf-8',
      'Content-Transfer-Encoding: 8bit',
      '',
      `${mail.text}\n\n-- \nTo delete your Zentrova account: ${this.deleteAccountLink()}`.replace(/\r?\n/g, '\r\n'),
      '',
    ].join('\r\n');
    writeFileSync(file, message, { encoding: 'utf8', flag: 'wx', mode: 0o600 });
    return file;
  }
}
