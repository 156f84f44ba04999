import type { AdminAction, AdminResource, CatalogField, CatalogTable } from './adminApi';
import type { OperatorRole } from './operatorRoles';
import type { PaymentRecord } from './records';

/**
 * What each route of the admin API answers. Money is decimal text, times are milliseconds
 * since the epoch, and no record carries a hash or a secret. A refusal answers
 * `{ "error": "<text>" }` instead.
 */

/** One page of a list, and how many rows the whole list has. */
export type AdminPage<T> = { readonly data: readonly T[]; readonly total: number };

type Done = { readonly done: true };

/** Who is logged in, and the token every change of the session carries. */
export type AdminSession = {
  readonly operator: { readonly id: number; readonly email: string; readonly role: OperatorRole };
  readonly csrf_token: string;
};

/** The authenticator secret a new operator enrols, with its otpauth: address for the QR code. */
export type AdminEnrolment = { readonly email: string; readonly secret: string; readonly uri: string };

/** A user as the console and the command line show one. */
export type AdminUser = {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly status: 'Active' | 'Blocked';
  /** Dollars. */
  readonly balance: string;
  /** Coins. */
  readonly reward: string;
  readonly plan_id: number | null;
  readonly referral_code: string;
  readonly referred_by: number | null;
  readonly deposit_address: string | null;
  readonly created_at: number;
};

/** How another account is tied to a user: a client or payout address both used, or a referral. */
export type AdminLinkedAccount = {
  readonly user_id: number;
  readonly email: string;
  readonly status: 'Active' | 'Blocked';
  readonly link: 'address' | 'payout' | 'referral';
  /** The address both used; for a referral, "referrer" or "referred". */
  readonly value: string;
};

/** A user with the newest entries of the history the app shows them and the accounts tied to them. */
export type AdminUserDetails = AdminUser & {
  readonly history: readonly PaymentRecord[];
  readonly linked: readonly AdminLinkedAccount[];
};

/** A request's risk, computed when it was asked for; `held`: its approval waits for a second operator. */
export type AdminRisk = {
  readonly score: number;
  readonly held: boolean;
  readonly reasons: readonly { readonly code: string; readonly points: number; readonly text: string }[];
};

export type AdminLedgerEntry = {
  readonly id: number;
  readonly user_id: number;
  readonly asset: 'balance' | 'reward';
  /** Signed: credits positive, debits negative. */
  readonly amount: string;
  readonly kind: string;
  readonly ref: string;
  readonly note: string | null;
  readonly created_at: number;
};

/** A user whose balance differs from the sum of its entries, or is negative; in millionths. */
export type AdminLedgerMismatch = {
  readonly userId: number;
  readonly balanceMicros: number;
  readonly rewardMicros: number;
  readonly balanceEntriesMicros: number;
  readonly rewardEntriesMicros: number;
};

/**
 * Where a request stands: `pending` (waiting for review), `approved` (queued for the hot
 * wallet), `sent`, `confirmed`, `failed` (back with the operator: retry or reject),
 * `completed` (paid by hand, or booked to another user) or `rejected` (the money given back).
 */
export type AdminRequestStatus =
  'pending' | 'approved' | 'sent' | 'confirmed' | 'failed' | 'completed' | 'rejected';

type AdminRequest = {
  readonly id: number;
  readonly user_id: number;
  readonly status: AdminRequestStatus;
  readonly amount: string;
  readonly address: string;
  readonly payout_tx: string | null;
  /** The network's explorer page of `payout_tx`. */
  readonly explorer_url: string | null;
  readonly reason: string | null;
  /** The user it was booked to, when its address is theirs. */
  readonly recipient_id: number | null;
  readonly created_at: number;
  readonly decided_at: number | null;
  /** Null for a request asked for while the signals were off. */
  readonly risk: AdminRisk | null;
};

/** `amount` is dollars; `pay` the coins to send at the price the user was shown. */
export type AdminWithdrawal = AdminRequest & {
  readonly coin_symbol: string;
  readonly network: string;
  readonly price: string;
  readonly pay: string | null;
};

/** `amount` is coins; `fee` the dollars of network fee. */
export type AdminTransfer = AdminRequest & { readonly fee: string };

