/** The admin API that the operator's console calls; the phone app's bundle leaves it out. */
export * from './adminApi';
export * from './adminReplies';
