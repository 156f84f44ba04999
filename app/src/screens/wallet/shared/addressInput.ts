import type { Platform } from '@/platform/types';

/** The address fields of the withdrawal and transfer forms. */

/** The shortest outside address either form takes. */
export const minAddressLength = 42;

/** The clipboard's text for a paste button; undefined when it could not be read (logged). */
export async function readClipboard(platform: Platform): Promise<string | undefined> {
  try {
    return await platform.clipboard.getText();
  } catch (error) {
    platform.log.error('Paste error:', error);
    return undefined;
  }
}
