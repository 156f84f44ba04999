import { ServiceError, refusal } from '../errors';

export const passwordLength = { min: 8, max: 128 } as const;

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

/** Length in characters as the user typed them; spaces count. */
export function checkNewPassword(password: string): string {
  const length = [...password].length;
  if (length < passwordLength.min || length > passwordLength.max) {
    throw new ServiceError(
      refusal.refused,
      `The password must be ${passwordLength.min} to ${passwordLength.max} characters long.`,
    );
  }
  return password;
}

export function checkName(raw: string): string {
  const name = raw.trim();
  if (name === '') throw new ServiceError(refusal.refused, 'Please enter your name.');
  if ([...name].length > 100) throw new ServiceError(refusal.refused, 'The name is too long.');
  return name;
}
