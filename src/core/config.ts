// Everything that names an outside party. Values come from the build's environment
// (VITE_...), never from a query parameter or other outside input. The outside pages only the
// lessons name are in lessonLinks.ts, which loads with the lessons rather than with the home screen.

/** The build's VITE_ settings: Vite's import.meta.env in the app, loadEnv() in the build itself. */
export type BuildEnv = Partial<Record<string, string>>;

function pageOrigin(): string {
  if (typeof window !== 'undefined' && window.location && /^https?:$/.test(window.location.protocol)) {
    return window.location.origin + '/';
  }
  return 'http://127.0.0.1:4310/';
}

function withSlash(address: string): string {
  return address.endsWith('/') ? address : address + '/';
}

/** The settings a build with these VITE_ values has. */
export const settingsFrom = (env: BuildEnv) => ({
  /** The game service; by default the origin that served the app (the bundled service). */
  serviceBaseUrl: withSlash((env.VITE_SERVICE_BASE_URL as string | undefined) || pageOrigin()),
  contactPageUrl: (env.VITE_CONTACT_PAGE_URL as string | undefined) || 'https://zentrova.example/contact',
  privacyPolicyUrl: (env.VITE_PRIVACY_POLICY_URL as string | undefined) || 'https://zentrova.example/privacy',
  webSiteUrl: (env.VITE_WEB_SITE_URL as string | undefined) || 'https://zentrova.example/',
  androidPackage: (env.VITE_ANDROID_PACKAGE as string | undefined) || 'com.zentrova.app',
  iosStoreId: (env.VITE_IOS_STORE_ID as string | undefined) || '0000000000',
  graphApiBaseUrl: (env.VITE_GRAPH_API_BASE_URL as string | undefined) || 'https://graph.facebook.com/',
  graphApiToken: (env.VITE_GRAPH_API_TOKEN as string | undefined) || '',
  /** Where the Graph API's picture answers redirect to (the page's policy must allow it too). */
  graphPictureCdnUrl: (env.VITE_GRAPH_PICTURE_CDN_URL as string | undefined) || 'https://platform-lookaside.fbsbx.com/',
});

// The build tools load this module outside Vite, where import.meta.env is missing.
export const config = settingsFrom((import.meta.env ?? {}) as BuildEnv);
