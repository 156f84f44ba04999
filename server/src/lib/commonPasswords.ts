import { dictionary } from '@zxcvbn-ts/language-common';

let common: ReadonlySet<string> | undefined;

/**
 * Whether the password, in any letter case, is one of the most common passwords, as found in
 * leaked password lists (zxcvbn's list of about 49,000). The list is read at the first check.
 */
export function isCommonPassword(password: string): boolean {
  common ??= new Set(dictionary['passwords-common']);
  return common.has(password.toLowerCase());
}
