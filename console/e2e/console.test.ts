import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../app/e2e/browser';
import type { LiveServer } from '../../app/e2e/liveServer';
import { registerUser, startLiveServer } from '../../app/e2e/liveServer';
import { addOperator, codeOf, consolePage, operatorPage } from './operators';

const address = '0x5aAeb6053F3E94C9b9A09f33669435E7Ef1BeAed';
const payoutTx = `0x${'4d'.repeat(32)}`;

let server: LiveServer;
let browser: Browser;
/** The admin's page, on which the operator walks through the console. */
let admin: Page;

before(async () => {
  server = await startLiveServer();
  browser = await launchBrowser();
  admin = (await operatorPage(browser, server, 'boss@ops.example.com', 'admin')).page;
});

after(async () => {
  await browser?.close();
  await server?.stop();
});

let users = 0;

/** A registered user with a session for the app's API, and the coin id of USDT. */
async function newUser(dollars: string) {
  users++;
  const user = {
    name: `Console user ${users}`,
    email: `console${users}@example.com`,
    password: 'console user 42',
  };
  await registerUser(server, user);
  if (dollars !== '0') await server.admin('user:credit', user.email, 'balance', dollars, 'e2e grant');
  const token = String((await server.form('login', { email: user.email, password: user.password })).token);
  const profile = async () => (await server.form('get-profile', { token })).profile as Record<string, string>;
  return { ...user, token, profile };
}

async function usdtId(): Promise<string> {
  const coins = (await (await fetch(`${server.origin}/api/all-coin`)).json()) as {
    id: number;
    coin_symbol: string;
  }[];
  return String(coins.find((coin) => coin.coin_symbol === 'USDT')!.id);
}

/** The rows of a pending list that name `text`, such as a user's address. */
function rowOf(page: Page, text: string) {
  return page.locator('tbody tr').filter({ hasText: text });
}

/** Opens the dialog of `button`, fills its fields, and confirms with `confirm`. */
async function confirmAction(page: Page, button: string, fields: Record<string, string>, confirm: string) {
  await page.getByRole('button', { name: button, exact: true }).click();
  const dialog = page.getByRole('dialog');
  for (const [label, value] of Object.entries(fields)) await dialog.getByLabel(label).fill(value);
  await dialog.getByRole('button', { name: confirm }).click();
  await dialog.waitFor({ state: 'detached' });
}

test('a withdrawal approved with its hash, another rejected: the balance and the history follow', async () => {
  const user = await newUser('30');
  for (const amount of ['12', '8']) {
    const asked = await server.form('auth/withdrew', {
      token: user.token,
      id: await usdtId(),
      amount,
      toid: address,
    });
    assert.equal(typeof asked.success, 'string', JSON.stringify(asked));
  }
  assert.equal(Number((await user.profile()).balance), 10);

  await admin.goto(`${server.origin}/admin/#/withdrawals`);
  await rowOf(admin, '12.00000000').click();
  await admin.getByTestId('user-balances').getByText('Balance $10').waitFor();
  await confirmAction(admin, 'Approve', { 'Payout transaction hash': payoutTx }, 'Confirm the payout');
  await admin.getByText('The withdrawal is marked paid.').waitFor();
  await admin.getByText(payoutTx).waitFor();

  await admin.goto(`${server.origin}/admin/#/withdrawals`);
  await rowOf(admin, '8.00000000').click();
  await confirmAction(
    admin,
    'Reject',
    { Reason: 'The address is on a sanctions list' },
    'Reject and give the money back',
  );
  await admin.getByText('The withdrawal is rejected; the money is back.').waitFor();
  await admin.getByTestId('user-balances').getByText('Balance $18').waitFor();

  assert.equal(Number((await user.profile()).balance), 18);
  const withdrawals = (await server.form('my-withdrew', { token: user.token })).data as Record<
    string,
    string
  >[];
  assert.deepEqual(
    withdrawals.map((row) => [row.amount, row.status, row.reason]),
    [
      ['8', 'rejected', 'The address is on a sanctions list'],
      ['12', 'completed', undefined],
    ],
  );
  const payments = (await server.form('my-payments', { token: user.token })).data as Record<string, string>[];
  assert.deepEqual(
    payments.slice(0, 3).map((row) => [row.method, row.amount, row.status]),
    [
      ['Withdrawal returned', '8', 'completed'],
      ['Withdrawal', '8', 'rejected'],
      ['Withdrawal', '12', 'completed'],
    ],
  );
});

test('an airdrop submission approved credits its bonus', async () => {
  const user = await newUser('0');
  const handle = `handle${users}`;
  await server.form('joinairdrop', {
    token: user.token,
    twitter: handle,
    retweet: handle,
    telegram: `${handle}_ch`,
    telegram2: `${handle}_gr`,
  });
  await admin.goto(`${server.origin}/admin/#/airdrops`);
  const row = rowOf(admin, `${handle}_ch`);
  await row.getByRole('button', { name: 'Approve' }).click();
  await admin.getByRole('dialog').getByRole('button', { name: 'Approve and credit the bonus' }).click();
  await admin.getByText('Approved; the bonus is credited.').waitFor();
  assert.equal(Number((await user.profile()).reward), 50);
  const mine = (await server.form('myairdrop', { token: user.token })).data as { status: string }[];
  assert.equal(mine[0]!.status, 'approved');
});

