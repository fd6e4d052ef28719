/*
 * Pins down the text of each formatter token, then the zone tokens and the three ready-made date
 * texts. Expected values depend on the process time zone, so the file runs in Asia/Shanghai. A
 * test that needs another zone switches to it and must switch back in a finally block, because the
 * zone is shared by the whole process and set just once before the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { compactDayText, dateTimeText, dayText, formatDate } from '@/config/formatDate';

// Local fields depend on the zone: pin it for the file and give it back afterwards.
const savedTz = process.env.TZ;
/**
 * A Date holds an instant, so its local fields follow whichever zone is set when they are read,
 * not when it was made.
 */
const useZone = (tz: string) => {
  process.env.TZ = tz;
};
beforeAll(() => useZone('Asia/Shanghai'));
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (savedTz === undefined) delete process.env.TZ;
  else process.env.TZ = savedTz;
});

const one = (d: Parameters<typeof formatDate>[0], token: string) => formatDate(d, [token]);

describe('formatDate tokens', () => {
  // Thursday 2024-03-07 09:05:03.004 local time.
  const morning = () => new Date(2024, 2, 7, 9, 5, 3, 4);
  // Sunday 2023-12-31 23:59:58.120 local time.
  const lateNight = () => new Date(2023, 11, 31, 23, 59, 58, 120);

  // 7 March 2024 is 66 days after 1 January, so "W" is floor((66 + 7) / 7) = 10.
  it.each([
    ['yyyy', '2024'],
    ['yy', '24'],
    ['mm', '03'],
    ['m', '3'],
    ['MM', 'March'],
    ['M', 'Mar'],
    ['dd', '07'],
    ['d', '7'],
    ['w', '2'],
    ['W', '10'],
    ['WW', '10'],
    ['DD', 'Thursday'],
    ['D', 'Thur'],
    ['HH', '09'],
    ['H', '9'],
    ['hh', '09'],
    ['h', '9'],
    ['am', 'AM'],
    ['nn', '05'],
    ['n', '5'],
    ['ss', '03'],
    ['s', '3'],
    ['SSS', '004'],
    ['S', '3'],
    ['uuu', '00'],
    ['u', '0'],
    ['z', '+0800'],
  ])('%s on a March morning gives %s', (token, expected) => {
    expect(one(morning(), token)).toBe(expected);
  });

  // 31 December 2023 is day 364 counted from zero: floor(371 / 7) = 53.
  it.each([
    ['yy', '23'],
    ['MM', 'December'],
    ['M', 'Dec'],
    ['d', '31'],
    ['w', '5'],
    ['W', '53'],
    ['DD', 'Sunday'],
    ['D', 'Sun'],
    ['HH', '23'],
    ['hh', '11'],
    ['h', '11'],
    ['am', 'PM'],
    ['nn', '59'],
    ['SSS', '120'],
    ['S', '58'],
  ])('%s on New Year’s Eve gives %s', (token, expected) => {
    expect(one(lateNight(), token)).toBe(expected);
  });

  // Hours 0 and 12 both leave remainder 0 and must read as 12, not 00.
  it.each([
    [0, '12', 'AM'],
    [11, '11', 'AM'],
    [12, '12', 'PM'],
    [13, '01', 'PM'],
  ])('hour %i shows %s on the 12-hour clock, %s', (hour, hh, am) => {
    const d = new Date(2024, 0, 1, hour);
    expect(formatDate(d, ['hh', 'am'])).toBe(hh + am);
  });

  it.each([
    // [year, yyyy, yy]
    [5, '0005', '05'],
    [1999, '1999', '99'],
    [2000, '2000', '00'],
    [12345, '12345', '45'],
  ])('year %i: yyyy %s, yy %s', (year, yyyy, yy) => {
    const d = new Date(2024, 5, 1);
    // The Date constructor reads years 0 to 99 as 1900 to 1999, so year 5 has to be set
    // afterwards.
    d.setFullYear(year);
    expect(formatDate(d, ['yyyy', '|', 'yy'])).toBe(`${yyyy}|${yy}`);
  });

  it('keeps "yy" non-negative for years before 0', () => {
    const d = new Date(2024, 5, 1);
    d.setFullYear(-7);
    // The remainder of -7 by 100 is -7 in JavaScript; adding 100 before the second remainder gives
    // 93.
    expect(one(d, 'yy')).toBe('93');
  });

  // The formula is floor((day + 7) / 7), so the number steps up on days 7, 14, 21 and 28, and the
  // first week has six days.
  it.each([
    [1, '1'],
    [6, '1'],
    [7, '2'],
    [13, '2'],
    [14, '3'],
    [28, '5'],
  ])('week of the month on day %i is %s', (day, expected) => {
    expect(one(new Date(2024, 1, day), 'w')).toBe(expected);
  });

  // The day of the year counts from zero, unlike the day of the month, so 7 January still gives
  // floor(13 / 7) = 1 and 8 January gives 2.
  it.each([
    [new Date(2024, 0, 1), '1', '01'],
    [new Date(2024, 0, 7), '1', '01'],
    [new Date(2024, 0, 8), '2', '02'],
    [new Date(2024, 11, 31), '53', '53'],
  ])('week of the year of %s is %s', (d, w, ww) => {
    expect(formatDate(d, ['W', '/', 'WW'])).toBe(`${w}/${ww}`);
  });

  it('counts calendar days for the week of the year across a daylight-saving change', () => {
    // Seventy calendar days give floor(77 / 7) = 11; flooring the elapsed time, just under 70
    // days, would give 10.
    useZone('America/New_York');
    try {
      // Clocks moved forward on 10 March 2024: from 1 January to 11 March 00:30 is 70 calendar days
      // but one hour short of 70 × 24 hours.
      expect(one(new Date(2024, 2, 11, 0, 30), 'W')).toBe('11');
    } finally {
      useZone('Asia/Shanghai');
    }
  });

  it('reads "S" as the second, not the millisecond', () => {
    expect(one(new Date(2024, 0, 1, 10, 20, 7, 123), 'S')).toBe('7');
  });

  // Padding sets a minimum width of two and cuts nothing, so 999 keeps its three digits.
  it.each([
    [5, '05', '5'],
    [0, '00', '0'],
    [42, '42', '42'],
    [999, '999', '999'],
  ])('microsecond %i: "uuu" %s, "u" %s', (microsecond, uuu, u) => {
    const v = { date: new Date(2024, 0, 1, 10, 20, 7, 123), microsecond };
    expect(formatDate(v, ['uuu', '|', 'u'])).toBe(`${uuu}|${u}`);
  });

  it('passes unknown tokens through and adds nothing for empty ones', () => {
    const d = new Date(2024, 2, 5, 8, 0, 0);
    expect(formatDate(d, ['yyyy', '', 'mm', '', 'dd'])).toBe('20240305');
    // Tokens match as a whole: "yyy" and "mmm" are not split into shorter known tokens.
    expect(formatDate(d, ['Y', 'yyy', ' at ', 'mmm', '年'])).toBe('Yyyy at mmm年');
    expect(formatDate(d, [])).toBe('');
  });
});

