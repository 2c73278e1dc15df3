// The account tests' client: a device speaking to the service as the app does, from a loopback
// address of its choice (the service counts log-in failures per client address).

import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { expect } from 'vitest';
import type { RunningService } from '../server.js';
import { requestFrom } from './testHttp.js';

export type Json = Record<string, unknown>;

// Cheap hashes keep the HTTP tests quick; the real cost is checked on its own.
export const TEST_COST = { log2N: 10, r: 8, p: 1 };

export interface Reply {
  status: number;
  text: string;
}

/** A request to the service from `from` (a 127.x.x.x address). */
export async function send(svc: RunningService, target: string, from = '127.0.0.1', method = 'GET', body?: string, type?: string): Promise<Reply> {
  const headers = body === undefined ? {} : { 'Content-Type': type ?? 'application/x-www-form-urlencoded' };
  const answer = await requestFrom(from, `${svc.url}${target}`, { method, headers, body: body === undefined ? undefined : Buffer.from(body) });
  return { status: answer.status, text: answer.body.toString('utf8') };
}

/** A test hook with a JSON body (`test/advance`, `test/player`, …). */
export const hook = (svc: RunningService, target: string, body: unknown): Promise<Reply> => send(svc, target, '127.0.0.1', 'POST', JSON.stringify(body), 'application/json');

/** Speaks as the app does: every value encoded once, passwords twice. */
export class App {
  constructor(
    readonly svc: RunningService,
    readonly device: string,
    public accountId = '',
    /** The client address its requests come from. */
    public from = '127.0.0.1',
    /** The Google id it signed in with, if any. */
    public googleId = '',
  ) {}

  ids(): string {
    const id = encodeURIComponent;
    return `unique_id=${id(this.device)}&facebook_id=&google_id=${id(this.googleId)}&apple_id=&account_id=${id(this.accountId)}&u=1`;
  }

  /** A Google sign-in: the fetch that follows it carries the sign-in's proof. */
  async signInWithGoogle(googleId: string): Promise<Json> {
    this.googleId = googleId;
    return this.json('connect.php', { version: '1.0.0', build: 7, sign_in_provider: 'google', sign_in_token: `token-of-${googleId}` });
  }

  get(script: string, params: Record<string, string | number> = {}, passwords: string[] = []): Promise<Reply> {
    const own = Object.entries(params).map(([name, value]) => {
      const once = encodeURIComponent(String(value));
      return `${name}=${passwords.includes(name) ? encodeURIComponent(once) : once}`;
    });
    return send(this.svc, `script/${script}?${[this.ids(), ...own].join('&')}`, this.from);
  }

  async json(script: string, params: Record<string, string | number> = {}, passwords: string[] = []): Promise<Json> {
    const res = await this.get(script, params, passwords);
    expect(res.status, `${script}: ${res.text}`).toBe(200);
    return JSON.parse(res.text) as Json;
  }

  connect(): Promise<Json> {
    return this.json('connect.php', { version: '1.0.0', build: 7 });
  }

  async userId(): Promise<number> {
    return (await this.connect()).userId as number;
  }

  async createAccount(username: string, email: string, password: string): Promise<Json> {
    const answer = await this.json('create_account.php', { user_id: await this.userId(), username, email, password }, ['password']);
    if (answer.status === 0) this.accountId = answer.account_id as string;
    return answer;
  }

  async logIn(usernameOrEmail: string, password: string): Promise<Json> {
    const answer = await this.json('log_in.php', { username_or_email: usernameOrEmail, password }, ['password']);
    if (answer.status === 0) this.accountId = answer.account_id as string;
    return answer;
  }

  async changePassword(current: string, next: string): Promise<Json> {
    return this.json('change_password.php', { user_id: await this.userId(), password: current, new_password: next }, ['password', 'new_password']);
  }

  resetPassword(username: string, email: string): Promise<Json> {
    return this.json('reset_password.php', { username, email });
  }

  async modify(fields: Record<string, string> = {}): Promise<string> {
    const res = await this.get('modify_account.php', {
      user_id: await this.userId(),
      username: 'Someone',
      email: '',
      country: 'None',
      judging_type: 'Normal',
      positive_feedback_only: 'false',
      open_before_feedback: 'false',
      prize_delivery: 'PayPal',
      group_name: '',
      ...fields,
    });
    expect(res.status).toBe(200);
    return res.text;
  }
}

/** The service's mail, oldest first. */
export const outbox = (dataDir: string): string[] =>
  readdirSync(path.join(dataDir, 'outbox'))
    .sort()
    .map((f) => readFileSync(path.join(dataDir, 'outbox', f), 'utf8'));

/** The link a mail carries. */
export const linkIn = (mail: string): string => /^(http:\/\/\S+\/links\/\S+)\r?$/m.exec(mail)![1];
