import type { Toaster } from '@/platform/types';

/** The one move the session steps need; any navigator provides it. */
export type RouteReplacer = { replace(route: 'Login' | 'FirstPage'): void };

export const sessionExpiredText = 'Session expired. Please login again.';

/** A rejected token sends the user to log in again; the stored token stays until the next login. */
export function expireSession(toast: Toaster, navigator: RouteReplacer): void {
  toast.show(sessionExpiredText);
  navigator.replace('Login');
}

/** Each caller knows only its own endpoint's rejection texts, compared letter for letter. */
export function isRejectedToken(
  reply: { readonly error?: unknown },
  rejectionTexts: readonly string[],
): boolean {
  return typeof reply.error === 'string' && rejectionTexts.includes(reply.error);
}
