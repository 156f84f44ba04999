import assert from 'node:assert/strict';
import { test } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { phonePage, phoneViewports } from './browser';
import { openFromHome } from './homeTiles';
import { codeFromOutbox, coinIdsOf, registerUser } from './liveServer';
import { loggedInPage, visible } from './session';
import { liveSuite } from './suite';
import { testDepositXpub } from './testWallet';

const payoutAddress = '0x52908400098527886E0F7030069857D2E4169EE7';

const suite = liveSuite({ env: { DEPOSIT_XPUB: testDepositXpub } });

/** The test id of the element that has the keyboard's focus. */
function focused(page: Page): Promise<string | null> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
}

async function assertFocused(page: Page, testId: string): Promise<void> {
  await page.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId);
  assert.equal(await focused(page), testId);
}

/** Types into the focused field and presses Enter, as a keyboard user does. */
async function typeAndEnter(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text);
  await page.keyboard.press('Enter');
}

async function attributesOf(
  field: Locator,
  names: readonly string[],
): Promise<Record<string, string | null>> {
  return Object.fromEntries(
    await Promise.all(names.map(async (name) => [name, await field.getAttribute(name)])),
  );
}

/**
 * The focused field shows its focus by its own rounded box (a navy outline 2 wide), and the
 * browser draws no square outline inside it; the other fields keep their thin grey outline.
 */
async function assertOwnFocusRing(page: Page, focusedId: string, otherId: string): Promise<void> {
  const look = (testId: string) =>
    visible(page, testId).evaluate((entry) => {
      const entryStyle = getComputedStyle(entry);
      const box = getComputedStyle(entry.parentElement!);
      return {
        outline: entryStyle.outlineStyle === 'none' || entryStyle.outlineWidth === '0px' ? 'none' : 'drawn',
        border: `${box.borderTopWidth} ${box.borderTopColor}`,
      };
    });
  assert.deepEqual(await look(focusedId), { outline: 'none', border: '2px rgb(30, 70, 168)' });
  assert.deepEqual(await look(otherId), { outline: 'none', border: '1px rgb(213, 220, 234)' });
}

