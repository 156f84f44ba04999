import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page, ViewportSize } from 'playwright-core';

import { phonePage, phoneViewports } from './browser';
import { registerUser } from './liveServer';
import { fillRegistration, loggedInPage, visible } from './session';
import { liveSuite } from './suite';
import { testDepositXpub } from './testWallet';

const user = { name: 'Lay Out', email: 'layout.e2e@example.com', password: 'small screens 42' };
/** A member whose history is longer than a short phone's screen. */
const longHistory = { name: 'Long History', email: 'history.e2e@example.com', password: 'many rows here 42' };
const shortPhone = phoneViewports[1];
const payoutAddress = '0x52908400098527886E0F7030069857D2E4169EE7';
/** The phones of the suite, and a narrow one of 320 wide. */
const layoutViewports: readonly ViewportSize[] = [...phoneViewports, { width: 320, height: 568 }];

const suite = liveSuite({ env: { DEPOSIT_XPUB: testDepositXpub } }, async (server) => {
  await registerUser(server, user);
  await server.admin('user:credit', user.email, 'balance', '40', 'e2e grant');
  await server.admin('user:credit', user.email, 'reward', '60', 'e2e grant');
  await registerUser(server, longHistory);
  for (let grant = 1; grant <= 10; grant++) {
    await server.admin('user:credit', longHistory.email, 'balance', String(grant), 'e2e grant');
  }
});

type Box = { x: number; y: number; width: number; height: number };

