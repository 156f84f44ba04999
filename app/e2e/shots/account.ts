import type { Page } from 'playwright-core';

import { phonePage } from '../browser';
import { fillRegistration, loggedInPage, visible } from '../session';
import { shoot } from './shot';
import type { ShotSet } from './shot';

/** The back arrow of the screen on top. */
function back(page: Page) {
  return page.getByRole('button', { name: 'Back' }).locator('visible=true').click();
}

/** The account and support screens, each with its dialog open where it has one. */
export const accountShots: ShotSet = async ({ server, browser, user, viewport }) => {
  await server.admin(
    'notice:add',
    'Season two is here',
    'Prizes doubled all week. Details at www.example.com/season.',
  );
  await server.admin('notice:add', 'Maintenance tonight', 'The service pauses for ten minutes at 02:00 UTC.');

  const visitor = await phonePage(browser, { viewport });
  await visitor.goto(`${server.origin}/register?ref=FRIEND42`);
  await visible(visitor, 'register-refer').waitFor();
  await shoot(visitor, 'account-Register');
  await fillRegistration(visitor, {
    name: 'Nova Visitor',
    email: 'nova.shots@example.com',
    password: 'a long password 2',
  });
  await visitor.getByTestId('register-otp').fill('123456');
  await shoot(visitor, 'account-Register-code-dialog');

  await visitor.goto(`${server.origin}/forgot`);
  await visible(visitor, 'forgot-email').fill('nova.shots@example.com');
  await shoot(visitor, 'account-ForgotPass');

  await visitor.goto(`${server.origin}/notifications`);
  await visible(visitor, 'notification-unread').waitFor();
  await shoot(visitor, 'account-NotificationScreen');
  await visitor.getByText('Season two is here').click();
  await visitor.getByTestId('notification-dialog').waitFor();
  await shoot(visitor, 'account-NotificationScreen-dialog');
  await visitor.context().close();

  const member = await loggedInPage(browser, server, user, { viewport });
  await member.getByTestId('tab-Profile').click();
  await visible(member, 'profile-name').filter({ hasText: user.name }).waitFor();
  await shoot(member, 'account-Profile');
  await visible(member, 'profile-menu-Change Password').click();
  await visible(member, 'change-password-old').fill('the old one');
  await visible(member, 'change-password-new-eye').click();
  await visible(member, 'change-password-new').fill('a new password');
  await shoot(member, 'account-ChangePassword');
  await back(member);
  await visible(member, 'profile-menu-Help & Support').click();
  await visible(member, 'support-screen').waitFor();
  await shoot(member, 'account-HelpSupport');
  await back(member);
  await visible(member, 'profile-menu-Privacy Policy').click();
  await member.frameLocator('iframe').getByText('What we keep').waitFor();
  await visible(member, 'privacy-loading').waitFor({ state: 'detached' });
  await shoot(member, 'account-PrivacyPolicy');
  await member.context().close();
};
