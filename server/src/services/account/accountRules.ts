import { isCommonPassword } from '../../lib/commonPasswords';
import { ServiceError, refusal } from '../errors';

export const passwordLength = { min: 8, max: 128 } as const;

export const passwordTexts = {
  length: `The password must be ${passwordLength.min} to ${passwordLength.max} characters long.`,
  repeated: 'The password must not be one character repeated.',
  ownAddress: 'The password must not be your e-mail address.',
  common: 'This password is too common: it appears in lists of leaked passwords. Please choose another one.',
} as const;

/** Addresses are kept trimmed and lower-cased, so they compare without letter case. */
export function normalizeEmail(raw: string): string {
  return raw.trim().toLowerCase();
}

const emailForm = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

export function checkEmail(email: string): string {
  if (email === '') throw new ServiceError(refusal.refused, 'Please enter your e-mail address.');
  if (email.length > 254 || !emailForm.test(email)) {
    throw new ServiceError(refusal.refused, 'Please enter a valid e-mail address.');
  }
  return email;
}

/**
 * A new password for the account of `email` (normalized). Its length counts characters as the
 * user typed them, spaces included. Refused are the passwords a guesser tries first: one of the
 * most common ones, one character repeated, and the account's own address or its name part.
 */
export function checkNewPassword(password: string, email: string): string {
  const characters = [...password];
  const refuse = (text: string) => new ServiceError(refusal.refused, text);
  if (characters.length < passwordLength.min || characters.length > passwordLength.max) {
    throw refuse(passwordTexts.length);
  }
  if (new Set(characters).size === 1) throw refuse(passwordTexts.repeated);
  const typed = password.trim().toLowerCase();
  if (typed === email || typed === email.slice(0, email.lastIndexOf('@')))
    throw refuse(passwordTexts.ownAddress);
  if (isCommonPassword(password) || isCommonPassword(password.trim())) throw refuse(passwordTexts.common);
  return password;
}

export function checkName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw new ServiceError(refusal.refused, 'Please enter your name.');
  if ([...name].length > 100) throw new ServiceError(refusal.refused, 'The name is too long.');
  return name;
}
