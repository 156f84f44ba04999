import { formatTimeOfDay } from '@/platform/timeOfDay/formatTimeOfDay';

import {
  linkAddress,
  messagePieces,
  noticeTime,
  readServerTime,
  toNoticeItems,
  unknownTime,
} from './noticeItems';

describe('reading the server’s dates', () => {
  test.each<[string, number]>([
    ['2026-12-23T09:10:00.000Z', Date.UTC(2026, 11, 23, 9, 10)],
    ['2026-12-23T09:10:05.1234z', Date.UTC(2026, 11, 23, 9, 10, 5, 123)],
    ['2026-12-23 09:10:00', Date.UTC(2026, 11, 23, 9, 10)],
    ['2026-12-23T09:10', Date.UTC(2026, 11, 23, 9, 10)],
    ['  2026-12-23 09:10:00  ', Date.UTC(2026, 11, 23, 9, 10)],
    ['2026-12-23T09:10:00+05:30', Date.UTC(2026, 11, 23, 3, 40)],
    ['2026-12-23T09:10:00-0800', Date.UTC(2026, 11, 23, 17, 10)],
    ['2028-02-29 23:59:59', Date.UTC(2028, 1, 29, 23, 59, 59)],
  ])('%p is %p', (text, utc) => {
    expect(readServerTime(text)?.getTime()).toBe(utc);
  });

  test.each<[string, unknown]>([
    ['a day that does not exist', '2026-02-30 10:00:00'],
    ['an hour past the day', '2026-12-23 24:00:00'],
    ['a month past the year', '2026-13-01T00:00:00Z'],
    ['a date without a time', '2026-12-23'],
    ['words', 'yesterday'],
    ['the empty text', ''],
    ['a number', 1766480000000],
    ['nothing', undefined],
  ])('%s cannot be read', (_name, value) => {
    expect(readServerTime(value)).toBeUndefined();
    expect(noticeTime(value)).toBe(unknownTime);
  });

  test('the time of day is the device’s own, and the same for two days at the same time', () => {
    const time = noticeTime('2026-12-23T09:10:00Z');
    expect(time).toBe(formatTimeOfDay(new Date(Date.UTC(2026, 11, 23, 9, 10))));
    expect(noticeTime('2025-03-01 09:10:59')).toBe(time);
    expect(time).toMatch(/\d{2}.\d{2}/);
  });
});

test('items keep the feed order; a missing id becomes the position; read only by the record’s own id', () => {
  const items = toNoticeItems(
    [
      { id: 7, title: 'A', des: 'first', created_at: '2026-12-23 09:10:00' },
      { title: 'B', des: 'second' },
      { id: '7', title: 'C' },
      { id: 0, title: 'D' },
    ],
    [7, 2],
  );
  expect(items.map(({ id, title, message, read, icon }) => ({ id, title, message, read, icon }))).toEqual([
    { id: 7, title: 'A', message: 'first', read: true, icon: 'bullhorn' },
    { id: 2, title: 'B', message: 'second', read: false, icon: 'bullhorn' },
    { id: '7', title: 'C', message: '', read: false, icon: 'bullhorn' },
    { id: 4, title: 'D', message: '', read: false, icon: 'bullhorn' },
  ]);
  expect(items[1]?.time).toBe(unknownTime);
});

describe('links in a message', () => {
  test.each<[string, unknown, [string, boolean][]]>([
    ['none', 'Plain text only.', [['Plain text only.', false]]],
    ['empty', '', []],
    ['absent', undefined, []],
    [
      'punctuation after a link belongs to it',
      'See https://moviro.app/news, and www.example.com.',
      [
        ['See ', false],
        ['https://moviro.app/news,', true],
        [' and ', false],
        ['www.example.com.', true],
      ],
    ],
    [
      'prefixes in any letter case',
      'HTTP://A.B/c WWW.X.Y',
      [
        ['HTTP://A.B/c', true],
        [' ', false],
        ['WWW.X.Y', true],
      ],
    ],
    ['a bare prefix is no link', 'https:// and www. alone', [['https:// and www. alone', false]]],
  ])('%s', (_name, message, pieces) => {
    expect(messagePieces(message)).toEqual(pieces.map(([text, isLink]) => ({ text, isLink })));
  });

  test.each([
    ['www.example.com/Path', 'https://www.example.com/Path'],
    ['HTTPS://Example.com/A', 'HTTPS://Example.com/A'],
    ['Http://example.com', 'Http://example.com'],
    ['  www.x.y  ', 'https://www.x.y'],
  ])('%p opens %p', (link, address) => {
    expect(linkAddress(link)).toBe(address);
  });
});
