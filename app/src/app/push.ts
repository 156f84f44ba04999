import type { Platform } from '@/platform/types';

/**
 * Push messages that arrive while the app is open are only logged; how the others are shown is
 * the push client's own default. Returns the teardown.
 */
export function startPushHandling({ push, log }: Pick<Platform, 'push' | 'log'>): () => void {
  void requestUserPermission({ push, log });
  return push.onForegroundMessage((message) => {
    log.log('A new FCM message arrived!', JSON.stringify(message));
  });
}

/** Nothing depends on the answer; a grant is only logged. */
export async function requestUserPermission({ push, log }: Pick<Platform, 'push' | 'log'>): Promise<void> {
  try {
    const status = await push.requestPermission();
    if (status === 'authorized' || status === 'provisional') log.log('Authorization status:', status);
  } catch (error) {
    log.error('Push permission error:', error);
  }
}

/** Asked once at load; the answer is not used. */
export function requestNotificationPermission({
  permission,
  log,
}: Pick<Platform, 'permission' | 'log'>): void {
  permission.request().catch((error: unknown) => log.error('Notification permission error:', error));
}
