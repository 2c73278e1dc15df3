import type { CapacitorConfig } from '@capacitor/cli';

// Release settings live here and in the native projects; nativeProjects.test.ts reads both, so a
// later `cap sync` or an edit cannot quietly lose one. No `server.url` and no `allowNavigation`:
// the app runs only the web build packed into it, and outside pages open in the system browser.
const config: CapacitorConfig = {
  appId: 'com.zentrova.app',
  appName: 'Zentrova',
  webDir: 'dist',
  // Capacitor's own log lines only in debug builds.
  loggingBehavior: 'debug',
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  // webContentsDebuggingEnabled is left out on purpose: unset, the web view can be inspected in
  // debug builds only (Android's debuggable flag, iOS's DEBUG); true would open release builds,
  // false would close debug builds too.
  android: {
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'zentrova_icon',
      iconColor: '#430C4E',
    },
    // The three sign-ins the app offers; `cap sync` leaves the plugin's other providers out of the
    // native builds.
    SocialLogin: {
      providers: { facebook: true, google: true, apple: true, twitter: false },
      logLevel: 1,
    },
  },
};

export default config;
