import { Capacitor } from '@capacitor/core';

export type PlatformName = 'ios' | 'android' | 'web';

// Browser tests need to see iOS or Android behaviour; only a test build honours this.
const overrideAllowed = import.meta.env.VITE_TEST_BUILD === '1';
// A test's choice, not app state: the stores' reset leaves it to the test that set it.
let override: PlatformName | null = null;

function readOverride(): PlatformName | null {
  if (!overrideAllowed || typeof window === 'undefined') return null;
  try {
    const value = window.localStorage.getItem('zentrova_platform_override');
    return value === 'ios' || value === 'android' || value === 'web' ? value : null;
  } catch {
    return null;
  }
}

export function getPlatform(): PlatformName {
  const forced = override ?? readOverride();
  if (forced) return forced;
  const name = Capacitor.getPlatform();
  return name === 'ios' || name === 'android' ? name : 'web';
}

/** For unit tests, which run outside any build. */
export function setPlatformForTests(name: PlatformName | null): void {
  override = name;
}

export function isNativePlatform(): boolean {
  return Capacitor.isNativePlatform();
}

export function isIOS(): boolean {
  return getPlatform() === 'ios';
}

function isAndroid(): boolean {
  return getPlatform() === 'android';
}

/** iOS or Android: the app runs on a phone. */
export function isMobile(): boolean {
  return isIOS() || isAndroid();
}
