import { hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** 256 bits from the system's secure source, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function sha256(text: string): string {
  // The one-shot form: every call with a token hashes it, and a Hash object costs more.
  return hash('sha256', text, 'hex');
}

/** Compares two hex digests without leaking where they differ. */
export function isSameDigest(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && timingSafeEqual(left, right);
}

export function newSixDigitCode(): string {
  return randomInt(0, 1_000_000).toString().padStart(6, '0');
}

const codeAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** A code a person can read out: no 0/O or 1/I. */
export function newReadableCode(length: number): string {
  let code = '';
  for (let i = 0; i < length; i++) code += codeAlphabet[randomInt(0, codeAlphabet.length)];
  return code;
}
