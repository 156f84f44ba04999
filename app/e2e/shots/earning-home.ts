import { registerUser } from '../liveServer';
import { loggedInPage } from '../session';
import { standInForYouTube } from '../youtubeStandIn';
import { shoot, shootNow } from './shot';
import type { ShotSet } from './shot';

/**
 * The home dashboard, the ads list with and without ads left, an ad playing and ended, and the
 * prize wheel at rest, turning and landed. A user of its own, whose earning changes nobody else's.
 */
export const earningHomeShots: ShotSet = async ({ server, browser, viewport }) => {
  const user = { name: 'Ada Earner', email: 'earner.shots@example.com', password: 'earning shots 42' };
  await registerUser(server, user);
  await server.admin('user:credit', user.email, 'balance', '1284.5', 'screenshots');
  await server.admin('user:credit', user.email, 'reward', '3520', 'screenshots');
  const page = await loggedInPage(browser, server, user, { viewport });
  await standInForYouTube(page.context(), { playsForMs: 2500 });

  await page.getByTestId('home-balance').getByText('$1284.50').waitFor();
  await shoot(page, 'earn-Home');
  // The scroll views' own scrollTo takes other arguments; the element's offsets move them as a swipe would.
  await page.getByTestId('home-banners').evaluate((strip) => (strip.scrollLeft = strip.clientWidth));
  await page.getByTestId('home-scroll').evaluate((body) => (body.scrollTop = body.scrollHeight));
  await page.waitForFunction(
    () => getComputedStyle(document.querySelector('[data-testid="banner-dot-1"]')!).width === '20px',
  );
  await shoot(page, 'earn-Home-banner-and-tasks');

  await page.getByTestId('tab-Watch Ads').click();
  await page.getByTestId('ad-row-0').waitFor();
  await page.getByTestId('ads-help').click();
  await shoot(page, 'earn-WatchAds-limit-toast');

  await page.getByTestId('ad-row-0').click();
  await page.getByTestId('ad-view-screen').waitFor();
  await shoot(page, 'earn-AdsView-playing');
  await page.getByText('Video finished! Reward earned.').waitFor();
  await shootNow(page, 'earn-AdsView-ended');
  await page.getByTestId('ad-view-mute').click();
  await page.getByText('Sound Unmuted').waitFor();
  await shoot(page, 'earn-AdsView-unmuted');
  await page.keyboard.press('Escape');

  // The rest of the day's allowance, through the API, brings the limit box.
  const login = await server.form('login', { email: user.email, password: user.password });
  const token = String(login.token);
  const offered = (await server.form('my-ads', { token })).data as { id: number }[];
  for (const ad of offered) await server.form('ad/view', { token, ads_id: String(ad.id) });
  await page.getByTestId('ads-refresh').click();
  await page.getByTestId('ads-limit').waitFor();
  await shoot(page, 'earn-WatchAds-daily-limit');

  await page.getByTestId('tab-Spin').click();
  await page.getByTestId('spins-left').getByText('3').waitFor();
  await shoot(page, 'earn-Spin-rest');
  await page.getByTestId('spin-button').click();
  await page.waitForTimeout(900);
  await shootNow(page, 'earn-Spin-turning');
  await page.getByText(/^Congratulations! You won/).waitFor({ timeout: 15_000 });
  await shootNow(page, 'earn-Spin-won');
  await page.context().close();
};
