import { timers } from '../timers';
import { createToastQueue } from './toastQueue';

describe('toast queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const shownText = (queue: ReturnType<typeof createToastQueue>) => queue.current()?.text ?? null;

  it.each([
    { length: 'short' as const, lastVisibleMs: 1999, goneMs: 2000 },
    { length: 'long' as const, lastVisibleMs: 3499, goneMs: 3500 },
  ])('shows a $length toast for its duration', ({ length, lastVisibleMs, goneMs }) => {
    const queue = createToastQueue(timers);
    queue.show('Saved', length);
    jest.advanceTimersByTime(lastVisibleMs);
    expect(shownText(queue)).toBe('Saved');
    jest.advanceTimersByTime(goneMs - lastVisibleMs);
    expect(shownText(queue)).toBeNull();
  });

  it('is short unless told otherwise', () => {
    const queue = createToastQueue(timers);
    queue.show('Copied');
    expect(queue.current()?.length).toBe('short');
    jest.advanceTimersByTime(2000);
    expect(queue.current()).toBeNull();
  });

  it('shows toasts one after another in the order asked, each for its own length', () => {
    const queue = createToastQueue(timers);
    queue.show('first', 'long');
    queue.show('second');
    queue.show('third');
    expect(shownText(queue)).toBe('first');
    jest.advanceTimersByTime(3500);
    expect(shownText(queue)).toBe('second');
    jest.advanceTimersByTime(2000);
    expect(shownText(queue)).toBe('third');
    jest.advanceTimersByTime(2000);
    expect(shownText(queue)).toBeNull();
  });

  it('starts a toast asked for after the queue ran empty at once', () => {
    const queue = createToastQueue(timers);
    queue.show('first');
    jest.advanceTimersByTime(5000);
    queue.show('again');
    expect(shownText(queue)).toBe('again');
  });

  it('gives the same text asked twice a new identity, so it shows anew', () => {
    const queue = createToastQueue(timers);
    queue.show('Network error. Please try again.');
    const first = queue.current();
    queue.show('Network error. Please try again.');
    jest.advanceTimersByTime(2000);
    expect(queue.current()?.text).toBe(first?.text);
    expect(queue.current()?.id).not.toBe(first?.id);
  });

  it('tells its listeners of each change until they unsubscribe', () => {
    const queue = createToastQueue(timers);
    const seen: (string | null)[] = [];
    const unsubscribe = queue.subscribe(() => seen.push(shownText(queue)));
    queue.show('a');
    queue.show('b');
    jest.advanceTimersByTime(2000);
    unsubscribe();
    jest.advanceTimersByTime(2000);
    expect(seen).toEqual(['a', 'b']);
  });
});