describe('formatDate zone tokens', () => {
  const instant = Date.UTC(2024, 0, 15, 12, 0, 0);

  // St John's is 210 minutes behind UTC: the size splits into 3 hours and 30 minutes, and the sign
  // is added separately. A zero offset gives "Z" instead of "+0000".
  it.each([
    ['Asia/Shanghai', '+0800'],
    ['Asia/Kolkata', '+0530'],
    ['America/St_Johns', '-0330'],
    ['America/New_York', '-0500'],
    ['Pacific/Kiritimati', '+1400'],
    ['UTC', 'Z'],
  ])('"z" in %s is %s', (tz, expected) => {
    useZone(tz);
    try {
      expect(one(new Date(instant), 'z')).toBe(expected);
    } finally {
      useZone('Asia/Shanghai');
    }
  });

  it('gives "Z" and "UTC" for a UTC value, with UTC fields', () => {
    const v = { date: new Date(instant), isUtc: true };
    // Hour 12 shows that the UTC fields were read; Shanghai's local hour at this instant is 20.
    expect(formatDate(v, ['yyyy', '-', 'mm', '-', 'dd', ' ', 'HH', ' ', 'z', ' ', 'Z'])).toBe(
      '2024-01-15 12 Z UTC',
    );
  });

  it('names the local zone for a local value', () => {
    useZone('America/New_York');
    try {
      // The name belongs to the date being formatted, so January and July differ within one zone.
      expect(one(new Date(instant), 'Z')).toBe('EST');
      expect(one(new Date(Date.UTC(2024, 6, 1)), 'Z')).toBe('EDT');
    } finally {
      useZone('Asia/Shanghai');
    }
  });
});

describe('date texts', () => {
  it('gives the three local forms, padded', () => {
    const d = new Date(2024, 2, 5, 7, 8, 9);
    expect(dayText(d)).toBe('2024-03-05');
    expect(dateTimeText(d)).toBe('2024-03-05 07:08:09');
    expect(compactDayText(d)).toBe('20240305');
  });

  it('uses the local calendar day, not the UTC one', () => {
    // 00:30 in Shanghai is still the previous day in UTC.
    const d = new Date(2024, 2, 5, 0, 30);
    expect(dayText(d)).toBe('2024-03-05');
    expect(d.toISOString().slice(0, 10)).toBe('2024-03-04');
  });
});
