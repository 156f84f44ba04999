import { countdownParts, countdownText, endOfPeriod } from './countdown';

describe('the end of a mining period', () => {
  test.each<[string, number]>([
    ['2026-12-23 14:05:09', Date.UTC(2026, 11, 23, 14, 5, 9)],
    ['2026-12-23T14:05:09', Date.UTC(2026, 11, 23, 14, 5, 9)],
    ['2026-12-23T14:05:09Z', Date.UTC(2026, 11, 23, 14, 5, 9)],
    ['2026-12-23T14:05:09.250Z', Date.UTC(2026, 11, 23, 14, 5, 9, 250)],
    ['2026-12-23 14:05:09Z', Date.UTC(2026, 11, 23, 14, 5, 9)],
    ['2026-12-23T14:05:09+02:00', Date.UTC(2026, 11, 23, 12, 5, 9)],
    ['2026-12-23 14:05:09+0530', Date.UTC(2026, 11, 23, 8, 35, 9)],
    ['2026-12-23 14:05', Date.UTC(2026, 11, 23, 14, 5, 0)],
  ])('%p is read as written, or as UTC without a zone', (claimtime, expected) => {
    expect(endOfPeriod(claimtime)).toBe(expected);
  });

  test.each([
    // A minus offset is not one of the forms: the text gets a "Z" after it and names no moment.
    '2026-12-23T14:05:09-05:00',
    '2026-12-23',
    'tomorrow',
    '',
    '2026-02-30 10:00:00',
    '2026-13-01 10:00:00',
    '2026-12-23 24:00:00',
    '2026-12-23  14:05:09',
  ])('%p names no moment', (claimtime) => {
    expect(endOfPeriod(claimtime)).toBeNaN();
  });
});

describe('the countdown text', () => {
  test.each<[number, string]>([
    [(2 * 3600 + 5 * 60 + 9) * 1000, '02h 05m 09s'],
    [(2 * 3600 + 5 * 60 + 9) * 1000 + 999, '02h 05m 09s'],
    [25 * 3600 * 1000, '01h 00m 00s'],
    [(47 * 3600 + 59 * 60 + 59) * 1000, '23h 59m 59s'],
    [24 * 3600 * 1000, '00h 00m 00s'],
    [999, '00h 00m 00s'],
  ])('%p ms left reads %p', (remaining, text) => {
    expect(countdownText(remaining)).toBe(text);
  });

  test('the boxes take the parts of the text', () => {
    expect(countdownParts('02h 05m 09s')).toEqual(['02', '05', '09']);
    expect(countdownParts('garbled')).toEqual(['00', '00', '00']);
  });
});