async function boxOf(target: Locator): Promise<Box> {
  const box = await target.boundingBox();
  assert.ok(box, 'the element is drawn');
  return box;
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/**
 * The control can be brought into view by scrolling where the page is taller than the screen,
 * and only by boxes a user can scroll: a script may scroll a clipped box too, a finger cannot.
 * Then it lies whole inside the screen, and nothing is drawn over its middle.
 */
async function assertReachable(page: Page, ...testIds: readonly string[]): Promise<void> {
  for (const testId of testIds) await assertOneReachable(page, testId);
}

async function assertOneReachable(page: Page, testId: string): Promise<void> {
  const target = visible(page, testId);
  const screen = page.viewportSize()!;
  const size = `${screen.width}x${screen.height}`;
  const clippedScrolls = await target.evaluate((element) => {
    const before: [Element, number, number][] = [];
    for (let box = element.parentElement; box; box = box.parentElement) {
      before.push([box, box.scrollTop, box.scrollLeft]);
    }
    element.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    // Only boxes that scroll (and the page itself) may have moved; no helper functions here,
    // as this runs in the page.
    return before.filter(([box, top, left]) => {
      const style = getComputedStyle(box);
      const isPage = box === document.scrollingElement;
      const scrollsDown = isPage || style.overflowY === 'auto' || style.overflowY === 'scroll';
      const scrollsAcross = isPage || style.overflowX === 'auto' || style.overflowX === 'scroll';
      return (box.scrollTop !== top && !scrollsDown) || (box.scrollLeft !== left && !scrollsAcross);
    }).length;
  });
  assert.equal(
    clippedScrolls,
    0,
    `${testId} is brought into view at ${size} only by scrolling a box that does not scroll`,
  );
  const box = await boxOf(target);
  assert.ok(
    box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= screen.width + 0.5 &&
      box.y + box.height <= screen.height + 0.5,
    `${testId} lies inside the ${size} screen: ${JSON.stringify(box)}`,
  );
  const isOnTop = await target.evaluate((element) => {
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    return hit !== null && element.contains(hit);
  });
  assert.ok(isOnTop, `nothing covers ${testId} at ${size}`);
}

/** The eye of a password field, all of what a finger hits, stays inside the field's box. */
async function assertEyeInside(page: Page, fieldId: string, eyeId: string): Promise<void> {
  const field = await boxOf(visible(page, fieldId).locator('..'));
  const eye = await boxOf(visible(page, eyeId));
  assert.ok(
    eye.x >= field.x &&
      eye.y >= field.y &&
      eye.x + eye.width <= field.x + field.width + 0.5 &&
      eye.y + eye.height <= field.y + field.height + 0.5,
    `${eyeId} ${JSON.stringify(eye)} stays inside ${fieldId}'s box ${JSON.stringify(field)}`,
  );
}

/**
 * The member's screens, each opened from the tabs by the test ids on its path, with what shows
 * it has loaded, and the controls that must be in reach.
 */
const memberScreens: readonly {
  path: readonly string[];
  ready?: string;
  reach: readonly string[];
  eyes?: readonly string[];
}[] = [
  { path: ['tab-Profile'], reach: ['profile-logout'] },
  {
    path: ['tab-Profile', 'profile-menu-Change Password'],
    reach: ['change-password-submit'],
    eyes: ['old', 'new', 'confirm'],
  },
  { path: ['tab-Wallet'], reach: ['wallet-withdraw'] },
  { path: ['tab-Wallet', 'wallet-deposit'], ready: 'coin-BNB', reach: ['deposit-copy'] },
  {
    path: ['tab-Wallet', 'wallet-withdraw'],
    ready: 'coin-BNB',
    reach: ['withdraw-paste', 'withdraw-submit'],
  },
  { path: ['tab-Spin'], reach: ['spin-button'] },
  { path: ['tab-Home', 'tile-Mining'], reach: ['mining-start', 'mining-withdraw'] },
  { path: ['tab-Home', 'tile-Mining', 'mining-withdraw'], reach: ['transfer-submit'] },
  { path: ['tab-Home', 'tile-Mining', 'mining-tasks'], reach: ['task-open-twitter', 'tasks-submit'] },
  { path: ['tab-Home', 'tile-Upgrade', 'plan-4'], reach: ['plans-continue'] },
];

for (const viewport of layoutViewports) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`${size}: the sign-in screens keep their buttons and eyes in reach, the welcome picture scaled to fit`, async () => {
    const page = await phonePage(suite.browser, { viewport });
    await page.goto(suite.server.origin);
    await visible(page, 'first-register').waitFor();
    await assertReachable(page, 'first-login', 'first-register');
    const picture = await boxOf(visible(page, 'first-picture'));
    const pageWidth = Math.min(viewport.width, 480) - 48;
    assert.ok(picture.height <= 280 + 0.5, `the picture is at most 280 high, not ${picture.height}`);
    assert.ok(
      picture.width <= 0.92 * pageWidth + 0.5,
      `the picture is at most 92 % wide, not ${picture.width}`,
    );

    await visible(page, 'first-login').click();
    await visible(page, 'login-screen').waitFor();
    await assertEyeInside(page, 'login-password', 'login-eye');
    await assertReachable(page, 'login-eye', 'login-submit', 'login-signup');

    await visible(page, 'login-forgot').click();
    await assertReachable(page, 'forgot-submit');
    await page.keyboard.press('Escape');

    await visible(page, 'login-signup').click();
    await visible(page, 'register-screen').waitFor();
    await assertEyeInside(page, 'register-password', 'register-eye');
    await assertEyeInside(page, 'register-confirm', 'register-eye2');
    await assertReachable(page, 'register-terms', 'register-submit');
    await fillRegistration(page, {
      name: 'Nova Visitor',
      email: `nova.${viewport.width}.${viewport.height}@example.com`,
      password: 'a long password 2',
    });
    // The dialog slides in; it is measured where it comes to rest.
    await page.waitForFunction(() => document.getAnimations().every((run) => run.playState !== 'running'));
    await assertReachable(page, 'register-otp-verify', 'register-otp-cancel');
    await page.context().close();
  });

  test(`${size}: the member's screens keep their primary action in reach`, async () => {
    const page = await loggedInPage(suite.browser, suite.server, user, {
      viewport,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    for (const { path, ready, reach, eyes = [] } of memberScreens) {
      for (const step of path) await visible(page, step).click();
      if (ready) await visible(page, ready).waitFor();
      for (const key of eyes)
        await assertEyeInside(page, `change-password-${key}`, `change-password-${key}-eye`);
      await assertReachable(page, ...reach);
      // Back to the tabs, one screen at a time.
      for (let depth = 1; depth < path.length; depth++) await page.keyboard.press('Escape');
    }
    await page.context().close();
  });
}

/**
 * The toast is drawn over everything at its middle: its layer lets touches through, so for the
 * check alone it is made to take them, and the element hit there must be the toast's own.
 */
async function assertToastOnTop(page: Page, text: string): Promise<Box> {
  const toast = page.getByTestId('toast').filter({ hasText: text });
  await toast.waitFor();
  const isOnTop = await toast.evaluate((element) => {
    for (let node: HTMLElement | SVGElement | null = element; node; node = node.parentElement)
      node.style.pointerEvents = 'auto';
    const rect = element.getBoundingClientRect();
    const hit = document.elementFromPoint(rect.x + rect.width / 2, rect.y + rect.height / 2);
    const isToast = hit !== null && element.contains(hit);
    for (let node: HTMLElement | SVGElement | null = element; node; node = node.parentElement)
      node.style.pointerEvents = '';
    return isToast;
  });
  assert.ok(isOnTop, `the toast "${text}" is drawn above everything`);
  return boxOf(toast);
}

for (const viewport of phoneViewports) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`${size}: toasts stand above a dialog's backdrop and clear of the buttons just pressed`, async () => {
    const visitor = await phonePage(suite.browser, { viewport });
    await visitor.goto(`${suite.server.origin}/register`);
    await fillRegistration(visitor, {
      name: 'Toast Reader',
      email: `toast.${viewport.width}@example.com`,
      password: 'a long password 3',
    });
    await visitor.getByTestId('register-otp').fill('000000');
    await visitor.getByTestId('register-otp-verify').click();
    const wrongCode = await assertToastOnTop(visitor, 'The code is not correct.');
    for (const button of ['register-otp-verify', 'register-otp-cancel', 'register-otp']) {
      assert.ok(
        !overlaps(wrongCode, await boxOf(visitor.getByTestId(button))),
        `the toast is clear of ${button}`,
      );
    }
    await visitor.context().close();

    const page = await loggedInPage(suite.browser, suite.server, user, {
      viewport,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    await page.getByTestId('tab-Wallet').click();
    await visible(page, 'wallet-withdraw').click();
    await visible(page, 'coin-BNB').waitFor();
    await page.getByTestId('withdraw-amount').fill('5000');
    await page.getByTestId('withdraw-address').fill(payoutAddress);
    await page.getByTestId('withdraw-submit').scrollIntoViewIfNeeded();
    await page.getByTestId('withdraw-submit').click();
    const refused = await assertToastOnTop(page, 'Your balance is not enough');
    assert.ok(
      !overlaps(refused, await boxOf(page.getByTestId('withdraw-submit'))),
      'clear of "Withdraw Now"',
    );
    await page.keyboard.press('Escape');

    await visible(page, 'wallet-deposit').click();
    await visible(page, 'coin-BNB').waitFor();
    await page.getByTestId('deposit-notes').scrollIntoViewIfNeeded();
    await page.getByTestId('deposit-copy').click();
    const copied = await assertToastOnTop(page, 'Deposit address copied to clipboard!');
    for (const part of ['deposit-notes', 'deposit-copy']) {
      assert.ok(!overlaps(copied, await boxOf(page.getByTestId(part))), `the toast is clear of ${part}`);
    }
    await page.context().close();
  });
}

test('at the end of a long history on a short phone, the last row is clear of the refresh button', async () => {
  const page = await loggedInPage(suite.browser, suite.server, longHistory, { viewport: shortPhone });
  await page.getByTestId('tab-Wallet').click();
  await visible(page, 'wallet-view-all').click();
  const rows = page.getByTestId('history-list-All').getByTestId('payment-row');
  await rows.nth(9).waitFor();
  // Scrolled to its end, as a finger leaves it: the last row is then as low as it gets.
  const scrolls = await rows.last().evaluate((row) => {
    let box = row.parentElement;
    while (box && getComputedStyle(box).overflowY !== 'auto' && getComputedStyle(box).overflowY !== 'scroll')
      box = box.parentElement;
    if (!box || box.scrollHeight <= box.clientHeight) return false;
    box.scrollTop = box.scrollHeight;
    return true;
  });
  assert.ok(scrolls, 'the history is longer than the screen');
  const last = await boxOf(rows.last());
  const refresh = await boxOf(visible(page, 'pull-to-refresh'));
  assert.ok(
    !overlaps(last, refresh),
    `the last row ${JSON.stringify(last)} is clear of ${JSON.stringify(refresh)}`,
  );
  await page.context().close();
});

test('a desktop window shows the app as a column of a phone’s width, its tiles in proportion', async () => {
  const page = await loggedInPage(suite.browser, suite.server, user, {
    viewport: { width: 1440, height: 900 },
  });
  const tile = await boxOf(page.getByTestId('tile-Wallet'));
  const screen = await boxOf(page.getByTestId('home-screen'));
  assert.equal(Math.round(screen.width), 480);
  assert.equal(Math.round(screen.x), (1440 - 480) / 2);
  assert.ok(tile.height < 100, `a tile is ${tile.height} high`);
  // The header's corner arc and the tiles are laid out for the column, not the window.
  assert.ok(tile.x + tile.width <= screen.x + screen.width, 'the tiles stay inside the column');
  await page.context().close();
});
