import type { FastifyInstance } from 'fastify';

import { readEndpointForm, readJsonObject } from '../http/body';
import { endpointRoute, tokenRoute } from '../http/endpointRoutes';
import { succeeded } from '../http/envelope';
import { clientOf } from '../services/abuse/client';
import { checkEmail, normalizeEmail } from '../services/account/accountRules';
import { accountTexts, changePassword, login, register } from '../services/account/accounts';
import { otpTexts, sendRegistrationCode } from '../services/account/otp';
import { requestPasswordReset } from '../services/account/passwordReset';
import { enforceRateLimit } from '../services/account/rateLimiter';
import { endSession } from '../services/account/sessions';
import type { ServiceContext } from '../services/context';

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  endpointRoute(app, 'login', async (request) => {
    const { email, password } = readEndpointForm(request, 'login');
    return succeeded('login', { token: await login(ctx, email, password, clientOf(request)) });
  });

  endpointRoute(app, 'sendOtp', async (request) => {
    const email = checkEmail(normalizeEmail(readJsonObject(request, 'sendOtp').email));
    const sent = await sendRegistrationCode(ctx, email, request.ip);
    return succeeded('sendOtp', otpTexts[sent]);
  });

  endpointRoute(app, 'register', async (request) => {
    const { name, email, password, refer_by: referBy, otp } = readEndpointForm(request, 'register');
    await enforceRateLimit(ctx, 'register', { address: normalizeEmail(email), ip: request.ip });
    await register(ctx, { name, email, password, referBy, otp }, clientOf(request));
    return succeeded('register', accountTexts.registered);
  });

  endpointRoute(app, 'forgotPassword', async (request) => {
    const { email } = readEndpointForm(request, 'forgotPassword');
    await enforceRateLimit(ctx, 'forgotPassword', { address: normalizeEmail(email), ip: request.ip });
    return succeeded('forgotPassword', requestPasswordReset(ctx, email));
  });

  tokenRoute(app, ctx, 'changePassword', async ({ session, form, request }) => {
    await changePassword(ctx, session, { old: form.old_password, new: form.new_password }, request.ip);
    return succeeded('changePassword', accountTexts.passwordChanged);
  });

  tokenRoute(app, ctx, 'logout', async ({ session }) => {
    await endSession(ctx.db, session);
    return succeeded('logout', {});
  });
}
