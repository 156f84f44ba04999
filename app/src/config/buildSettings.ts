import { appUrl } from '@/net/appUrl';

/** One of the product's social accounts: the address to open and the handle shown after an at sign. */
export type SocialAccount = { readonly link: string; readonly handle: string };

/** Settings compiled into the build; everything else comes from the server's settings record. */
export type BuildSettings = {
  /** The product web site: scheme and host, without a closing "/". */
  readonly webSite: string;
  /** The privacy page shown in the app's web view. */
  readonly privacyPage: string;
  /** The start of every referral link; the user's code follows it directly. */
  readonly referralBase: string;
  readonly supportEmail: string;
  readonly telegramChannel: SocialAccount;
  readonly telegramGroup: SocialAccount;
  readonly xAccount: SocialAccount;
  /** The picture of a profile that has none. */
  readonly defaultAvatar: string;
};

/** The settings as the build gives them; each may be absent. */
export type GivenSettings = {
  readonly webSite?: string;
  readonly supportEmail?: string;
  readonly telegramChannel?: string;
  readonly telegramChannelHandle?: string;
  readonly telegramGroup?: string;
  readonly telegramGroupHandle?: string;
  readonly xAccount?: string;
  readonly xAccountHandle?: string;
  readonly defaultAvatar?: string;
};

const defaultLinks = {
  telegramChannel: 'https://t.me/moviro_official',
  telegramGroup: 'https://t.me/moviro_community',
  xAccount: 'https://x.com/moviro_app',
} as const;

/** A setting that is absent or only blanks counts as not given. */
function given(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

/** The last path segment of an account's address is its handle, unless the build names one. */
function account(link: string, handle: string | undefined): SocialAccount {
  const segments = link
    .replace(/[?#].*$/, '')
    .split('/')
    .filter(Boolean);
  return { link, handle: given(handle) ?? segments.at(-1) ?? '' };
}

/**
 * Fills in what the build leaves out. The defaults need no internet: the product web site is
 * the origin of our own server, which serves the privacy page and the default avatar itself.
 */
export function resolveBuildSettings(settings: GivenSettings, apiBase: string): BuildSettings {
  const serverOrigin = /^https?:\/\/[^/]+/.exec(apiBase)?.[0] ?? '';
  const webSite = (given(settings.webSite) ?? serverOrigin).replace(/\/+$/, '');
  const host = /^https?:\/\/([^/:]+)/.exec(webSite)?.[1] ?? 'moviro.local';
  return {
    webSite,
    privacyPage: `${webSite}/privacy`,
    referralBase: `${webSite}/ref?`,
    supportEmail: given(settings.supportEmail) ?? `support@${host}`,
    telegramChannel: account(
      given(settings.telegramChannel) ?? defaultLinks.telegramChannel,
      settings.telegramChannelHandle,
    ),
    telegramGroup: account(
      given(settings.telegramGroup) ?? defaultLinks.telegramGroup,
      settings.telegramGroupHandle,
    ),
    xAccount: account(given(settings.xAccount) ?? defaultLinks.xAccount, settings.xAccountHandle),
    defaultAvatar: given(settings.defaultAvatar) ?? `${apiBase}uploads/avatar-default.svg`,
  };
}

/** This build's settings. Expo inlines each `EXPO_PUBLIC_*` variable where it is written out. */
export const buildSettings: BuildSettings = resolveBuildSettings(
  {
    webSite: process.env.EXPO_PUBLIC_WEB_SITE,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    telegramChannel: process.env.EXPO_PUBLIC_TELEGRAM_CHANNEL,
    telegramChannelHandle: process.env.EXPO_PUBLIC_TELEGRAM_CHANNEL_HANDLE,
    telegramGroup: process.env.EXPO_PUBLIC_TELEGRAM_GROUP,
    telegramGroupHandle: process.env.EXPO_PUBLIC_TELEGRAM_GROUP_HANDLE,
    xAccount: process.env.EXPO_PUBLIC_X_ACCOUNT,
    xAccountHandle: process.env.EXPO_PUBLIC_X_ACCOUNT_HANDLE,
    defaultAvatar: process.env.EXPO_PUBLIC_DEFAULT_AVATAR,
  },
  appUrl.baseurl,
);
