import type { TimerHandle, Timers } from '../types';

type NativeHandle = ReturnType<typeof setTimeout>;

/** The global timers behind numbered handles, so that callers never hold a runtime's own type. */
function createTimers(): Timers {
  const handles = new Map<number, NativeHandle>();
  let nextId = 1;

  return {
    setTimeout(callback, ms) {
      const id = nextId++;
      handles.set(
        id,
        setTimeout(() => {
          handles.delete(id);
          callback();
        }, ms),
      );
      return { id };
    },
    clearTimeout(handle: TimerHandle) {
      clearTimeout(handles.get(handle.id));
      handles.delete(handle.id);
    },
    setInterval(callback, ms) {
      const id = nextId++;
      handles.set(id, setInterval(callback, ms));
      return { id };
    },
    clearInterval(handle: TimerHandle) {
      clearInterval(handles.get(handle.id));
      handles.delete(handle.id);
    },
    now: () => Date.now(),
  };
}

export const timers = createTimers();
