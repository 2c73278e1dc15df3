import { Capacitor, registerPlugin } from '@capacitor/core';
import { config, type Settings } from '../../core/config';
import { getPlatform, type PlatformName } from '../platform';
import type { SignInAvailability, SignInProvider } from './SocialSignIn';

type SignInSettings = Pick<Settings, 'facebookAppId' | 'facebookClientToken' | 'googleWebClientId' | 'googleIosClientId' | 'appleClientId'>;

/** Whether a build with these settings can offer `provider` on `platform`: an empty setting hides its buttons. */
export function providerConfigured(settings: SignInSettings, provider: SignInProvider, platform: PlatformName): boolean {
  switch (provider) {
    case 'facebook':
      return settings.facebookAppId !== '' && settings.facebookClientToken !== '';
    case 'google':
      return platform === 'ios' ? settings.googleIosClientId !== '' : settings.googleWebClientId !== '';
    case 'apple':
      return settings.appleClientId !== '';
  }
}

// The app's own Android plugin (GooglePlayServicesPlugin.java): the social sign-in plugin does
// not ask Google Play services whether they work.
const GooglePlayServices = registerPlugin<{ availability(): Promise<{ result: string }> }>('GooglePlayServices');

/** The phones' answers, from the app's settings and the native side. */
export const nativeSignInAvailability: SignInAvailability = {
  configured: (provider) => providerConfigured(config, provider, getPlatform()),
  async googlePlayServicesAvailability() {
    const { result } = await GooglePlayServices.availability();
    return result;
  },
  // The app needs iOS 15, and Sign in with Apple is part of iOS from 13 on: it works wherever the
  // native sign-in plugin is in the app.
  appleSignInAvailable: async () => Capacitor.isPluginAvailable('SocialLogin'),
};
