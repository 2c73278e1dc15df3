// @vitest-environment jsdom
// The phone projects' release settings, read from the files a later `cap sync` or an edit could
// change: Capacitor's config, the Android manifest and resources, the iOS Info.plist and project.
// Gradle and Xcode do not run here; these are the settings they would build from.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { feedbackChannel, monthlyContestChannel, notificationPresentation } from './app/notifications';

/**
 * The project folder, one level above src; the paths given to the helpers below start from it.
 */
const root = join(import.meta.dirname, '..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');
/**
 * DOMParser comes from the jsdom environment set for this file. Malformed XML gives an error
 * document instead of throwing, so it shows up as elements that are not found.
 */
const xml = (path: string) => new DOMParser().parseFromString(read(path), 'application/xml');
const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';
/**
 * Looks the attribute up by namespace, so the prefix used in the file does not matter. A missing
 * element and a missing attribute both give null, which fails the comparison rather than throwing.
 */
const androidAttr = (element: Element | null, name: string) => element?.getAttributeNS(ANDROID, name) ?? null;
const packageVersion = (JSON.parse(read('package.json')) as { version: string }).version;

/** Width and height from a PNG's header, and whether it has an alpha channel. */
function png(path: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(join(root, path));
  // Byte 0 of a PNG is not a letter; the format's name is in bytes 1 to 3. The path is passed as
  // the message, so a failure names the picture.
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  // The header chunk follows the 8-byte signature and its own 8 bytes of length and type, so width
  // starts at 16 and height at 20, both big-endian. Byte 25 is the colour type: 4 is grey with
  // alpha, 6 is RGB with alpha. Transparency kept in a palette picture is not counted.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 || bytes[25] === 4 };
}

/** A property list's top-level dictionary as key -> the value element. */
function plist(path: string): Map<string, Element> {
  const dict = xml(path).querySelector('plist > dict')!;
  const entries = new Map<string, Element>();
  // `children` leaves out the white space between tags, so keys and values strictly alternate: 0
  // is a key, 1 its value, 2 the next key. The loop's step of two relies on this.
  const children = [...dict.children];
  for (let i = 0; i < children.length; i += 2) entries.set(children[i].textContent!, children[i + 1]);
  return entries;
}

/**
 * Pixels per density-independent pixel, with mdpi as the base: a 48-unit icon is 72 pixels wide at
 * hdpi and 192 at xxxhdpi.
 */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

describe('Capacitor config', () => {
  it('names the app and keeps the release settings', () => {
    expect(config).toMatchObject({ appId: 'com.zentrova.app', appName: 'Zentrova', webDir: 'dist', loggingBehavior: 'debug' });
    // The packed web build only: no live server, no in-app navigation to other sites, no HTTP.
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.allowNavigation).toBeUndefined();
    expect(config.server?.cleartext).not.toBe(true);
    // Left unset, the scheme counts as https, which is Capacitor's default.
    expect(config.server?.androidScheme ?? 'https').toBe('https');
    expect(config.android?.allowMixedContent).not.toBe(true);
    // Unset, web view inspection follows the build type: on in debug builds, off in release ones
    // (whose Gradle build type is not debuggable).
    expect(config.android?.webContentsDebuggingEnabled).toBeUndefined();
    expect(config.ios?.webContentsDebuggingEnabled).toBeUndefined();
  });

  it('builds the social sign-in plugin with Facebook, Google and Apple only', () => {
    expect(config.plugins?.SocialLogin).toMatchObject({ providers: { facebook: true, google: true, apple: true, twitter: false } });
  });

  it('gives the notifications plugin the icon and colour the notifications use', () => {
    // An exact match, so a further setting for this plugin also has to be entered here.
    expect(config.plugins?.LocalNotifications).toEqual({ smallIcon: notificationPresentation.smallIcon, iconColor: notificationPresentation.color });
  });
});

