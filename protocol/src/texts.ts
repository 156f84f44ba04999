/** Fixed texts that the app compares letter for letter with what the server answers. */
export const texts = {
  /** A rejected token on "get-profile", "my-payments" and every call that needs a token. */
  invalidToken: 'Invalid token',
  /** The second rejection text that "my-payments" callers accept. */
  invalidTokenPayload: 'Invalid token payload',
  /** A rejected token on "my-ads" (capital T). */
  invalidTokenAds: 'Invalid Token',
  /** "mining" while a mining period still runs. */
  alreadyClaimed: 'Already Claimed today',
  /** The account status of a blocked account. */
  blocked: 'Blocked',
  /** `claim` while a mining period runs. */
  claimRunning: 'Yes',
} as const;

/** The text with which the server rejects a missing or unknown token on an endpoint. */
export function rejectedTokenText(path: string): string {
  return path === 'my-ads' ? texts.invalidTokenAds : texts.invalidToken;
}
