import type { OperatorRole } from '@moviro/protocol';
import { TOTP } from 'otpauth';

import { addOperator } from '../src/services/operators/operators';
import type { Reply, TestServer } from './harness';
import { testActor } from './harness';

/** The code an authenticator app shows for `secret` at the server's time, `stepsAhead` steps on. */
export function codeAt(server: TestServer, secret: string, stepsAhead = 0): string {
  return TOTP.generate({ secret, timestamp: server.clock.ms + stepsAhead * 30_000 });
}

/** Calls the admin API as the console does: JSON, the session cookie, the CSRF token on changes. */
export class ConsoleClient {
  cookie: string | undefined;
  csrfToken: string | undefined;

  /** `headers` go with every call: an X-Forwarded-For naming the client, say. */
  constructor(
    readonly server: TestServer,
    readonly headers: Readonly<Record<string, string>> = {},
  ) {}

  async call(
    method: string,
    path: string,
    body?: unknown,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<Reply> {
    const response = await fetch(`${this.server.origin}/admin/api${path}`, {
      method,
      headers: {
        accept: 'application/json',
        ...this.headers,
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(this.cookie === undefined ? {} : { cookie: this.cookie }),
        ...(this.csrfToken === undefined || method === 'GET' ? {} : { 'x-csrf-token': this.csrfToken }),
        ...headers,
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const cookie = response.headers.get('set-cookie');
    if (cookie !== null) this.cookie = cookie.split(';')[0];
    const text = await response.text();
    const json = text === '' ? undefined : (JSON.parse(text) as unknown);
    return {
      status: response.status,
      headers: response.headers,
      text,
      json,
      body: (json ?? {}) as Record<string, unknown>,
    };
  }

  async logIn(email: string, password: string, code: string): Promise<Reply> {
    const reply = await this.call('POST', '/session', { email, password, code });
    if (reply.status === 200) this.csrfToken = String(reply.body.csrf_token);
    return reply;
  }
}

export type Enrolled = {
  readonly id: number;
  readonly email: string;
  readonly password: string;
  readonly secret: string;
  readonly client: ConsoleClient;
};

let operatorCount = 0;

/**
 * An operator added as `operator:add` does and set up through the setup link, with the code of
 * the server's current time step; not logged in.
 */
export async function setUpOperator(
  server: TestServer,
  role: OperatorRole,
): Promise<Omit<Enrolled, 'client'>> {
  operatorCount++;
  const email = `${role}${operatorCount}@ops.example.com`;
  const password = `operator password ${operatorCount}`;
  const { operator, setupLink } = await addOperator(server.ctx, testActor, email, role);
  const token = setupLink.split('/setup/')[1]!;
  const client = new ConsoleClient(server);
  const started = await client.call('POST', '/setup/start', { token });
  const secret = String(started.body.secret);
  const finished = await client.call('POST', '/setup/finish', {
    token,
    password,
    code: codeAt(server, secret),
  });
  if (finished.status !== 200) throw new Error(`setup failed: ${finished.text}`);
  return { id: operator.id, email, password, secret };
}

/** An operator set up, and logged in with the next step's code. */
export async function enrolOperator(server: TestServer, role: OperatorRole): Promise<Enrolled> {
  const operator = await setUpOperator(server, role);
  // The setup took this step's code; the login takes the next one.
  server.clock.advance(30_000);
  const client = new ConsoleClient(server);
  const login = await client.logIn(operator.email, operator.password, codeAt(server, operator.secret));
  if (login.status !== 200) throw new Error(`login failed: ${login.text}`);
  return { ...operator, client };
}
