/** Why a request was refused; the HTTP layer maps each kind to one status code. */
export const refusal = {
  /** The input is malformed or incomplete. */
  invalid: 'invalid',
  /** The token is missing or rejected. */
  unauthorized: 'unauthorized',
  /** The caller is known but may not do this. */
  forbidden: 'forbidden',
  /** A rule of the service refused a well-formed request. */
  refused: 'refused',
  /** The request clashes with what exists (an address already registered). */
  conflict: 'conflict',
  tooMany: 'tooMany',
  /** A service we depend on (the mail server) failed. */
  unavailable: 'unavailable',
} as const;

export type RefusalKind = (typeof refusal)[keyof typeof refusal];

/** A refusal whose message is the text the user reads. */
export class ServiceError extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}
