// The game's calendar: when rounds open and close, in the service's own time zone.

export const SERVICE_TIME_ZONE = 'America/New_York';
const CLOSE_HOUR = 16;
const CLOSE_MINUTE = 30;
const DAY_MS = 86_400_000;

export type ClockMode = 'real' | 'fast';

export interface RoundSlot {
  readonly opensAt: number; // epoch ms
  readonly closesAt: number; // epoch ms; feedback is revealed at this moment
  readonly independentJudgingCloseAt: number; // epoch ms
}

export interface Calendar {
  readonly mode: ClockMode;
  /** The length of the game's day: a real day, or one round of the fast clock. */
  readonly dayMs: number;
  /** The round that is open at `t` (opensAt <= t < closesAt). */
  slotAt(t: number): RoundSlot;
}

interface ZonedFields {
  year: number;
  month: number; // 1..12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let f = formatters.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, f);
  }
  return f;
}

export function zonedFields(t: number, timeZone = SERVICE_TIME_ZONE): ZonedFields {
  const parts = formatterFor(timeZone).formatToParts(new Date(t));
  const get = (type: Intl.DateTimeFormatPartTypes): number => Number(parts.find((p) => p.type === type)?.value);
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute'), second: get('second') };
}

/** Offset of the zone from UTC at instant `t`, in ms (New York in winter: -5 h). */
function zoneOffset(t: number, timeZone: string): number {
  const f = zonedFields(t, timeZone);
  const asUtc = Date.UTC(f.year, f.month - 1, f.day, f.hour, f.minute, f.second);
  return asUtc - Math.floor(t / 1000) * 1000;
}

/** The instant at which the zone's wall clock shows the given local time. */
export function zonedTimeToInstant(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  timeZone = SERVICE_TIME_ZONE,
): number {
  const asUtc = Date.UTC(year, month - 1, day, hour, minute);
  // Two passes settle the offset on either side of a daylight-saving change.
  const first = asUtc - zoneOffset(asUtc, timeZone);
  return asUtc - zoneOffset(first, timeZone);
}

// Months begin at a whole hour of UTC in every zone with whole-hour offsets (New York's are), so
// the month of an hour is worked out once: every connect asks for it.
const HOUR_MS = 3_600_000;
let monthOfHour: { hour: number; month: string } | undefined;

/** 'YYYY-MM' of instant `t` in the service's time zone; the monthly score restarts when it changes. */
export function monthKey(t: number): string {
  const hour = Math.floor(t / HOUR_MS);
  if (monthOfHour?.hour === hour) return monthOfHour.month;
  const f = zonedFields(t);
  const month = `${f.year}-${String(f.month).padStart(2, '0')}`;
  monthOfHour = { hour, month };
  return month;
}

/** The first daily close (16:30 New York) strictly after `t`. */
export function nextDailyClose(t: number): number {
  const f = zonedFields(t);
  const today = zonedTimeToInstant(f.year, f.month, f.day, CLOSE_HOUR, CLOSE_MINUTE);
  if (today > t) return today;
  // Noon of the next calendar day is safely inside that day whatever the offset.
  const next = zonedFields(Date.UTC(f.year, f.month - 1, f.day, 12) + DAY_MS, 'UTC');
  return zonedTimeToInstant(next.year, next.month, next.day, CLOSE_HOUR, CLOSE_MINUTE);
}

/** The last daily close at or before `t`. */
export function previousDailyClose(t: number): number {
  const f = zonedFields(t);
  const today = zonedTimeToInstant(f.year, f.month, f.day, CLOSE_HOUR, CLOSE_MINUTE);
  if (today <= t) return today;
  const prev = zonedFields(Date.UTC(f.year, f.month - 1, f.day, 12) - DAY_MS, 'UTC');
  return zonedTimeToInstant(prev.year, prev.month, prev.day, CLOSE_HOUR, CLOSE_MINUTE);
}

export const INDEPENDENT_JUDGING_LEAD_MS = 2 * 3_600_000;

export function dailyCalendar(): Calendar {
  // Working a slot out takes several time-zone conversions; most requests fall in the last one.
  let last: RoundSlot | undefined;
  return {
    mode: 'real',
    dayMs: DAY_MS,
    slotAt(t) {
      if (last && last.opensAt <= t && t < last.closesAt) return last;
      const closesAt = nextDailyClose(t);
      last = { opensAt: previousDailyClose(t), closesAt, independentJudgingCloseAt: closesAt - INDEPENDENT_JUDGING_LEAD_MS };
      return last;
    },
  };
}

/** Short rounds aligned to the epoch, so a whole daily loop fits in minutes. */
export function fastCalendar(roundSeconds: number): Calendar {
  if (!Number.isInteger(roundSeconds) || roundSeconds < 4) throw new Error('roundSeconds must be an integer of at least 4');
  const length = roundSeconds * 1000;
  return {
    mode: 'fast',
    dayMs: length,
    slotAt(t) {
      const opensAt = Math.floor(t / length) * length;
      const closesAt = opensAt + length;
      // Independent judging closes a quarter of the round before its end, as 2 h are to a day.
      return { opensAt, closesAt, independentJudgingCloseAt: closesAt - Math.floor(roundSeconds / 4) * 1000 };
    },
  };
}

/** Whole seconds from `now` until `t`, rounded up so a timer set from it never fires early. */
export function secondsUntil(t: number, now: number): number {
  return Math.ceil((t - now) / 1000);
}

/** A clock that test hooks can move forward; the offset lives in the database. */
export class ServiceClock {
  constructor(private offsetMs = 0) {}
  now(): number {
    return Date.now() + this.offsetMs;
  }
  get offset(): number {
    return this.offsetMs;
  }
  advance(ms: number): void {
    this.offsetMs += ms;
  }
}
