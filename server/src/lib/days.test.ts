import assert from 'node:assert/strict';
import { test } from 'node:test';

import { dayOf, isTimeZone, utcDateTime } from './days';

test('the day turns at midnight of the configured zone', () => {
  const cases: [string, string, string][] = [
    ['2026-12-23T23:59:59.999Z', 'UTC', '2026-12-23'],
    ['2026-12-24T00:00:00.000Z', 'UTC', '2026-12-24'],
    // UTC+5:30: midnight there is 18:30 UTC of the day before.
    ['2026-12-23T18:29:59.999Z', 'Asia/Kolkata', '2026-12-23'],
    ['2026-12-23T18:30:00.000Z', 'Asia/Kolkata', '2026-12-24'],
    // Across a daylight-saving change: New York is UTC-4 in summer, UTC-5 in winter.
    ['2026-03-08T04:59:59.000Z', 'America/New_York', '2026-03-07'],
    ['2026-03-08T05:00:00.000Z', 'America/New_York', '2026-03-08'],
    ['2026-11-02T03:59:59.000Z', 'America/New_York', '2026-11-01'],
    ['2026-11-02T05:00:00.000Z', 'America/New_York', '2026-11-02'],
  ];
  for (const [instant, zone, expected] of cases)
    assert.equal(dayOf(Date.parse(instant), zone), expected, instant);
});

test('time zones are checked by name', () => {
  assert.equal(isTimeZone('Europe/Berlin'), true);
  assert.equal(isTimeZone('Mars/Olympus'), false);
});

test('claim times are written in UTC without a zone', () => {
  assert.equal(utcDateTime(Date.parse('2026-01-02T03:04:05.678Z')), '2026-01-02 03:04:05');
});
