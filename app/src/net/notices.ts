import { isRecord } from '@moviro/protocol';
import type { NoticeRecord } from '@moviro/protocol';

import { storeKeys } from '@/store/keys';
import { readJson } from '@/store/localStore';

import { backgroundLoad, isList } from './patterns';
import type { NetContext } from './request';
import { callServer } from './request';

/** info/all: the notices in the order to show, or undefined when the screen keeps what it has. */
export async function fetchNotices(ctx: NetContext, errorLabel: string): Promise<NoticeRecord[] | undefined> {
  const result = await backgroundLoad(ctx.platform, callServer(ctx, 'infoAll', {}), {
    payload: 'data',
    accepts: isList,
    errorLabel,
  });
  return result.ok ? (result.payload as unknown[]).filter(isRecord) : undefined;
}

/** The ids the user has opened; absent is an empty list, anything but a JSON list rejects. */
export async function readReadIds(ctx: NetContext): Promise<unknown[]> {
  const value = await readJson(ctx.platform.store, storeKeys.readNotifications);
  if (value === undefined) return [];
  if (!Array.isArray(value)) throw new Error(`${storeKeys.readNotifications} holds no list`);
  return value;
}

/**
 * Notices whose id is not in the read list. Ids are compared by value and type, so the
 * number 7 and the text "7" are different notices.
 */
export function countUnread(notices: readonly NoticeRecord[], readIds: readonly unknown[]): number {
  return notices.filter((notice) => !readIds.includes(notice.id)).length;
}

/** The unread count of the home and wallet bells; undefined keeps the count shown. */
export async function fetchUnreadCount(ctx: NetContext, errorLabel: string): Promise<number | undefined> {
  const notices = await fetchNotices(ctx, errorLabel);
  if (!notices) return undefined;
  try {
    return countUnread(notices, await readReadIds(ctx));
  } catch (error) {
    ctx.platform.log.error(errorLabel, error);
    return undefined;
  }
}
