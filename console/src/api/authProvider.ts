import type { AdminSession } from '@moviro/protocol/admin';
import type { AuthProvider } from 'react-admin';

import { ApiError, callAdmin, setCsrfToken } from './client';

type Operator = AdminSession['operator'];

let current: Operator | undefined;

function remember(reply: AdminSession): Operator {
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
  return current ?? remember(await callAdmin('session', 'read', {}));
}

/** The operator, or nothing before a login: pages such as the setup are shown without one. */
async function operatorIfLoggedIn(): Promise<Operator | undefined> {
  try {
    return await operator();
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return undefined;
    throw error;
  }
}

/** Login with password and code; the session lives in a cookie the page cannot read. */
export const authProvider: AuthProvider = {
  async login(params: { email: string; password: string; code: string }) {
    remember(await callAdmin('session', 'logIn', {}, params));
  },
  async logout() {
    if (current !== undefined) await callAdmin('session', 'logOut', {}).catch(() => undefined);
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
  // react-admin asks for the role on every page, those without a session too, and takes a
  // refusal for an ended session: so no session is no role, and only the pages that need one
  // (checkAuth) go to the login.
  getPermissions: async () => (await operatorIfLoggedIn())?.role ?? null,
  async getIdentity() {
    const { id, email, role } = await operator();
    return { id, fullName: `${email} (${role})` };
  },
};

/** After a password change the server has ended every session of the operator. */
export function sessionEnded(): void {
  forget();
}
