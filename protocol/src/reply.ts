/**
 * The JSON object every endpoint but "all-coin" answers with. Each caller reads only the
 * members it needs; endpoint-specific top-level members (`today_earning`, `ads_count`,
 * `total_limit`, `remaining_ads`, `remaining_spins`) sit beside these.
 */
export type ServerReply = {
  /** The call succeeded; on several endpoints this is the success message itself. */
  readonly success?: unknown;
  /** A failure message meant for the user. */
  readonly error?: unknown;
  /** An informational message. */
  readonly message?: unknown;
  readonly data?: unknown;
  readonly profile?: unknown;
  /** The token balance, on "get-profile" when the profile carries none. */
  readonly reward?: unknown;
  /** The new session token, on "login". */
  readonly token?: unknown;
  readonly [member: string]: unknown;
};

/** A member is set when it is present and is not false, 0, an empty text or null. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** Whether a parsed JSON value is an object (not an array, not null). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
