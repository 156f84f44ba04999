import type { Expression } from 'kysely';

/**
 * The user whose rows a query reads: a value bound at each run, or a column of the statement it
 * is part of (the user of the session that the same statement finds).
 */
export type UserOperand = number | Expression<number>;
