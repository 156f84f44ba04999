import { endpoints } from '@moviro/protocol';
import type { FastifyInstance } from 'fastify';

import { readEndpointForm, readJsonObject, requiredField } from '../http/body';
import { succeeded } from '../http/envelope';
import { requireSession } from '../http/tokenGuard';
import { checkEmail, normalizeEmail } from '../services/account/accountRules';
import { accountTexts, changePassword, login, register } from '../services/account/accounts';
import { otpTexts, sendRegistrationCode } from '../services/account/otp';
import { requestPasswordReset } from '../services/account/passwordReset';
import { enforceRateLimit } from '../services/account/rateLimiter';
import type { ServiceContext } from '../services/context';

export function accountRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  app.post('/login', async (request) => {
    const fields = readEndpointForm(request, endpoints.login);
    const email = requiredField(fields, 'email');
    const password = requiredField(fields, 'password');
    await enforceRateLimit(ctx, 'login', { address: normalizeEmail(email), ip: request.ip });
    return succeeded(true, { token: await login(ctx, email, password) });
  });

  app.post('/send-otp', async (request) => {
    const email = checkEmail(
      normalizeEmail(requiredField(readJsonObject(request, endpoints.sendOtp), 'email')),
    );
    await enforceRateLimit(ctx, 'sendOtp', { address: email, ip: request.ip });
    await sendRegistrationCode(ctx, email);
    return succeeded(otpTexts.sent);
  });

  app.post('/register', async (request) => {
    const fields = readEndpointForm(request, endpoints.register);
    const registration = {
      name: requiredField(fields, 'name'),
      email: requiredField(fields, 'email'),
      password: requiredField(fields, 'password'),
      referBy: requiredField(fields, 'refer_by'),
      otp: requiredField(fields, 'otp'),
    };
    await enforceRateLimit(ctx, 'register', { address: normalizeEmail(registration.email), ip: request.ip });
    await register(ctx, registration);
    return succeeded(accountTexts.registered);
  });

  app.post('/forgot-password', async (request) => {
    const email = requiredField(readEndpointForm(request, endpoints.forgotPassword), 'email');
    await enforceRateLimit(ctx, 'forgotPassword', { address: normalizeEmail(email), ip: request.ip });
    return succeeded(requestPasswordReset(ctx, email));
  });

  app.post('/change-password', async (request) => {
    const fields = readEndpointForm(request, endpoints.changePassword);
    const session = await requireSession(ctx.db, fields, 'change-password');
    await changePassword(
      ctx,
      session,
      requiredField(fields, 'old_password'),
      requiredField(fields, 'new_password'),
    );
    return succeeded(accountTexts.passwordChanged);
  });
}
