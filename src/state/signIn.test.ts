/*
 * Runs the three availability tests of the shared `signIn` store against a fake platform and
 * compares the flags they leave behind. Each table row describes a device and a build, applied to
 * the fake before the tests run. The rows also check that a device is asked only where its answer
 * decides something. A separate test follows the Google flag while the answer is still
 * outstanding.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformName } from '../platform/platform';
import type { SignInProvider } from '../platform/signIn/SocialSignIn';
import { installFakePlatform } from '../testing/fakePlatform';
import { signIn } from './signIn';

/**
 * The order Facebook, Google, Apple is that of the expected arrays in the table.
 */
const allowed = () => [signIn.allowFacebookSignIn, signIn.allowGoogleSignIn, signIn.allowAppleSignIn];
const determineAll = () => Promise.all([signIn.determineFacebook(), signIn.determineGoogle(), signIn.determineApple()]);

describe('the sign-in availability tests', () => {
  it.each<[string, PlatformName, { playServices?: string | Error; apple?: boolean; configured?: SignInProvider[] }, boolean[]]>([
    ['a browser: none', 'web', {}, [false, false, false]],
    ['Android with Google Play services: Facebook and Google', 'android', {}, [true, true, false]],
    ['Android without them: Facebook alone', 'android', { playServices: 'serviceMissing' }, [true, false, false]],
    ['Android whose services cannot be asked: Facebook alone', 'android', { playServices: new Error('no plugin') }, [true, false, false]],
    ['iOS with Sign in with Apple: all three', 'ios', {}, [true, true, true]],
    ['iOS without it: Facebook and Google', 'ios', { apple: false }, [true, true, false]],
    ['a build with Google settings only', 'ios', { configured: ['google'] }, [false, true, false]],
    ['a build without any settings', 'android', { configured: [] }, [false, false, false]],
  ])('%s', async (_case, platform, device, expected) => {
    const fake = installFakePlatform({ platform });
    if (typeof device.playServices === 'string') fake.signIn.playServices = device.playServices;
    if (device.playServices instanceof Error) fake.signIn.playServicesFailure = device.playServices;
    if (device.apple !== undefined) fake.signIn.appleAvailable = device.apple;
    // An empty list is truthy, so the build without settings does replace the fake's providers;
    // only a row that omits `configured` keeps them.
    if (device.configured) fake.signIn.configuredProviders = new Set(device.configured);
    await determineAll();
    expect(allowed()).toEqual(expected);
    // Only the phone that needs the answer asks for it.
    expect(fake.signIn.calls.includes('googlePlayServicesAvailability')).toBe(platform === 'android' && (device.configured ?? ['google']).includes('google'));
    // An omitted `configured` counts as including Apple here, so the iPhone rows expect the
    // question, while the row with Google settings only expects none.
    expect(fake.signIn.calls.includes('appleSignInAvailable')).toBe(platform === 'ios' && (device.configured ?? ['apple']).includes('apple'));
  });

  it('offers Google on Android until Google Play services have answered', async () => {
    const fake = installFakePlatform({ platform: 'android' });
    fake.signIn.playServices = 'serviceDisabled';
    expect(signIn.allowGoogleSignIn).toBe(true);
    // Not awaited yet: `determineGoogle` runs up to its wait for Google Play services and returns,
    // so the flag still holds its initial true. It turns false once "serviceDisabled" is compared
    // with "success".
    const test = signIn.determineGoogle();
    expect(signIn.allowGoogleSignIn).toBe(true);
    await test;
    expect(signIn.allowGoogleSignIn).toBe(false);
  });
});
