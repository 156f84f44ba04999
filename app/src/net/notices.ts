import type { NoticeRecord, RecordView } from '@moviro/protocol';

import { readJson } from '@/store/localStore';
import { listOf, recordOf } from '@/store/shapes';

import { notKept } from './data';
import type { NetContext } from './request';

export type Notice = RecordView<NoticeRecord>;

/** info/all: the notices in the order to show; nobody keeps a copy. */
export const noticesData = notKept('infoAll', 'data', listOf(recordOf<NoticeRecord>()));

/** The ids the user has opened; absent is an empty list, anything but a JSON list rejects. */
export async function readReadIds(ctx: NetContext): Promise<readonly unknown[]> {
  return (await readJson(ctx.platform.store, 'read_notifications')) ?? [];
}

/**
 * Notices whose id is not in the read list. Ids are compared by value and type, so the
 * number 7 and the text "7" are different notices.
 */
export function countUnread(notices: readonly Notice[], readIds: readonly unknown[]): number {
  return notices.filter((notice) => !readIds.includes(notice.id)).length;
}

/** The unread count of the home and wallet bells; undefined keeps the count shown. */
export async function fetchUnreadCount(ctx: NetContext, errorLabel: string): Promise<number | undefined> {
  const result = await noticesData.load(ctx, { errorLabel, keepsCopy: false });
  if (!result.ok) return undefined;
  try {
    return countUnread(result.value, await readReadIds(ctx));
  } catch (error) {
    ctx.platform.log.error(errorLabel, error);
    return undefined;
  }
}

/** The bell's badge on the home and wallet screens: the count, "9+" above nine, none at 0. */
export function unreadBadge(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count > 9 ? '9+' : String(count);
}
