import { isSet, texts } from '@moviro/protocol';
import type { ProfileRecord, RecordView, ReplyView } from '@moviro/protocol';

import type { Platform } from '@/platform/types';
import { storeKeys } from '@/store/keys';
import { removeKey } from '@/store/localStore';

import { keptAsJson } from './data';
import { storeInBackground } from './patterns';
import type { RouteReplacer } from './session';

export type Profile = RecordView<ProfileRecord>;

/** get-profile: the user's profile, kept under "cached_profile" by the screens that show it first. */
export const profileData = keptAsJson('getProfile', 'profile', 'cached_profile');

/** Only the home and wallet screens end the session on a rejected token. */
export const profileRejection = [texts.invalidToken] as const;

/**
 * The token balance of the home and wallet screens: the profile's own `reward` whenever the
 * profile has that member, even empty or zero; else the reply's top-level one when set.
 */
export function tokenBalance(profile: Profile, reply: ReplyView<'getProfile'>): unknown {
  if ('reward' in profile) return profile.reward;
  return isSet(reply.reward) ? reply.reward : '0.00';
}

/** The token balance from a cached profile, which has no reply around it. */
export function cachedTokenBalance(profile: Profile): unknown {
  return isSet(profile.reward) ? profile.reward : '0.00';
}

/** Compared letter for letter: "blocked" is not a blocked account. */
export function isBlocked(profile: Profile): boolean {
  return profile.status === texts.blocked;
}

export const blockedExitDelayMs = 500;

/** A blocked account loses its token and, half a second later, the tabs give way to the welcome page. */
export function leaveBlockedAccount(platform: Platform, navigator: RouteReplacer): void {
  storeInBackground(platform.log, removeKey(platform.store, storeKeys.token));
  platform.timers.setTimeout(() => navigator.replace('FirstPage'), blockedExitDelayMs);
}
