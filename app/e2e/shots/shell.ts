import { routePaths, tabPaths } from '../../src/app/routePaths';
import { phonePage } from '../browser';
import { loggedInPage } from '../session';
import { shoot } from './shot';
import type { ShotSet } from './shot';

/** The welcome and login screens, every route by its address, and the five tabs. */
export const shellShots: ShotSet = async ({ server, browser, user, viewport }) => {
  const visitor = await phonePage(browser, { viewport });
  await visitor.goto(server.origin);
  await visitor.getByTestId('first-login').waitFor();
  await shoot(visitor, '01-FirstPage');
  await visitor.getByTestId('first-login').click();
  await visitor.getByTestId('login-email').waitFor();
  await shoot(visitor, '02-Login');
  // The stack's routes above the welcome page; the tab container needs a login.
  const routes = Object.entries(routePaths).filter(
    ([route]) => !['FirstPage', 'Bottom', 'Login', 'AdsView'].includes(route),
  );
  for (const [route, routePath] of routes) {
    await visitor.goto(`${server.origin}/${routePath}`);
    await shoot(visitor, `route-${route}`);
  }
  await visitor.context().close();

  const member = await loggedInPage(browser, server, user, { viewport });
  for (const tab of Object.keys(tabPaths)) {
    await member.getByTestId(`tab-${tab}`).click();
    await shoot(member, `tab-${tab}`);
  }
  await member.context().close();
};
