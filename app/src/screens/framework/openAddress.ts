import type { Platform } from '@/platform/types';

/** An address as the system is given it: as written when it begins with "http", else over https. */
export function webAddress(address: string): string {
  return address.startsWith('http') ? address : `https://${address}`;
}

/** Hands the address to the system; when nothing opens it, the screen's own text says so. */
export async function openAddress(platform: Platform, address: string, failureText: string): Promise<void> {
  try {
    await platform.linking.open(webAddress(address));
  } catch (error) {
    platform.log.error('URL open error:', error);
    platform.toast.show(failureText);
  }
}
