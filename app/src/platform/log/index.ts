import type { DebugLog } from '../types';

/** One console line per call, in every build; callers never pass secrets. */
export const debugLog: DebugLog = {
  log: (...parts) => console.log(...parts),
  error: (...parts) => console.error(...parts),
};
