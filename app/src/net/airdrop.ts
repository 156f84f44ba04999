import type { AirdropRecord, RecordView } from '@moviro/protocol';

import type { Platform } from '@/platform/types';
import { storeKeys } from '@/store/keys';
import { removeKey, writeJson } from '@/store/localStore';
import { recordOf } from '@/store/shapes';

import { keptAsJson } from './data';
import { storeInBackground } from './patterns';

export type Airdrop = RecordView<AirdropRecord>;

const airdropRecord = recordOf<AirdropRecord>();

/** The user's submission is the list's first entry; an empty list means there is none. */
function firstSubmission(data: unknown): Airdrop | undefined {
  return Array.isArray(data) ? airdropRecord(data[0]) : undefined;
}

/**
 * myairdrop: the user's submission, kept under "cached_myairdrop". A reply without one is a
 * failure reply of this datum, after which the kept copy is forgotten.
 */
export const airdropData = keptAsJson('myAirdrop', 'data', 'cached_myairdrop', firstSubmission);

/** Forgets the kept submission: nobody is logged in, or the server knows of none. */
export function forgetAirdrop(platform: Platform): void {
  storeInBackground(platform.log, removeKey(platform.store, storeKeys.cachedMyAirdrop));
}

/** The three usernames just sent, kept as the submission until the server answers for it. */
export function keepSubmission(
  platform: Platform,
  submission: { readonly telegram: string; readonly telegram2: string; readonly twitter: string },
): void {
  storeInBackground(platform.log, writeJson(platform.store, storeKeys.cachedMyAirdrop, submission));
}
