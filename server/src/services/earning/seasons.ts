import type { SeasonEntry } from '@moviro/protocol';

import type { Db } from '../../db/connection';
import { findCurrentSeason } from '../../db/repositories/seasons';
import { isoTime } from '../../lib/days';

/** The running season, as the one entry of the list; empty between seasons. */
export async function seasonEntries(db: Db, now: number): Promise<SeasonEntry[]> {
  const season = await findCurrentSeason(db, now);
  if (season === undefined) return [];
  return [
    { season: { name: season.name, starts_at: isoTime(season.starts_at), ends_at: isoTime(season.ends_at) } },
  ];
}
