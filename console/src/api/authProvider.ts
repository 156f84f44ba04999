import type { OperatorRole } from '@moviro/protocol';
import type { AuthProvider } from 'react-admin';

import { ApiError, callApi, setCsrfToken } from './client';

export type Operator = { readonly id: number; readonly email: string; readonly role: OperatorRole };

type SessionReply = { operator: Operator; csrf_token: string };

let current: Operator | undefined;

function remember(reply: SessionReply): Operator {
  current = reply.operator;
  setCsrfToken(reply.csrf_token);
  return reply.operator;
}

function forget(): void {
  current = undefined;
  setCsrfToken(undefined);
}

/** The operator of this console's session, asked of the server once per page load. */
async function operator(): Promise<Operator> {
  return current ?? remember(await callApi<SessionReply>('GET', '/session'));
}

/** Login with password and code; the session lives in a cookie the page cannot read. */
export const authProvider: AuthProvider = {
  async login(params: { email: string; password: string; code: string }) {
    remember(await callApi<SessionReply>('POST', '/session', params));
  },
  async logout() {
    if (current !== undefined) await callApi('DELETE', '/session').catch(() => undefined);
    forget();
  },
  async checkAuth() {
    await operator();
  },
  async checkError(error: unknown) {
    if (error instanceof ApiError && error.status === 401) {
      forget();
      throw error;
    }
  },
  getPermissions: async () => (await operator()).role,
  async getIdentity() {
    const { id, email, role } = await operator();
    return { id, fullName: `${email} (${role})` };
  },
};

/** After a password change the server has ended every session of the operator. */
export function sessionEnded(): void {
  forget();
}
