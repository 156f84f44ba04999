import { formatTimeOfDay } from './formatTimeOfDay';

describe('time of day', () => {
  it('shows hour and minute with two digits each, whatever the day', () => {
    const morning = formatTimeOfDay(new Date(2026, 0, 5, 9, 7));
    expect(morning).toMatch(/09.07/);
    expect(formatTimeOfDay(new Date(2025, 6, 30, 9, 7, 59))).toBe(morning);
  });

  it('gives an empty text for a date that could not be read', () => {
    expect(formatTimeOfDay(new Date('yesterday-ish'))).toBe('');
  });
});