for (const viewport of phoneViewports) {
  const size = `${viewport.width}x${viewport.height}`;

  test(`${size}: the sign-in forms go by the keyboard, with autofill hints and the code field focused`, async () => {
    const email = `keys.${viewport.width}@example.com`;
    const password = 'typed by keys 42';
    const page = await phonePage(suite.browser, { viewport });
    await page.goto(`${suite.server.origin}/register`);
    const hints = {
      'register-name': 'name',
      'register-email': 'email',
      'register-password': 'new-password',
      'register-confirm': 'new-password',
      'register-refer': 'off',
    };
    for (const [testId, hint] of Object.entries(hints)) {
      assert.equal(await visible(page, testId).getAttribute('autocomplete'), hint, testId);
    }
    await visible(page, 'register-name').click();
    await assertOwnFocusRing(page, 'register-name', 'register-email');
    await typeAndEnter(page, 'Keyboard User');
    await assertFocused(page, 'register-email');
    await typeAndEnter(page, email);
    await assertFocused(page, 'register-password');
    await typeAndEnter(page, password);
    await assertFocused(page, 'register-confirm');
    await typeAndEnter(page, password);
    await assertFocused(page, 'register-refer');
    // Enter on the last field is "Sign Up": its checks run.
    await page.keyboard.press('Enter');
    await page.getByText('Please agree to the Terms & Conditions').waitFor();
    await visible(page, 'register-terms').click();
    await visible(page, 'register-refer').focus();
    await page.keyboard.press('Enter');

    const code = page.getByTestId('register-otp');
    await code.waitFor();
    await assertFocused(page, 'register-otp');
    assert.deepEqual(await attributesOf(code, ['autocomplete', 'inputmode']), {
      autocomplete: 'one-time-code',
      inputmode: 'numeric',
    });
    await typeAndEnter(page, await codeFromOutbox(suite.server.dataDir, email));
    await page.getByText('Your account has been created. Please log in.').waitFor();

    await visible(page, 'login-screen').waitFor();
    assert.equal(await visible(page, 'login-email').getAttribute('autocomplete'), 'email');
    assert.equal(await visible(page, 'login-password').getAttribute('autocomplete'), 'current-password');
    await visible(page, 'login-email').click();
    await typeAndEnter(page, email);
    await assertFocused(page, 'login-password');
    await typeAndEnter(page, password);
    await page.getByTestId('tab-Home').waitFor();
    await page.context().close();

    const visitor = await phonePage(suite.browser, { viewport });
    await visitor.goto(`${suite.server.origin}/forgot`);
    await visible(visitor, 'forgot-email').click();
    await typeAndEnter(visitor, email);
    await visitor.getByText('If an account exists for this address').waitFor();
    await visitor.context().close();
  });

  test(`${size}: the member's forms go by the keyboard, and amounts ask for the decimal keypad`, async () => {
    const user = {
      name: 'Key Member',
      email: `key.member.${viewport.width}@example.com`,
      password: 'member keys 42',
    };
    await registerUser(suite.server, user);
    await suite.server.admin('user:credit', user.email, 'balance', '40', 'e2e grant');
    await suite.server.admin('user:credit', user.email, 'reward', '60', 'e2e grant');
    const page = await loggedInPage(suite.browser, suite.server, user, { viewport });

    await page.getByTestId('tab-Profile').click();
    await visible(page, 'profile-menu-Change Password').click();
    await visible(page, 'change-password-old').click();
    await typeAndEnter(page, user.password);
    await assertFocused(page, 'change-password-new');
    await typeAndEnter(page, 'a new one 1');
    await assertFocused(page, 'change-password-confirm');
    await typeAndEnter(page, 'a new one 2');
    await page.getByText('New passwords do not match').waitFor();
    const hints = await Promise.all(
      ['old', 'new', 'confirm'].map((key) =>
        visible(page, `change-password-${key}`).getAttribute('autocomplete'),
      ),
    );
    assert.deepEqual(hints, ['current-password', 'new-password', 'new-password']);
    await page.keyboard.press('Escape');

    await page.getByTestId('tab-Wallet').click();
    await visible(page, 'wallet-deposit').click();
    await visible(page, 'coin-BNB').waitFor();
    assert.equal(await page.getByTestId('deposit-amount').getAttribute('inputmode'), 'decimal');
    await page.keyboard.press('Escape');

    await visible(page, 'wallet-withdraw').click();
    await visible(page, 'coin-BNB').waitFor();
    const amount = page.getByTestId('withdraw-amount');
    assert.equal(await amount.getAttribute('inputmode'), 'decimal');
    // The field starts at "0", which the amount replaces.
    await amount.fill('5000.5');
    await amount.press('Enter');
    await assertFocused(page, 'withdraw-address');
    await typeAndEnter(page, payoutAddress);
    // Enter sent the form; it broke no line into the address.
    await page.getByText('Your balance is not enough', { exact: false }).waitFor();
    assert.equal(await page.getByTestId('withdraw-address').inputValue(), payoutAddress);
    assert.equal(await amount.inputValue(), '5000.5');
    await page.keyboard.press('Escape');

    await openFromHome(page, 'Mining');
    await visible(page, 'mining-withdraw').click();
    await visible(page, 'transfer-address').click();
    await typeAndEnter(page, payoutAddress);
    await assertFocused(page, 'transfer-amount');
    assert.equal(await page.getByTestId('transfer-amount').getAttribute('inputmode'), 'decimal');
    await typeAndEnter(page, '1.5');
    await page.getByText(/^Minimum transfer limit is/).waitFor();
    await page.keyboard.press('Escape');

    await visible(page, 'mining-tasks').click();
    await visible(page, 'task-input-telegram').click();
    await typeAndEnter(page, 'key_channel');
    await assertFocused(page, 'task-input-telegram2');
    await typeAndEnter(page, 'key_group');
    await assertFocused(page, 'task-input-twitter');
    await typeAndEnter(page, 'key_x');
    await page.getByText('Your tasks have been submitted and will be verified soon.').waitFor();
    await page.context().close();
  });
}

test("a request's details open from its row by Enter or Space and close by Escape, the focus back on the row", async () => {
  const user = { name: 'Key Reader', email: 'key.reader@example.com', password: 'reader keys 42' };
  await registerUser(suite.server, user);
  await suite.server.admin('user:credit', user.email, 'balance', '40', 'e2e grant');
  const { token } = await suite.server.form('login', { email: user.email, password: user.password });
  const coinId = await coinIdsOf(suite.server);
  const asked = await suite.server.form('auth/withdrew', {
    token: String(token),
    id: coinId('BNB'),
    amount: '5',
    toid: payoutAddress,
  });
  assert.equal(typeof asked.success, 'string', JSON.stringify(asked));

  const page = await loggedInPage(suite.browser, suite.server, user, { viewport: phoneViewports[1] });
  await page.getByTestId('tab-Wallet').click();
  await visible(page, 'wallet-view-all').click();
  await page.getByTestId('history-tab-Withdrew').click();
  const row = page
    .getByTestId('history-list-Withdrew')
    .getByRole('button', { name: 'Withdrawal in BNB, details' });
  const dialog = page.getByTestId('payment-details');
  for (const key of ['Enter', ' ']) {
    await row.focus();
    await page.keyboard.press(key);
    await dialog.getByText('Pending', { exact: true }).first().waitFor();
    // Once it has come in, the focus is in the dialog and Tab keeps it there.
    await assertFocused(page, 'payment-details-close');
    await page.keyboard.press('Tab');
    await assertFocused(page, 'payment-details-close');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    await page.waitForFunction((element) => element === document.activeElement, await row.elementHandle());
    // Escape closed the details only: the history is still the screen shown.
    await visible(page, 'transactions-screen').waitFor();
  }
  await page.context().close();
});
