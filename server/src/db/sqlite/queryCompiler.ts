import { SqliteQueryCompiler } from 'kysely';

/**
 * Every bound value written as `+?`, which means what `?` means and changes no plan. This
 * SQLite is built with STAT4: a statement whose bound values its planner looked at (a key, a
 * limit) is planned again each time they are bound, which costs several times a short read
 * (a history page: 30 µs against 5). With no statistics gathered, planning again finds nothing
 * better; a value behind the unary plus is an expression the planner does not look into.
 */
export class UnreplannedQueryCompiler extends SqliteQueryCompiler {
  protected override getCurrentParameterPlaceholder(): string {
    return '+?';
  }
}
