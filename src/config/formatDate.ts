// The app's date formatter: one piece of text per token, concatenated.

/**
 * A date-time as the formatter sees it: a plain `Date` is local time; the object form can mark a
 * UTC value and carry the microseconds a `Date` cannot hold.
 */
export type FormatDateInput = Date | { date: Date; isUtc?: boolean; microsecond?: number };

const monthNames = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const monthShort = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// Indexed Monday = 0 ... Sunday = 6.
const dayNames = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
const dayShort = ['Mon', 'Tue', 'Wed', 'Thur', 'Fri', 'Sat', 'Sun'];

const DAY_MS = 86_400_000;

/** The decimal number with leading zeros to at least `n` digits (the sign stays in front). */
function pad(value: number, n: number): string {
  const digits = String(Math.abs(value)).padStart(n, '0');
  return value < 0 ? `-${digits}` : digits;
}

interface Fields {
  year: number;
  month: number; // 1..12
  day: number;
  weekday: number; // Monday = 0
  hour: number;
  minute: number;
  second: number;
  millisecond: number;
  microsecond: number;
  /** Zone offset east of UTC, in minutes. */
  offset: number;
  isUtc: boolean;
  date: Date;
}

function fieldsOf(input: FormatDateInput): Fields {
  const { date, isUtc = false, microsecond = 0 } = input instanceof Date ? { date: input } : input;
  if (isUtc) {
    return {
      year: date.getUTCFullYear(),
      month: date.getUTCMonth() + 1,
      day: date.getUTCDate(),
      weekday: (date.getUTCDay() + 6) % 7,
      hour: date.getUTCHours(),
      minute: date.getUTCMinutes(),
      second: date.getUTCSeconds(),
      millisecond: date.getUTCMilliseconds(),
      microsecond,
      offset: 0,
      isUtc,
      date,
    };
  }
  return {
    year: date.getFullYear(),
    month: date.getMonth() + 1,
    day: date.getDate(),
    weekday: (date.getDay() + 6) % 7,
    hour: date.getHours(),
    minute: date.getMinutes(),
    second: date.getSeconds(),
    millisecond: date.getMilliseconds(),
    microsecond,
    offset: -date.getTimezoneOffset(),
    isUtc,
    date,
  };
}

/** Whole calendar days from 1 January of the date's year to its day. */
function dayOfYear(f: Fields): number {
  const utcDay = (y: number, m: number, d: number) => {
    const t = new Date(0);
    t.setUTCFullYear(y, m - 1, d);
    return t.getTime();
  };
  return Math.round((utcDay(f.year, f.month, f.day) - utcDay(f.year, 1, 1)) / DAY_MS);
}

function zoneOffsetText(offset: number): string {
  if (Math.abs(offset) < 1) return 'Z';
  const size = Math.abs(offset);
  const sign = offset < 0 ? '-' : '+';
  return `${sign}${pad(Math.floor(size / 60) % 24, 2)}${pad(Math.floor(size % 60), 2)}`;
}

/** The platform's short name of the local zone at that date (e.g. "PST", "GMT+8"). */
function zoneName(date: Date): string {
  const part = new Intl.DateTimeFormat('en-US', { timeZoneName: 'short' })
    .formatToParts(date)
    .find((p) => p.type === 'timeZoneName');
  return part?.value ?? '';
}

function piece(token: string, f: Fields): string {
  switch (token) {
    case 'yyyy':
      return pad(f.year, 4);
    case 'yy':
      return pad(((f.year % 100) + 100) % 100, 2);
    case 'mm':
      return pad(f.month, 2);
    case 'm':
      return String(f.month);
    case 'MM':
      return monthNames[f.month - 1];
    case 'M':
      return monthShort[f.month - 1];
    case 'dd':
      return pad(f.day, 2);
    case 'd':
      return String(f.day);
    case 'w':
      return String(Math.floor((f.day + 7) / 7));
    case 'W':
      return String(Math.floor((dayOfYear(f) + 7) / 7));
    case 'WW':
      return pad(Math.floor((dayOfYear(f) + 7) / 7), 2);
    case 'DD':
      return dayNames[f.weekday];
    case 'D':
      return dayShort[f.weekday];
    case 'HH':
      return pad(f.hour, 2);
    case 'H':
      return String(f.hour);
    case 'hh':
      return pad(f.hour % 12 === 0 ? 12 : f.hour % 12, 2);
    case 'h':
      return String(f.hour % 12 === 0 ? 12 : f.hour % 12);
    case 'am':
      return f.hour > 11 ? 'PM' : 'AM';
    case 'nn':
      return pad(f.minute, 2);
    case 'n':
      return String(f.minute);
    case 'ss':
      return pad(f.second, 2);
    case 's':
      return String(f.second);
    case 'SSS':
      return pad(f.millisecond, 3);
    case 'S':
      // The second, not the millisecond: callers rely on this reading.
      return String(f.second);
    case 'uuu':
      // Two digits, not three: callers rely on this width.
      return pad(f.microsecond, 2);
    case 'u':
      return String(f.microsecond);
    case 'z':
      return zoneOffsetText(f.offset);
    case 'Z':
      return f.isUtc ? 'UTC' : zoneName(f.date);
    default:
      return token;
  }
}

/** Concatenates one piece per token; tokens not in the formatter's table stand for themselves. */
export function formatDate(date: FormatDateInput, tokens: readonly string[]): string {
  const f = fieldsOf(date);
  return tokens.map((t) => piece(t, f)).join('');
}

/** "yyyy-MM-dd" in local time: the per-day rows. */
export function dayText(d: Date): string {
  return formatDate(d, ['yyyy', '-', 'mm', '-', 'dd']);
}

/** "yyyy-MM-dd HH:mm:ss" in local time: the per-answer rows. */
export function dateTimeText(d: Date): string {
  return formatDate(d, ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ':', 'nn', ':', 'ss']);
}

/** "yyyyMMdd" in local time: new words and the archive. */
export function compactDayText(d: Date): string {
  return formatDate(d, ['yyyy', '', 'mm', '', 'dd']);
}
