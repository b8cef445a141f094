/*
 * Pins how a typed date becomes ISO text and how today's date is read from the local clock. The
 * clock is passed in, so results don't depend on the day the tests run. A refused text gives null,
 * while blank input gives an empty string.
 */
import { describe, expect, it } from 'vitest';
import { localTodayIso, parseTypedDate } from '../../src/ui/widgets/calendar';

const in2026 = new Date(2026, 5, 15, 12);

describe('parseTypedDate', () => {
  it.each([
    ['3/5/26', '2026-03-05'],
    ['03/05/2026', '2026-03-05'],
    ['  3/5/2026  ', '2026-03-05'],
    ['3/5/36', '2036-03-05'],
    ['3/5/37', '1937-03-05'],
    ['3/5/00', '2000-03-05'],
    ['3/5/99', '1999-03-05'],
    ['3/5/0026', '2026-03-05'],
    ['3/5/0099', '1999-03-05'],
    ['2/29/2023', null],
    ['2/29/2024', '2024-02-29'],
    ['2/29/00', '2000-02-29'],
    ['2/29/1900', null],
    ['4/31/2026', null],
    ['13/1/2026', null],
    ['0/1/2026', null],
    ['1/0/2026', null],
    ['3/5/202', null],
    ['3/5', null],
    ['2024-02-05', '2024-02-05'],
    ['2024-02-29', '2024-02-29'],
    ['2023-02-29', null],
    ['2024-2-5', null],
    ['03-05-2026', null],
    ['0026-03-05', null],
    ['2024-02-05T00:00', null],
    ['march 5', null],
    ['', ''],
    ['   ', ''],
  ])('%j in 2026 reads as %j', (text, expected) => {
    expect(parseTypedDate(text, in2026)).toBe(expected);
  });

  it('places two-digit years by a pivot ten years ahead of the clock', () => {
    // The window ends at 2095 + 10 = 2105, so 05 fits as 2105, while 06 would be 2106 and drops a
    // century to 2006.
    const in2095 = new Date(2095, 0, 1);
    expect(parseTypedDate('1/1/05', in2095)).toBe('2105-01-01');
    expect(parseTypedDate('1/1/06', in2095)).toBe('2006-01-01');
  });
});

describe('localTodayIso', () => {
  it('takes the local calendar date, not the UTC one', () => {
    // Months count from 0, so 2 is March. West of UTC this moment can already be March 6 in UTC.
    const lateEvening = new Date(2026, 2, 5, 23, 30);
    expect(localTodayIso(lateEvening)).toBe('2026-03-05');
    const earlyMorning = new Date(2026, 0, 1, 0, 15);
    expect(localTodayIso(earlyMorning)).toBe('2026-01-01');
  });
});
