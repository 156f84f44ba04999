import { isRecord, isSet, texts } from '@moviro/protocol';
import type { ProfileRecord, ServerReply } from '@moviro/protocol';

import type { Platform } from '@/platform/types';
import { storeKeys } from '@/store/keys';
import { removeKey } from '@/store/localStore';

import { backgroundLoad, storeInBackground } from './patterns';
import type { SessionCheck } from './patterns';
import type { NetContext } from './request';
import { callServer } from './request';
import type { RouteReplacer } from './session';

export type ProfileLoadOptions = {
  readonly errorLabel: string;
  /** Screens that keep the profile for the next first show copy it to "cached_profile". */
  readonly isCached: boolean;
  /** Only the home and wallet screens end the session on "Invalid token". */
  readonly navigator?: RouteReplacer;
};

export type ProfileLoad = { readonly profile: ProfileRecord; readonly reply: ServerReply };

/** get-profile: the profile of a successful reply, or undefined when the screen keeps what it shows. */
export async function fetchProfile(
  ctx: NetContext,
  options: ProfileLoadOptions,
): Promise<ProfileLoad | undefined> {
  const session: SessionCheck | undefined = options.navigator
    ? { navigator: options.navigator, rejectionTexts: [texts.invalidToken] }
    : undefined;
  const result = await backgroundLoad(ctx.platform, callServer(ctx, 'getProfile', {}), {
    payload: 'profile',
    accepts: isRecord,
    errorLabel: options.errorLabel,
    cacheKey: options.isCached ? storeKeys.cachedProfile : undefined,
    session,
  });
  return result.ok ? { profile: result.payload as ProfileRecord, reply: result.reply } : undefined;
}

/**
 * The token balance of the home and wallet screens: the profile's own `reward` whenever the
 * profile has that member, even empty or zero; else the reply's top-level one when set.
 */
export function tokenBalance(profile: ProfileRecord, reply: ServerReply): unknown {
  if ('reward' in profile) return profile.reward;
  return isSet(reply.reward) ? reply.reward : '0.00';
}

/** The token balance from a cached profile, which has no reply around it. */
export function cachedTokenBalance(profile: ProfileRecord): unknown {
  return isSet(profile.reward) ? profile.reward : '0.00';
}

/** Compared letter for letter: "blocked" is not a blocked account. */
export function isBlocked(profile: ProfileRecord): boolean {
  return profile.status === texts.blocked;
}

export const blockedExitDelayMs = 500;

/** A blocked account loses its token and, half a second later, the tabs give way to the welcome page. */
export function leaveBlockedAccount(platform: Platform, navigator: RouteReplacer): void {
  storeInBackground(platform.log, removeKey(platform.store, storeKeys.token));
  platform.timers.setTimeout(() => navigator.replace('FirstPage'), blockedExitDelayMs);
}
