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
  /** How long a request may go unanswered before it fails as a lost connection does. */
  readonly requestTimeoutMs: number;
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
  readonly requestTimeoutMs?: string;
};

const defaultLinks = {
  telegramChannel: 'https://t.me/moviro_official',
  telegramGroup: 'https://t.me/moviro_community',
  xAccount: 'https://x.com/moviro_app',
} as const;

/** The product's own mailbox, for a web site that has no domain name to put after "support@". */
const productSupportEmail = 'support@moviro.app';

/** Long enough for a slow mobile network, short enough that a hung server is given up on. */
const defaultRequestTimeoutMs = 20_000;

/** A setting that is absent or only blanks counts as not given. */
function given(value: string | undefined): string | undefined {
  const text = value?.trim();
  return text ? text : undefined;
}

/** A whole number of milliseconds above zero; anything else counts as not given. */
function milliseconds(value: string | undefined): number | undefined {
  const text = given(value);
  return text !== undefined && /^\d+$/.test(text) && Number(text) > 0 ? Number(text) : undefined;
}

/**
 * "support@" and the web site's domain, without its "www."; an address, a host of one label
 * (localhost) or no host at all is no place for mail, so the product's own mailbox stands in.
 */
function supportEmailOf(webSite: string): string {
  const host = /^https?:\/\/([^/:?#[\]]+)(?:[:/?#]|$)/i.exec(webSite)?.[1]?.toLowerCase();
  const isDomainName = host !== undefined && host.includes('.') && !/^[\d.]+$/.test(host);
  return isDomainName ? `support@${host.replace(/^www\./, '')}` : productSupportEmail;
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
  return {
    webSite,
    privacyPage: `${webSite}/privacy`,
    referralBase: `${webSite}/ref?`,
    supportEmail: given(settings.supportEmail) ?? supportEmailOf(webSite),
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
    requestTimeoutMs: milliseconds(settings.requestTimeoutMs) ?? defaultRequestTimeoutMs,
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
    requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  },
  appUrl.baseurl,
);
