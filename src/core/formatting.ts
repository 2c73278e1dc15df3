// Duration and number texts. Durations are in milliseconds; every division truncates
// toward zero.

function wholeSeconds(ms: number): number {
  // Truncating drops part seconds on both sides of zero: 59,999 ms counts as 59 s, and -500 ms as
  // zero rather than -1.
  return Math.trunc(ms / 1000);
}

/** Countdown text: hours and minutes, seconds only below one minute. */
export function formatDuration(ms: number): string {
  const seconds = wholeSeconds(ms);
  const hours = Math.trunc(seconds / 3600);
  const totalMinutes = Math.trunc(seconds / 60);
  // Minutes left over after the hours: 3660 s is 61 minutes in total, which leaves 1 and gives "1
  // hour 1 min".
  const minutes = totalMinutes % 60;
  const secs = seconds % 60;
  let text = '';
  if (hours > 1) text = hours + ' hours';
  else if (hours === 1) text = '1 hour';
  if (minutes > 0) {
    if (text !== '') text += ' ';
    text += minutes > 1 ? minutes + ' mins' : '1 min';
  }
  // From one minute up the seconds are dropped, so 61 s and 119 s both read "1 min".
  if (totalMinutes >= 1) return text;
  // A time just past, such as -5 s, gives an empty text instead of a negative count.
  if (secs < 0) return text;
  if (text !== '') text += ' ';
  text += secs === 1 ? '1 sec' : secs + ' secs';
  return text;
}

/**
 * The one-unit text of the history rows and the Play button: whole hours from two hours on,
 * whole minutes from one minute on, seconds below a minute; "1 min" and "1 sec" for one.
 */
export function formatDurationBrief(ms: number): string {
  const seconds = wholeSeconds(ms);
  const hours = Math.trunc(seconds / 3600);
  if (hours > 1) return hours + ' hours';
  const minutes = Math.trunc(seconds / 60);
  if (minutes >= 1) return minutes === 1 ? '1 min' : minutes + ' mins';
  return seconds === 1 ? '1 sec' : seconds + ' secs';
}

/** A count and its unit: "1 day", "0 days", "3 days". */
export function formatCount(n: number, unit: string): string {
  return n + ' ' + (n === 1 ? unit : unit + 's');
}

/**
 * The formatters are built once and shared, since constructing an Intl.NumberFormat costs far more
 * than using it. The fixed en-US locale keeps the separators the same on every device.
 */
const wholeNumber = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
/**
 * Without grouping, 1234.56 reads "1234.6"; the grouped formatter below writes "1,234.6".
 */
const oneDecimalUngrouped = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1, useGrouping: false });
const oneDecimal = new Intl.NumberFormat('en-US', { maximumFractionDigits: 1 });
const twoDecimals = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });

/** "#,##0" */
export function formatWhole(value: number): string {
  return wholeNumber.format(value);
}

/** "###.#" */
export function formatScoreDelta(value: number): string {
  return oneDecimalUngrouped.format(value);
}

/** "#,##0.#" */
export function formatOneDecimal(value: number): string {
  return oneDecimal.format(value);
}

/** "#,##0.00" */
export function formatTwoDecimals(value: number): string {
  return twoDecimals.format(value);
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as ISO-8601 without a zone, e.g. "2026-12-20T16:30:00.000". */
export function localIsoString(date: Date): string {
  // The getters read local time, unlike toISOString, which converts to UTC. Months count from 0,
  // hence the added 1.
  return (
    pad(date.getFullYear(), 4) + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate()) +
    'T' + pad(date.getHours()) + ':' + pad(date.getMinutes()) + ':' + pad(date.getSeconds()) +
    '.' + pad(date.getMilliseconds(), 3)
  );
}
