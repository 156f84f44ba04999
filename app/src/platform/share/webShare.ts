import type { Clipboard, DebugLog, ShareSheet } from '../types';

export type WebShareDeps = {
  /** The browser's share call, when it has one. */
  readonly share: ((data: { text: string }) => Promise<void>) | undefined;
  readonly clipboard: Clipboard;
  readonly log: DebugLog;
};

/**
 * The browser's share sheet where there is one; elsewhere the message goes to the clipboard,
 * so that the user can still paste it.
 */
export function createWebShareSheet({ share, clipboard, log }: WebShareDeps): ShareSheet {
  return {
    async share(message) {
      if (!share) {
        await clipboard.setText(message);
        log.log('No share sheet in this browser; the message was copied to the clipboard');
        return;
      }
      try {
        await share({ text: message });
      } catch (error) {
        // The user closing the sheet is no failure, as on the phone.
        if (error instanceof Error && error.name === 'AbortError') return;
        throw error;
      }
    },
  };
}
