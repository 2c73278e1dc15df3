import { config, type Settings } from '../core/config';

/**
 * Gives this test the build settings of a build that sets `patch` (a release with the Graph API,
 * say); call the returned function to put the test run's own settings back.
 */
export function withBuildSettings(patch: Partial<Settings>): () => void {
  const saved = { ...config };
  Object.assign(config, patch);
  return () => Object.assign(config, saved);
}

/** The Graph API settings of a release that shows Facebook pictures. */
export const graphSettings: Partial<Settings> = {
  graphApiBaseUrl: 'https://graph.facebook.com/v3.1/',
  graphApiToken: '123456789012345|0123456789abcdef0123456789abcdef',
};
