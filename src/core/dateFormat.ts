// The few en-US date patterns the screens use, without a date library in the first paint.
// Tokens: EEEE (weekday), MMMM (month), MMM (short month), MM, M, d, y, yy, h (1-12), mm, m, a.
const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const monthNames = [
  'January', 'February', 'March', 'April', 'May', 'June',
  'July', 'August', 'September', 'October', 'November', 'December',
];

const tokens = /EEEE|MMMM|MMM|MM|M|d|yy|y|h|mm|m|a/g;

export function formatDate(date: Date, pattern: string): string {
  return pattern.replace(tokens, (token) => {
    switch (token) {
      case 'EEEE':
        return weekdays[date.getDay()];
      case 'MMMM':
        return monthNames[date.getMonth()];
      case 'MMM':
        return monthNames[date.getMonth()].slice(0, 3);
      case 'MM':
        return String(date.getMonth() + 1).padStart(2, '0');
      case 'M':
        return String(date.getMonth() + 1);
      case 'd':
        return String(date.getDate());
      case 'yy':
        return String(date.getFullYear() % 100).padStart(2, '0');
      case 'y':
        return String(date.getFullYear());
      case 'h':
        return String(date.getHours() % 12 === 0 ? 12 : date.getHours() % 12);
      case 'mm':
        return String(date.getMinutes()).padStart(2, '0');
      case 'm':
        return String(date.getMinutes());
      default:
        return date.getHours() < 12 ? 'AM' : 'PM';
    }
  });
}
