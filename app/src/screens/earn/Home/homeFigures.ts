import { textOf } from '@/net/patterns';
import type { Profile } from '@/net/profile';
import { symbolOf } from '@/net/settings';
import { balanceText, readNumber, readWholeNumber, twoDecimals } from '@/net/values';

import type { HomeState, Settings } from './HomeController';

const defaultAdPrice = 0.03;
const defaultTaskTarget = 5;

/** A counter as the server sent it; 0 when there is none. */
function counterText(value: unknown): string {
  return textOf(value) ?? '0';
}

export function dollarBalance(profile: Profile | undefined): string {
  return balanceText(profile?.balance);
}

export function tokenBalanceText(reward: unknown): string {
  return balanceText(reward);
}

/** The ticker: the one read last, else the settings' own, else the default. */
export function tickerOf(state: Pick<HomeState, 'symbol' | 'settings'>): string {
  return state.symbol !== '' ? state.symbol : symbolOf(state.settings);
}

export type StatValues = {
  readonly ads: string;
  readonly spins: string;
  readonly earnings: string;
  readonly referrals: string;
};

/** The four stat cards' values, in their order. */
export function statValues(profile: Profile | undefined, todayEarning: string): StatValues {
  return {
    ads: `${counterText(profile?.ads_count)} / ${counterText(profile?.ads)}`,
    spins: `${counterText(profile?.spin_count)} / ${counterText(profile?.spin)}`,
    earnings: `$${todayEarning}`,
    referrals: counterText(profile?.refcount),
  };
}

/** What one watched ad pays; may be no number at all when the settings say so. */
export function adPrice(settings: Settings | undefined): number {
  const price = settings?.ads_price;
  return price === undefined || price === null ? defaultAdPrice : readNumber(price);
}

export type AdTask = {
  readonly target: number;
  readonly done: number;
  /** The bar's filled share, kept within the track. */
  readonly progress: number;
  readonly reward: string;
};

/** The day's ad task: watch the day's allowance (5 without one), for the price of each. */
export function adTask(profile: Profile | undefined, settings: Settings | undefined): AdTask {
  const allowance = readWholeNumber(profile?.ads);
  const target = allowance > 0 ? allowance : defaultTaskTarget;
  const watched = readWholeNumber(profile?.ads_count);
  const done = Math.min(Number.isNaN(watched) ? 0 : watched, target);
  const price = adPrice(settings);
  return {
    target,
    done,
    progress: Math.min(Math.max(done / target, 0), 1),
    reward: twoDecimals(target * (Number.isNaN(price) ? defaultAdPrice : price)),
  };
}
