import { rejectedTokenText } from '@moviro/protocol';

import type { Db } from '../db/connection';
import type { Session } from '../services/account/sessions';
import { findSessionByToken } from '../services/account/sessions';
import { ServiceError, refusal } from '../services/errors';
import type { FormFields } from './multipart';

/** The form's token; a missing one is rejected like any token that names no session. */
export function tokenOf(fields: FormFields): string {
  return fields.get('token') ?? '';
}

/** The session named by the form's token, or the endpoint's own rejection text. */
export async function requireSession(db: Db, fields: FormFields, path: string): Promise<Session> {
  const session = await findSessionByToken(db, tokenOf(fields));
  if (session === undefined) throw new ServiceError(refusal.unauthorized, rejectedTokenText(path));
  return session;
}
