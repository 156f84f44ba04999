/**
 * Every endpoint the app calls. A request address is the base address followed by the
 * path (paths never begin with "/"), and no request carries a query string.
 */

/** How a request's body is formed. */
export type BodyForm =
  /** GET with `Accept: application/json`, no body. */
  | 'read'
  /** POST with a multipart form of text fields, in the order of `fields`. */
  | 'form'
  /** POST with a JSON object body ("send-otp" only). */
  | 'json'
  /** POST with `Content-Type: multipart/form-data` and no body at all ("setting" only). */
  | 'bare';

export type Endpoint<F extends string = string> = {
  readonly path: string;
  readonly method: 'GET' | 'POST';
  readonly body: BodyForm;
  /** Field names in the order the app sends them; "token" first on calls made for the logged-in user. */
  readonly fields: readonly F[];
};

function read(path: string): Endpoint<never> {
  return { path, method: 'GET', body: 'read', fields: [] };
}

function form<const F extends string>(path: string, ...fields: F[]): Endpoint<F> {
  return { path, method: 'POST', body: 'form', fields };
}

export const endpoints = {
  setting: { path: 'setting', method: 'POST', body: 'bare', fields: [] as never[] },
  getProfile: form('get-profile', 'token'),
  getSettings: read('get-settings'),
  allCoin: read('all-coin'),
  infoAll: read('info/all'),
  authDeposit: form('auth/deposit', 'token'),
  todayEarning: form('user/today-earning', 'token'),
  coinPrice: read('coin-price'),
  login: form('login', 'email', 'password'),
  sendOtp: { path: 'send-otp', method: 'POST', body: 'json', fields: ['email' as const] },
  register: form('register', 'name', 'email', 'password', 'refer_by', 'otp'),
  forgotPassword: form('forgot-password', 'email'),
  changePassword: form('change-password', 'token', 'old_password', 'new_password'),
  /** Ends the server's session of the token; the app sends it as it logs out, and reads no reply. */
  logout: form('logout', 'token'),
  myAds: form('my-ads', 'token'),
  adView: form('ad/view', 'token', 'ads_id'),
  spinPlay: form('spin/play', 'token', 'win_amount'),
  claimPay: form('claimpay', 'token'),
  mining: form('mining', 'token'),
  myAirdrop: form('myairdrop', 'token'),
  joinAirdrop: form('joinairdrop', 'token', 'twitter', 'retweet', 'telegram', 'telegram2'),
  plansAll: read('plans/all'),
  planBuy: form('plan/buy', 'token', 'plan_id'),
  myPayments: form('my-payments', 'token'),
  withdraw: form('auth/withdrew', 'token', 'id', 'amount', 'toid'),
  transfer: form('auth/transfer', 'token', 'id', 'toid', 'amount'),
  myDeposit: form('my-deposit', 'token'),
  myWithdrew: form('my-withdrew', 'token'),
  myTransfer: form('my-transfer', 'token'),
} as const satisfies Record<string, Endpoint<string>>;

export type EndpointName = keyof typeof endpoints;

/** The field names of an endpoint, as a union of string literals. */
export type FieldsOf<N extends EndpointName> = (typeof endpoints)[N]['fields'][number];

/** The text values of one request, keyed by field name. */
export type FieldValues<N extends EndpointName> = { readonly [F in FieldsOf<N>]: string };

/** Whether the endpoint acts for the logged-in user (its first field is the token). */
export function needsToken(endpoint: Endpoint): boolean {
  return endpoint.fields[0] === 'token';
}
