import type { NoticeRecord } from '@moviro/protocol';
import type { Selectable } from 'kysely';

import type { Db } from '../../db/connection';
import {
  deleteNotice,
  findNotice,
  insertNotice,
  listNoticesNewestFirst,
} from '../../db/repositories/notices';
import type { NoticesTable } from '../../db/schema';
import { inTransaction } from '../../db/transaction';
import { isoTime } from '../../lib/days';
import type { Actor } from '../audit';
import { recordAudit } from '../audit';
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

export async function addNotice(
  ctx: ServiceContext,
  actor: Actor,
  title: string,
  text: string,
): Promise<NoticeRow> {
  if (title.trim() === '' || text.trim() === '')
    throw new ServiceError(refusal.invalid, 'A notice needs a title and a text.');
  const notice = { title: title.trim(), des: text.trim(), created_at: ctx.now() };
  return inTransaction(ctx.db, async (trx) => {
    const id = await insertNotice(trx, notice);
    await recordAudit(trx, actor, notice.created_at, {
      action: 'notice.add',
      target: `notice:${id}`,
      after: { title: notice.title, des: notice.des },
    });
    return { id, ...notice };
  });
}

export async function removeNotice(ctx: ServiceContext, actor: Actor, id: number): Promise<void> {
  await inTransaction(ctx.db, async (trx) => {
    const notice = await findNotice(trx, id);
    if (notice === undefined || !(await deleteNotice(trx, id)))
      throw new ServiceError(refusal.refused, `There is no notice ${id}.`);
    await recordAudit(trx, actor, ctx.now(), {
      action: 'notice.delete',
      target: `notice:${id}`,
      before: { title: notice.title, des: notice.des },
    });
  });
}
