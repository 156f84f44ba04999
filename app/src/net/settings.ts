import type { RecordView, SettingsRecord } from '@moviro/protocol';

import { keptAsJson } from './data';

export type Settings = RecordView<SettingsRecord>;

export const defaultSymbol = 'MVRC';

/** get-settings: the service's settings, kept under "cached_settings" by every screen that loads them. */
export const settingsData = keptAsJson('getSettings', 'data', 'cached_settings');

/** The coin's ticker as the screens show it. */
export function symbolOf(settings: { readonly symbol?: unknown } | undefined): string {
  return typeof settings?.symbol === 'string' && settings.symbol !== '' ? settings.symbol : defaultSymbol;
}
