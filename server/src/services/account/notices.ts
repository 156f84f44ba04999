import type { NoticeRecord } from '@moviro/protocol';
import type { Selectable } from 'kysely';

import type { Db } from '../../db/connection';
import { deleteNotice, insertNotice, listNoticesNewestFirst } from '../../db/repositories/notices';
import type { NoticesTable } from '../../db/schema';
import { isoTime } from '../../lib/days';
import type { ServiceContext } from '../context';
import { ServiceError, refusal } from '../errors';

type NoticeRow = Selectable<NoticesTable>;

/** Every notice, newest first, as stored. */
export function listNotices(db: Db): Promise<NoticeRow[]> {
  return listNoticesNewestFirst(db);
}

export async function noticeRecords(db: Db): Promise<NoticeRecord[]> {
  return (await listNotices(db)).map((notice) => ({
    id: notice.id,
    title: notice.title,
    des: notice.des,
    created_at: isoTime(notice.created_at),
  }));
}

export async function addNotice(ctx: ServiceContext, title: string, text: string): Promise<void> {
  if (title.trim() === '' || text.trim() === '')
    throw new ServiceError(refusal.invalid, 'A notice needs a title and a text.');
  await insertNotice(ctx.db, { title: title.trim(), des: text.trim(), created_at: ctx.now() });
}

export async function removeNotice(ctx: ServiceContext, id: number): Promise<void> {
  if (!(await deleteNotice(ctx.db, id))) throw new ServiceError(refusal.refused, `There is no notice ${id}.`);
}
