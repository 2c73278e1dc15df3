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
  /** The Facebook Graph API, its path ending in the API version ("https://graph.facebook.com/v3.1/"); "" shows no pictures. */
  graphApiBaseUrl: (env.VITE_GRAPH_API_BASE_URL as string | undefined) || '',
  /** The app's id, "|" and its client token: the profile pictures' access token. */
  graphApiToken: (env.VITE_GRAPH_API_TOKEN as string | undefined) || '',
  /** Where the Graph API's picture answers redirect to (the page's policy must allow it too). */
  graphPictureCdnUrl: (env.VITE_GRAPH_PICTURE_CDN_URL as string | undefined) || 'https://platform-lookaside.fbsbx.com/',
  // The social sign-ins. A provider whose settings are empty offers no button.
  facebookAppId: (env.VITE_FACEBOOK_APP_ID as string | undefined) || '',
  facebookClientToken: (env.VITE_FACEBOOK_CLIENT_TOKEN as string | undefined) || '',
  /** Google's web client id, which Android's sign-in names (and the service checks as the token's audience). */
  googleWebClientId: (env.VITE_GOOGLE_WEB_CLIENT_ID as string | undefined) || '',
  googleIosClientId: (env.VITE_GOOGLE_IOS_CLIENT_ID as string | undefined) || '',
  /** The app's id with Sign in with Apple (its bundle id, the audience of Apple's tokens). */
  appleClientId: (env.VITE_APPLE_CLIENT_ID as string | undefined) || '',
});

export type Settings = ReturnType<typeof settingsFrom>;

// The build tools load this module outside Vite, where import.meta.env is missing.
export const config = settingsFrom((import.meta.env ?? {}) as BuildEnv);
