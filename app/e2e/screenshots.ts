/**
 * A PNG of every screen, from the production web build served by the real server, in headless
 * Chromium at 390 by 844 into screenshots/ at the repository root (ignored by git), and at 360
 * by 640 into screenshots/360x640/, so that anyone can look at the app without a phone. Each
 * area of the app has its own set.
 */
import type { ViewportSize } from 'playwright-core';

import { launchBrowser, phoneViewports } from './browser';
import { registerUser } from './liveServer';
import { startPayingServer } from './payingServer';
import { accountShots } from './shots/account';
import { earningBonusShots } from './shots/earning-bonus';
import { earningHomeShots } from './shots/earning-home';
import { shellShots } from './shots/shell';
import type { ShotSet } from './shots/shot';
import { walletShots } from './shots/wallet';
import { testDepositXpub } from './testWallet';

const sets: readonly ShotSet[] = [shellShots, accountShots, earningHomeShots, earningBonusShots, walletShots];

const user = { name: 'Screen Shooter', email: 'screens@example.com', password: 'a long password 1' };

/** Every set at one size, on a server of its own, so that each size starts from the same data. */
async function shootAt(viewport: ViewportSize) {
  // A deposit wallet, so that users have addresses (and their QR codes) to show; a chain, so
  // that deposits come in and withdrawals go out, and can be seen on their way.
  const { server, chain, stop } = await startPayingServer({
    confirmations: 15,
    env: { DEPOSIT_XPUB: testDepositXpub },
  });
  const browser = await launchBrowser();
  try {
    await registerUser(server, user);
    for (const set of sets) await set({ server, chain, browser, user, viewport });
  } finally {
    await browser.close();
    await stop();
  }
}

for (const viewport of phoneViewports) await shootAt(viewport);
