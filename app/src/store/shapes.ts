import { isRecord } from '@moviro/protocol';
import type { RecordView } from '@moviro/protocol';

/**
 * A shape check that also gives the value its type: the value in the shape, or undefined when
 * it has another. Replies and stored copies are read through these, never trusted as they come.
 */
export type Reader<V> = (value: unknown) => V | undefined;

/** Any JSON object, seen by the member names of `R`; every member stays unchecked. */
export function recordOf<R>(): Reader<RecordView<R>> {
  return (value) => (isRecord(value) ? value : undefined);
}

/**
 * A JSON list; with an item reader, only its items of that shape are kept, since nothing could
 * draw the others.
 */
export function listOf<V>(item?: Reader<V>): Reader<readonly V[]> {
  return (value) => {
    if (!Array.isArray(value)) return undefined;
    if (!item) return value as V[];
    const kept: V[] = [];
    for (const entry of value) {
      const read = item(entry);
      if (read !== undefined) kept.push(read);
    }
    return kept.length === value.length ? (value as V[]) : kept;
  };
}
