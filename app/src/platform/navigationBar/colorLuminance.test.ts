import { isDarkColor } from './colorLuminance';

describe('navigation bar button style', () => {
  it.each([
    ['#050F33', true],
    ['#000', true],
    ['#EEF2FA', false],
    ['#fff', false],
    ['#FFD54F', false],
    ['navy', true],
  ])('%s counts as dark: %s', (color, isDark) => {
    expect(isDarkColor(color)).toBe(isDark);
  });
});
