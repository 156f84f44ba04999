/** The server's base address and the base of picture paths the server gives relative to itself. */
export type AppUrl = { readonly baseurl: string; readonly photoUrl: string };

/**
 * The build setting wins; without one, a web build served by our own server talks to the API
 * under the same origin. The address always ends in "/" since paths are appended directly.
 */
export function resolveAppUrl(configured: string | undefined, webOrigin: string | undefined): AppUrl {
  const base = configured?.trim() ? configured.trim() : webOrigin ? `${webOrigin}/api/` : '';
  const baseurl = base === '' || base.endsWith('/') ? base : `${base}/`;
  return { baseurl, photoUrl: baseurl };
}

/** This build's addresses. Expo inlines `EXPO_PUBLIC_*` settings at build time. */
export const appUrl: AppUrl = resolveAppUrl(
  process.env.EXPO_PUBLIC_API_URL,
  typeof window !== 'undefined' && window.location ? window.location.origin : undefined,
);