test('a blocked user can no longer earn', async () => {
  const user = await newUser('0');
  const ads = (await server.form('my-ads', { token: user.token })).data as { id: number }[];
  await admin.goto(`${server.origin}/admin/#/users`);
  await admin.getByPlaceholder('E-mail, id or deposit address').fill(user.email);
  // The search is applied on the server: the list comes back with this one user.
  await admin.getByText('1-1 of 1').waitFor();
  await rowOf(admin, user.email).click();
  await confirmAction(admin, 'Block', {}, 'Block the account');
  await admin.getByText('Blocked.', { exact: true }).waitFor();
  const viewed = await server.form('ad/view', { token: user.token, ads_id: String(ads[0]!.id) });
  assert.equal(viewed.error, 'Your account is blocked.');
  const spun = await server.form('spin/play', { token: user.token, win_amount: '0.01' });
  assert.equal(spun.error, 'Your account is blocked.');
  assert.equal((await user.profile()).status, 'Blocked');
});

test("an ad's price changed in the console is what the next ad view credits", async () => {
  const user = await newUser('0');
  await admin.goto(`${server.origin}/admin/#/ads`);
  await admin.getByTestId('ad-price').getByText('Every ad view pays $0.03').waitFor();
  await confirmAction(admin, 'Change the ad price', { 'Dollars per ad view': '0.07' }, 'Change the price');
  await admin.getByTestId('ad-price').getByText('Every ad view pays $0.07').waitFor();
  const ads = (await server.form('my-ads', { token: user.token })).data as { id: number; amount: string }[];
  assert.equal(ads[0]!.amount, '0.07');
  const viewed = await server.form('ad/view', { token: user.token, ads_id: String(ads[0]!.id) });
  assert.match(String(viewed.message), /\$0\.07 has been added/);
  assert.equal(Number((await user.profile()).balance), 0.07);
});

test("a coin's chain contract and decimals are edited in the console as on the command line", async () => {
  await admin.goto(`${server.origin}/admin/#/coins`);
  await rowOf(admin, 'Tron').click();
  await admin.getByRole('textbox', { name: 'Contract' }).fill(address);
  await admin.getByRole('textbox', { name: 'Decimals' }).fill('6');
  await admin.getByRole('button', { name: 'Save' }).click();
  await admin.getByText('Element updated').waitFor();
  const tron = (await server.admin('coins:list')).split('\n').find((line) => line.includes('symbol=TRX'));
  assert.match(String(tron), new RegExp(`contract=${address} decimals=6 `));
});

test('a support operator sees no approve button for withdrawals, and the API refuses the call', async () => {
  const user = await newUser('10');
  await server.form('auth/withdrew', { token: user.token, id: await usdtId(), amount: '6', toid: address });
  const { page } = await operatorPage(browser, server, 'help@ops.example.com', 'support');
  await page.goto(`${server.origin}/admin/#/withdrawals`);
  await rowOf(page, '6.00000000').click();
  await page.getByTestId('user-balances').waitFor();
  assert.equal(await page.getByRole('button', { name: 'Approve', exact: true }).count(), 0);
  assert.equal(await page.getByRole('button', { name: 'Reject', exact: true }).count(), 0);
  const id = /withdrawals\/(\d+)\/show/.exec(page.url())?.[1];
  const refused = await page.evaluate(async (withdrawalId) => {
    const session = (await (await fetch('/admin/api/session')).json()) as { csrf_token: string };
    const reply = await fetch(`/admin/api/withdrawals/${withdrawalId}/approve`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-csrf-token': session.csrf_token },
      body: JSON.stringify({ payout_tx: `0x${'4d'.repeat(32)}` }),
    });
    return { status: reply.status, body: (await reply.json()) as { error: string } };
  }, id);
  assert.deepEqual(refused, { status: 403, body: { error: 'Your role may not do this.' } });
  const withdrawals = (await server.form('my-withdrew', { token: user.token })).data as { status: string }[];
  assert.equal(withdrawals[0]!.status, 'pending');
  await page.context().close();
});

test('a new operator sets up at a person’s pace, at another address of the server, and logs in straight after', async () => {
  const email = 'slow@ops.example.com';
  const password = 'a patient operator';
  const link = await addOperator(server, email, 'viewer');
  // The link names PUBLIC_URL's 127.0.0.1; the operator opens it as localhost, the same server.
  const localLink = link.replace('//127.0.0.1:', '//localhost:');
  assert.notEqual(localLink, link);
  const page = await consolePage(browser);
  await page.goto(localLink);
  const secret = (await page.getByTestId('setup-secret').innerText()).trim();

  // Finding the phone, opening the app and scanning the code take a while.
  await page.waitForTimeout(45_000);
  assert.equal(page.url(), localLink);
  await page.getByLabel('New password (at least 8 characters)').fill(password);
  await page.getByLabel('The password again').fill(password);
  const setupCode = codeOf(secret);
  await page.getByLabel('Six-digit code from the app').fill(setupCode);
  await page.getByRole('button', { name: 'Save and enrol' }).click();
  await page.getByText('Your password and authenticator are ready.').waitFor();

  // Reading what the page says.
  await page.waitForTimeout(10_000);
  assert.equal(page.url(), localLink);
  await page.getByRole('link', { name: 'Go to the login' }).click();

  await page.getByLabel('E-mail address').fill(email);
  await page.getByLabel('Password').fill(password);
  // The code the app still shows is the one the setup took.
  await page.getByLabel('Six-digit code').fill(setupCode);
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText('This code has just been used. Wait for the next code').waitFor();

  await page.getByLabel('Six-digit code').fill(codeOf(secret, 1));
  await page.getByRole('button', { name: 'Log in' }).click();
  await page.getByText('Waiting for review').waitFor();
  assert.match(page.url(), /^http:\/\/localhost:\d+\/admin\/#\/$/);
  await page.context().close();
});
