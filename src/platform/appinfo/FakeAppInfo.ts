/*
 * Answers with a copy of `info`, so a caller's changes never reach the stored value.
 */
import type { AppInfo, AppInfoSource } from './AppInfoSource';

export class FakeAppInfo implements AppInfoSource {
  constructor(public info: AppInfo = { version: '1.0.0', build: '1' }) {}
  async getInfo(): Promise<AppInfo> {
    return { ...this.info };
  }
}