describe('Android project', () => {
  // Read while the tests are being collected, so an unreadable manifest stops the whole file
  // rather than failing one test.
  const manifest = xml('android/app/src/main/AndroidManifest.xml');
  // An entry marked `tools:node="remove"` asks for nothing: it tells the manifest merger to drop
  // that permission when a library brings it. The two kinds therefore have to be told apart.
  const permissions = [...manifest.querySelectorAll('manifest > uses-permission')].map((p) => ({
    name: androidAttr(p, 'name'),
    removed: p.getAttributeNS(TOOLS, 'node') === 'remove',
  }));

  it('has the app id, name and version of the app', () => {
    // The build file is compared as text, so a change of quotes or spacing there fails these
    // checks even if the build stays the same.
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    // The version the app reports is package.json's.
    expect(gradle).toMatch(/def packageVersion = new groovy\.json\.JsonSlurper\(\)\.parse\(file\('\.\.\/\.\.\/package\.json'\)\)\.version/);
    expect(gradle).toContain('versionName packageVersion');
    expect(gradle).toMatch(/release \{\s+debuggable false/);
    const strings = Object.fromEntries([...xml('android/app/src/main/res/values/strings.xml').querySelectorAll('string')].map((s) => [s.getAttribute('name'), s.textContent]));
    // The whole set of strings is compared, so one added to the resource file has to be added here
    // too.
    expect(strings).toEqual({ app_name: 'Zentrova', title_activity_main: 'Zentrova', package_name: config.appId, custom_url_scheme: config.appId });
    const application = manifest.querySelector('application');
    expect(androidAttr(application, 'label')).toBe('@string/app_name');
  });

  it('asks for notifications and takes no alarm permission, as inexact reminders need none', () => {
    expect(permissions).toContainEqual({ name: 'android.permission.POST_NOTIFICATIONS', removed: false });
    expect(permissions).toContainEqual({ name: 'android.permission.INTERNET', removed: false });
    // The notifications plugin brings SCHEDULE_EXACT_ALARM; the app's manifest takes it out again.
    expect(permissions).toContainEqual({ name: 'android.permission.SCHEDULE_EXACT_ALARM', removed: true });
    expect(permissions.map((p) => p.name)).not.toContain('android.permission.USE_EXACT_ALARM');
    // That holds only while the reminders stay inexact: an exact alarm needs the permission back.
    const schedule = read('src/platform/notifications/pluginNotifications.ts');
    // Both checks are needed: the first fails if the setting disappears, the second if one of
    // several places turns exact.
    expect(schedule).toMatch(/isExactNotification: false/);
    expect(schedule).not.toMatch(/isExactNotification: true/);
  });

  it('sends no cleartext traffic in release builds; debug builds may reach the loopback only', () => {
    const application = manifest.querySelector('application');
    expect(androidAttr(application, 'usesCleartextTraffic')).toBe('false');
    expect(androidAttr(application, 'networkSecurityConfig')).toBe('@xml/network_security_config');
    const release = xml('android/app/src/main/res/xml/network_security_config.xml');
    expect(release.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    // A domain entry could override the base rule for its host, so the release file must have
    // none.
    expect(release.querySelectorAll('domain-config')).toHaveLength(0);
    // Matches a trust anchor with any source other than the system's, such as certificates the
    // user has installed.
    expect(release.querySelectorAll('certificates:not([src="system"])')).toHaveLength(0);
    const debug = xml('android/app/src/debug/res/xml/network_security_config.xml');
    expect(debug.querySelector('base-config')?.getAttribute('cleartextTrafficPermitted')).toBe('false');
    const plain = [...debug.querySelectorAll('domain-config[cleartextTrafficPermitted="true"] domain')].map((d) => d.textContent);
    // Sorted, so the order in the file does not matter. Hosts are matched as written, which is why
    // the address and the name are both listed.
    expect(plain.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('carries our launcher icons, the notification icon resource and the launch pictures at every density', () => {
    // At hdpi, for example, the scale 1.5 asks for launcher icons of 72 pixels, a foreground of
    // 162 and a notification icon of 36.
    for (const [density, scale] of Object.entries(DENSITIES)) {
      const res = 'android/app/src/main/res/';
      expect(png(`${res}mipmap-${density}/ic_launcher.png`)).toMatchObject({ width: 48 * scale, height: 48 * scale });
      expect(png(`${res}mipmap-${density}/ic_launcher_round.png`)).toMatchObject({ width: 48 * scale, height: 48 * scale });
      expect(png(`${res}mipmap-${density}/ic_launcher_foreground.png`)).toMatchObject({ width: 108 * scale, height: 108 * scale, alpha: true });
      // The plugin looks the notification icons up as drawables; Android draws only their alpha.
      expect(png(`${res}drawable-${density}/${notificationPresentation.smallIcon}.png`)).toMatchObject({ width: 24 * scale, height: 24 * scale, alpha: true });
      // Launch pictures are checked for presence alone, not for size.
      expect(existsSync(join(root, `${res}drawable-port-${density}/splash.png`))).toBe(true);
      expect(existsSync(join(root, `${res}drawable-land-${density}/splash.png`))).toBe(true);
    }
    // With one name for both, the drawables checked above serve the large icon as well.
    expect(notificationPresentation.largeIcon).toBe(notificationPresentation.smallIcon);
    const adaptive = xml('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
    expect(adaptive.querySelector('foreground')?.getAttributeNS(ANDROID, 'drawable')).toBe('@mipmap/ic_launcher_foreground');
  });

  it('registers its own Google Play services plugin, whose name the app calls', () => {
    // The order matters: Capacitor builds its bridge in `super.onCreate`, and a plugin registered
    // after that would not be part of it.
    expect(read('android/app/src/main/java/com/zentrova/app/MainActivity.java')).toMatch(/registerPlugin\(GooglePlayServicesPlugin\.class\);\s+super\.onCreate/);
    expect(read('android/app/src/main/java/com/zentrova/app/GooglePlayServicesPlugin.java')).toContain('@CapacitorPlugin(name = "GooglePlayServices")');
    // The name here has to equal the one in the Java annotation, since Capacitor connects the two
    // sides by that string alone.
    expect(read('src/platform/signIn/nativeAvailability.ts')).toContain("registerPlugin<{ availability(): Promise<{ result: string }> }>('GooglePlayServices')");
    // The dollar sign belongs to the Gradle file; in a plain quoted string JavaScript leaves it as
    // it is.
    expect(read('android/app/build.gradle')).toContain('implementation "com.google.android.gms:play-services-base:$playServicesBaseVersion"');
  });

  it('creates the two notification channels of the reminders from the app', () => {
    // Android keeps the player's choices by channel id, so a changed id would make a new channel
    // with fresh settings.
    expect([feedbackChannel, monthlyContestChannel].map((c) => [c.id, c.name])).toEqual([
      ['zentrova_feedback_ready', 'Target Image Feedback'],
      ['zentrova_monthly_contest', 'New Monthly Contest'],
    ]);
  });
});

describe('iOS project', () => {
  const info = plist('ios/App/App/Info.plist');

  it('has the app id, name and version of the app', () => {
    expect(info.get('CFBundleDisplayName')?.textContent).toBe('Zentrova');
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    // The project file repeats the id for its build configurations. The set folds equal ones
    // together, so a single differing value fails, and so does finding none.
    expect(new Set(ids)).toEqual(new Set([config.appId]));
    const versions = [...project.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
    expect(new Set(versions)).toEqual(new Set([packageVersion]));
  });

  it('says why it saves pictures to the photo library, and allows no plain HTTP', () => {
    for (const key of ['NSPhotoLibraryAddUsageDescription', 'NSPhotoLibraryUsageDescription']) {
      expect(info.get(key)?.tagName, key).toBe('string');
      // A length above 20 rules out an empty or token explanation; the wording itself is not
      // checked.
      expect(info.get(key)?.textContent?.length, key).toBeGreaterThan(20);
    }
    // Without this key iOS applies its default transport rules, which refuse plain HTTP.
    expect(info.has('NSAppTransportSecurity')).toBe(false);
  });

  it('may use Sign in with Apple in every build', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Compared as a list rather than a set, so a configuration that lost its entitlements would
    // leave one entry and fail.
    expect([...project.matchAll(/CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)].map((m) => m[1])).toEqual(['App/App.entitlements', 'App/App.entitlements']);
    // The value is an array element, whose text includes the white space around its single string,
    // hence the trim.
    expect(plist('ios/App/App/App.entitlements').get('com.apple.developer.applesignin')?.textContent?.trim()).toBe('Default');
  });

  it('carries our opaque app icon and launch pictures', () => {
    // 512 points at double scale make 1024 pixels. `toEqual` includes alpha, so an icon saved with
    // an alpha channel fails even if every pixel is opaque.
    expect(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({ width: 1024, height: 1024, alpha: false });
    expect(png('ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png')).toMatchObject({ width: 2732, height: 2732 });
  });

  it('takes the plugins from the project\u2019s own node_modules', () => {
    const pods = [...read('ios/App/Podfile').matchAll(/:path => '([^']+)'/g)].map((m) => m[1]);
    // Makes sure the pattern still finds the plugins; with no matches the loop below would pass
    // without checking anything.
    expect(pods.length).toBeGreaterThan(5);
    // Paths start from ios/App, so two steps up reach the project folder. Each must be a scoped
    // package directly under node_modules.
    for (const path of pods) expect(path).toMatch(/^\.\.\/\.\.\/node_modules\/@[\w-]+\/[\w-]+$/);
    // The lookahead matches any path that does not begin with `../node_modules/`, so a single
    // plugin taken from elsewhere fails.
    expect(read('android/capacitor.settings.gradle')).not.toMatch(/new File\('(?!\.\.\/node_modules\/)/);
  });
});
