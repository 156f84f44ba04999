import { columnWidth, resolveTopInset } from './layout';

describe('resolveTopInset', () => {
  test.each([
    ['nothing reported', 0, 0, 24],
    ['no status-bar height at all', 0, undefined, 24],
    ['status-bar height null', 0, null, 24],
    ['status bar taller than the safe area', 20, 30, 30],
    ['safe area taller than the status bar', 44, 24, 44],
    ['negative status-bar height counts as none', 20, -5, 20],
    ['negative status-bar height and no safe area', 0, -5, 24],
    ['only a status bar', 0, 28.5, 28.5],
    ['only a safe area', 47, 0, 47],
  ])('%s: safe %p, status %p gives %p', (_case, safeTop, statusBar, expected) => {
    expect(resolveTopInset(safeTop, statusBar)).toBe(expected);
  });
});

describe('columnWidth', () => {
  test.each([
    ['a phone, without a column', 390, undefined, 390],
    ['a phone-wide browser', 390, 480, 390],
    ['a desktop window', 1440, 480, 480],
  ])('%s: window %p, column %p gives %p', (_case, windowWidth, maxWidth, expected) => {
    expect(columnWidth(windowWidth, maxWidth)).toBe(expected);
  });
});