/** One signed version of a payout's transaction; fees in gwei. */
export type AdminPayoutTransaction = {
  readonly hash: string;
  readonly nonce: number;
  readonly max_fee_gwei: string;
  readonly priority_fee_gwei: string;
  readonly gas_limit: string;
  readonly signed_at: number;
  readonly broadcast_at: number | null;
  readonly explorer_url: string | null;
};

/** A request's payout from its network's hot wallet. */
export type AdminPayout = {
  readonly network: string;
  readonly from_address: string | null;
  readonly to_address: string;
  /** "native", or the token contract paid through. */
  readonly asset: string;
  /** The coin's smallest units. */
  readonly units: string;
  /** Dollars, as counted against the daily limit. */
  readonly value: string;
  readonly nonce: number | null;
  readonly mined_hash: string | null;
  readonly mined_block: number | null;
  readonly failure: string | null;
  readonly queued_at: number;
  readonly updated_at: number;
  /** Every version signed, oldest first: a replacement has the nonce of the one it replaces. */
  readonly transactions: readonly AdminPayoutTransaction[];
  /** Why the queue of its network waits, when it does. */
  readonly held: string | null;
};

/** How an approval without a hash would pay a pending request. */
export type AdminApprovalRoute =
  | {
      readonly route: 'chain';
      readonly network: string;
      readonly asset: string;
      readonly units: string;
      readonly value: string;
    }
  | { readonly route: 'internal'; readonly recipient_id: number }
  /** The server cannot pay it: approval takes the hash of a payout made by hand. */
  | { readonly route: 'manual'; readonly reason: string };

/** A request with what its operator decides on: the user, their history and ledger beside it. */
export type AdminRequestDetails<R> = R & {
  readonly user: AdminUserDetails;
  readonly ledger: readonly AdminLedgerEntry[];
  readonly payout: AdminPayout | null;
  /** Who approved it so far. */
  readonly approvals: readonly { readonly approver: string; readonly at: number }[];
  /** For a pending request. */
  readonly approval: AdminApprovalRoute | null;
};

export type AdminDeposit = {
  readonly id: number;
  readonly user_id: number;
  readonly coin_id: number;
  readonly coin_symbol: string;
  readonly network: string;
  readonly tx_hash: string;
  readonly output_index: number;
  /** Coins received, as exact decimal text. */
  readonly coin_amount: string;
  /** Dollars for one coin. */
  readonly price: string;
  /** Dollars credited. */
  readonly amount: string;
  readonly created_at: number;
  readonly block_number: number | null;
  readonly block_hash: string | null;
  readonly vanished_at: number | null;
};

export type AdminAirdrop = {
  readonly id: number;
  readonly user_id: number;
  readonly telegram: string;
  readonly telegram2: string;
  readonly twitter: string;
  readonly status: 'pending' | 'approved' | 'rejected';
  /** Empty unless rejected. */
  readonly reason: string;
  readonly created_at: number;
  readonly reviewed_at: number | null;
};

/** A catalog row by the operator's field names, each as the text the operator writes. */
export type AdminCatalogEntry<T extends CatalogTable> = { readonly id: number } & {
  readonly [F in CatalogField<T>]: string;
};

export type AdminNotice = {
  readonly id: number;
  readonly title: string;
  readonly des: string;
  readonly created_at: number;
};

/** A setting or earning rule by its key, as text. */
export type AdminSetting = { readonly id: string; readonly value: string };

export type AdminAuditEntry = {
  readonly id: number;
  readonly at: number;
  /** Null for the command line. */
  readonly operator_id: number | null;
  readonly actor: string;
  readonly action: string;
  readonly target: string;
  readonly before: unknown;
  readonly after: unknown;
};

/** The audit row of a ledger check: how many users differed, and the first of them. */
export type AdminLedgerCheck = AdminAuditEntry & {
  readonly after: { readonly mismatches: number; readonly users: readonly number[] };
};

export type AdminOperator = {
  readonly id: number;
  readonly email: string;
  readonly role: OperatorRole;
  readonly status: 'active' | 'awaiting setup' | 'disabled';
  readonly created_at: number;
};

/** An operator with the one-time link that sets their password and authenticator. */
export type AdminOperatorLink = AdminOperator & { readonly setup_link: string };

