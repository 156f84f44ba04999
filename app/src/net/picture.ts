import type { AppUrl } from './appUrl';

/**
 * The address of a picture field (a profile `photo`, a coin `logo`): absolute addresses are
 * used as they are, anything else hangs below `photoUrl`. Undefined means no picture; each
 * screen shows its own fallback.
 */
export function pictureAddress(url: AppUrl, field: unknown): string | undefined {
  const text = typeof field === 'number' ? String(field) : field;
  if (typeof text !== 'string' || text === '') return undefined;
  return text.startsWith('http') ? text : `${url.photoUrl}${text}`;
}

/** An ad's `img` is always relative to the server. */
export function adPictureAddress(url: AppUrl, img: string): string {
  return `${url.photoUrl}${img}`;
}
