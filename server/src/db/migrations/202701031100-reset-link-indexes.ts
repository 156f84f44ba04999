import type { Kysely } from 'kysely';

/**
 * Reset links are found by their user (a new password ends the user's other links) and, for
 * the pruning, by the time of their use, as expired ones are by their expiry.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.createIndex('password_resets_user_id').on('password_resets').column('user_id').execute();
  await db.schema.createIndex('password_resets_used_at').on('password_resets').column('used_at').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('password_resets_used_at').execute();
  await db.schema.dropIndex('password_resets_user_id').execute();
}