/** Today in the service's time zone: who came and acted, what earning paid, what waits. */
export type AdminDashboard = {
  readonly day_started_at: number;
  readonly signups_today: number;
  readonly active_users_today: number;
  readonly credited_today: readonly {
    readonly kind: string;
    readonly asset: 'balance' | 'reward';
    readonly amount: string;
  }[];
  readonly pending: {
    readonly withdrawals: { readonly count: number; readonly dollars: string };
    readonly transfers: { readonly count: number; readonly coins: string };
    readonly airdrops: { readonly count: number };
  };
  readonly last_ledger_check: AdminLedgerCheck | null;
  /** The hot wallet of each network paid out on. */
  readonly payouts: readonly AdminPayoutQueue[];
};

/** A network's payout queue: its hot wallet, who sends, what waits, and what holds it. */
export type AdminPayoutQueue = {
  readonly network: string;
  readonly address: string | null;
  /** The process that sends, while its lease holds; null when none does. */
  readonly sender: string | null;
  /** Why the queue waits (the hot wallet cannot pay); null while it moves. */
  readonly held: string | null;
  readonly held_since: number | null;
  readonly approved: number;
  readonly sent: number;
  readonly failed: number;
};

type ReviewReplies<R> = {
  list: AdminPage<R>;
  one: AdminRequestDetails<R>;
  /** `awaiting` says why an approval was recorded but the request still waits (a second operator). */
  approve: AdminRequestDetails<R> & { readonly awaiting: string | null };
  reject: AdminRequestDetails<R>;
  retry: AdminRequestDetails<R>;
};

type CatalogReplies<T extends CatalogTable> = {
  list: AdminPage<AdminCatalogEntry<T>>;
  one: AdminCatalogEntry<T>;
  add: AdminCatalogEntry<T>;
  edit: AdminCatalogEntry<T>;
};

/** A reply for every route of the table: a route without one fails to compile here. */
type EveryRoute<T extends { readonly [R in AdminResource]: { readonly [A in AdminAction<R>]: unknown } }> = T;

export type AdminReplies = EveryRoute<{
  session: { logIn: AdminSession; read: AdminSession; logOut: Done; changePassword: Done };
  setup: { start: AdminEnrolment; finish: Done };
  dashboard: { read: AdminDashboard };
  ledgerCheck: { run: { readonly mismatches: readonly AdminLedgerMismatch[] } };
  users: {
    list: AdminPage<AdminUser>;
    one: AdminUserDetails;
    block: AdminUserDetails;
    unblock: AdminUserDetails;
    /** The accounts that were blocked, by id; those blocked already are left as they are. */
    blockLinked: { readonly blocked: readonly number[]; readonly user: AdminUserDetails };
    /** `booked` is false when the key was booked already and nothing changed. */
    adjust: { readonly booked: boolean; readonly user: AdminUserDetails };
  };
  ledger: { list: AdminPage<AdminLedgerEntry> };
  withdrawals: ReviewReplies<AdminWithdrawal>;
  transfers: ReviewReplies<AdminTransfer>;
  deposits: {
    list: AdminPage<AdminDeposit>;
    /** `is_new` is false when the output was recorded before and nothing changed. */
    add: AdminDeposit & { readonly is_new: boolean };
  };
  airdrops: { list: AdminPage<AdminAirdrop>; approve: AdminAirdrop; reject: AdminAirdrop };
  ads: CatalogReplies<'ad'>;
  plans: CatalogReplies<'plan'>;
  coins: CatalogReplies<'coin'>;
  notices: { list: AdminPage<AdminNotice>; add: AdminNotice; remove: { readonly id: number } };
  settings: { list: AdminPage<AdminSetting>; one: AdminSetting; edit: AdminSetting };
  audit: { list: AdminPage<AdminAuditEntry> };
  operators: {
    list: AdminPage<AdminOperator>;
    one: AdminOperator;
    add: AdminOperatorLink;
    edit: AdminOperator;
    disable: AdminOperator;
    enable: AdminOperator;
    setupLink: AdminOperatorLink;
  };
}>;

/** What route `action` of `resource` answers. */
export type AdminReplyOf<R extends AdminResource, A extends AdminAction<R>> = A extends keyof AdminReplies[R]
  ? AdminReplies[R][A]
  : never;
