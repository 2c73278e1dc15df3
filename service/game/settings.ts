// Global settings players see in the connect answer, the test clock's stored offset and the few
// numbers the service keeps for itself.

import type { Db } from '../storage/db.js';

/** Global settings players see in the connect answer, with their defaults. */
export const SETTING_DEFAULTS = {
  clientVersionUpdateNotify: 0,
  clientVersionUpdateRequire: 0,
  rateTagsCount: 8,
  numPrizeWinningMonthlyRanks: 3,
  numPrizeWinningAllTimeRanks: 3,
  prizeAmountMonthlyRanks: 25,
  prizeAmountAllTimeRanks: 25,
  judgingScoringPeriod: 30,
} as const;
export type SettingName = keyof typeof SETTING_DEFAULTS;

const CLOCK_OFFSET_KEY = 'clock_offset_ms';

export class Settings {
  private readonly q;

  constructor(private readonly db: Db) {
    this.q = {
      setting: db.prepare<[string], { value: string }>('SELECT value FROM settings WHERE key = ?'),
      putSetting: db.prepare('INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value'),
    };
  }

  get(name: SettingName): number {
    const row = this.q.setting.get(name);
    const v = row ? Number(row.value) : NaN;
    return Number.isFinite(v) ? v : SETTING_DEFAULTS[name];
  }

  put(values: Partial<Record<SettingName, number>>): void {
    this.db.transaction(() => {
      for (const [k, v] of Object.entries(values)) this.q.putSetting.run(k, String(v));
    })();
  }

  /** How far test hooks have moved the clock, in ms; undefined when they never did. */
  clockOffset(): number | undefined {
    return this.stored(CLOCK_OFFSET_KEY);
  }

  saveClockOffset(ms: number): void {
    this.store(CLOCK_OFFSET_KEY, ms);
  }

  /** A number the service keeps for itself (never shown to players); undefined when never stored. */
  stored(key: string): number | undefined {
    const row = this.q.setting.get(key);
    return row ? Number(row.value) : undefined;
  }

  store(key: string, value: number): void {
    this.q.putSetting.run(key, String(value));
  }
}
