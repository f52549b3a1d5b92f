// The native projects as a store build would get them: `expo prebuild` writes android/ and ios/
// into a temporary copy of the app (offline, nothing installed), and these tests read what came
// out. Run by `npm run test:native` (in .ci/run); about half a minute.
import { execFileSync, spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));
const plist = createRequire(require.resolve('@expo/config-plugins')).call(
  null,
  '@expo/plist',
).default;

const appJson = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo;
const appLinks = JSON.parse(readFileSync(join(root, 'src/app/navigation/appLinks.json'), 'utf8'));
/**
 * The order matters: the tests compare this list as it stands with the Android locale config and
 * with CFBundleLocalizations.
 */
const LOCALES = ['en', 'fr', 'nl', 'de', 'es'];

/**
 * A complete set of release settings. The release case expects the Facebook values and the build
 * number back in the generated projects, and the refusal tests take this set and spoil one entry.
 */
const RELEASE_ENV = {
  VELMORA_RELEASE: '1',
  VELMORA_API_BASE_URL: 'https://api.velmora.app/api/v2',
  VELMORA_APP_API_KEY: '0a1b2c3d4e5f60718293a4b5c6d7e8f9',
  VELMORA_FACEBOOK_APP_ID: '1234567890123456',
  VELMORA_FACEBOOK_CLIENT_TOKEN: '0123456789abcdef0123456789abcdef',
  VELMORA_CRASH_REPORTING_IOS_DSN:
    'https://0123456789abcdef0123456789abcdef@o1.ingest.sentry.io/11',
  VELMORA_CRASH_REPORTING_ANDROID_DSN:
    'https://fedcba9876543210fedcba9876543210@o1.ingest.sentry.io/12',
  VELMORA_WEBSITE_URL: 'https://velmora.app',
  VELMORA_MAKER_URL: 'https://studio-velmora.com',
  VELMORA_BUILD_NUMBER: '30207',
};

// The caller's own deployment settings must not leak into the development case.
function cleanEnv(extra) {
  const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' };
  // The deletion comes before `extra` is merged, or it would remove the VELMORA_ settings that a
  // test passes on purpose.
  for (const name of Object.keys(env)) if (name.startsWith('VELMORA_')) delete env[name];
  return { ...env, ...extra };
}

/**
 * Every folder made by appCopy is noted here, for the `after` hook to delete.
 */
const copies = [];

/** A copy of the app's own files (no server, tests or history) with the installed node_modules. */
function appCopy() {
  const dir = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  // Noted before the copying starts, so a copy that fails halfway is still removed.
  copies.push(dir);
  const skipped = new Set([
    'node_modules',
    '.git',
    'android',
    'ios',
    'server',
    'e2e',
    'bench',
    'dist',
    '.expo',
  ]);
  // The names are compared with top-level entries only; a nested folder called `ios` or `dist`
  // would still be copied.
  for (const entry of readdirSync(root)) {
    if (!skipped.has(entry)) cpSync(join(root, entry), join(dir, entry), { recursive: true });
  }
  // Linking avoids copying the installed packages. The cleanup removes the link and not the
  // packages behind it.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Generates both native projects in a fresh copy and returns the files the tests read, as text or
 * parsed. A failing prebuild makes execFileSync throw, which fails the `before` hook that called
 * it.
 */
function prebuild(env) {
  const dir = appCopy();
  execFileSync('npx', ['expo', 'prebuild', '--no-install', '--clean', '--platform', 'all'], {
    cwd: dir,
    env: cleanEnv(env),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const read = (path) => readFileSync(join(dir, path), 'utf8');
  // Expects the iOS folder, and below it the entitlements file, to carry app.json's name exactly
  // as written there.
  const iosDir = join(dir, 'ios', appJson.name);
  return {
    dir,
    read,
    manifest: read('android/app/src/main/AndroidManifest.xml'),
    gradle: read('android/app/build.gradle'),
    strings: read('android/app/src/main/res/values/strings.xml'),
    infoPlist: plist.parse(readFileSync(join(iosDir, 'Info.plist'), 'utf8')),
    entitlements: plist.parse(readFileSync(join(iosDir, `${appJson.name}.entitlements`), 'utf8')),
    privacyInfo: plist.parse(readFileSync(join(iosDir, 'PrivacyInfo.xcprivacy'), 'utf8')),
    gradleProperties: read('android/gradle.properties'),
    rootGradle: read('android/build.gradle'),
    podfileProperties: JSON.parse(read('ios/Podfile.properties.json')),
    iosDir,
  };
}

// Registered outside any describe, so it runs once the whole file is done; tests can still read
// files from `project.dir` until then.
after(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns undefined when the attribute is absent. For an element holding `android:scheme="https"`,
 * the name `scheme` gives `https`.
 */
const attr = (element, name) => element.match(new RegExp(`android:${name}="([^"]*)"`))?.[1];
/**
 * Returns opening or self-closing tags only, without their content. A global match gives null when
 * nothing is found, hence the empty list.
 */
const elements = (xml, tag) => xml.match(new RegExp(`<${tag}\\b[^>]*/?>`, 'g')) ?? [];
const stringResource = (strings, name) =>
  strings.match(new RegExp(`<string name="${name}"[^>]*>([^<]*)</string>`))?.[1];

/**
 * `tools:node="remove"` tells Android's manifest merger to drop a permission even when a library
 * declares it, so those entries are blocks and not requests.
 */
function permissions(manifest) {
  const requested = [];
  const removed = [];
  for (const element of elements(manifest, 'uses-permission')) {
    (element.includes('tools:node="remove"') ? removed : requested).push(attr(element, 'name'));
  }
  return { requested, removed };
}

function intentFilters(manifest) {
  // The lazy body match stops at the nearest closing tag, which keeps neighbouring filters apart.
  // Attributes a data element lacks stay as keys with the value undefined, and a strict deepEqual
  // tells those from missing keys.
  return [...manifest.matchAll(/<intent-filter\b([^>]*)>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, head, body]) => ({
      autoVerify: head.includes('android:autoVerify="true"'),
      actions: elements(body, 'action').map((a) => attr(a, 'name')),
      data: elements(body, 'data').map((d) => ({
        scheme: attr(d, 'scheme'),
        host: attr(d, 'host'),
        pathPrefix: attr(d, 'pathPrefix'),
      })),
    }),
  );
}

/** Width, height and colour type from a PNG's header (colour type 2: RGB without alpha). */
function pngHeader(file) {
  const bytes = readFileSync(file);
  // A PNG starts with an 8-byte signature, then the header chunk's 4-byte length and 4-byte type,
  // so the width is at 16 and the height at 20. The bit depth takes byte 24, which puts the colour
  // type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colorType: bytes[25] };
}

/**
 * Registers the tests shared by the development and release cases. `project` is still an empty
 * object at this point and is filled by the caller's `before` hook, so it may be read only inside
 * the test bodies.
 */
function checkNativeProjects(
  project,
  { facebookAppId, facebookClientToken, websiteHost, buildNumber, release },
) {
  // A function, because the project's files do not exist yet when the tests are registered. Both
  // platforms keep this switch as the text `true` or `false`, not as a boolean.
  const networkInspector = () => ({
    android: project.gradleProperties.match(/^EX_DEV_CLIENT_NETWORK_INSPECTOR=(.*)$/m)?.[1],
    ios: project.podfileProperties.EX_DEV_CLIENT_NETWORK_INSPECTOR,
  });

  if (release) {
    it("leaves out the development client's local network and inspector: HTTPS only", () => {
      const info = project.infoPlist;
      assert.equal(info.NSBonjourServices, undefined);
      assert.equal(info.NSLocalNetworkUsageDescription, undefined);
      // Strict comparison also looks at prototypes, so the spread makes a plain object first. Any
      // further key, such as an exception for one domain, fails the test.
      assert.deepEqual({ ...info.NSAppTransportSecurity }, { NSAllowsArbitraryLoads: false });
      assert.deepEqual(networkInspector(), { android: 'false', ios: 'false' });
      // Plain HTTP stays in the debug variants' manifests, which a release build leaves out.
      assert.doesNotMatch(project.manifest, /usesCleartextTraffic="true"/);
    });
  } else {
    it("keeps the development client's local network and inspector", () => {
      const info = project.infoPlist;
      assert.ok(info.NSBonjourServices.includes('_expo._tcp'));
      assert.ok(info.NSLocalNetworkUsageDescription);
      assert.equal(info.NSAppTransportSecurity.NSAllowsLocalNetworking, true);
      assert.deepEqual(networkInspector(), { android: 'true', ios: 'true' });
    });
  }

  it('asks Android for the network only, and blocks what libraries would add', () => {
    const { requested, removed } = permissions(project.manifest);
    // An exact list: a permission that a new library's config plugin writes into the manifest
    // fails here until it is either blocked or accepted.
    assert.deepEqual(requested, ['android.permission.INTERNET']);
    for (const blocked of [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.USE_BIOMETRIC',
      'com.google.android.gms.permission.AD_ID',
    ]) {
      // Only membership is checked, so more permissions may be blocked without a change here.
      assert.ok(removed.includes(blocked), `${blocked} is blocked`);
    }
  });

  it('opens velmora:// links and verifies the website paths as app links', () => {
    const filters = intentFilters(project.manifest);
    assert.ok(filters.some((f) => f.data.some((d) => d.scheme === appLinks.scheme)));
    const appLinkFilters = filters.filter((f) => f.autoVerify);
    // Exactly one filter may ask for verification, and its data must list the prefixes in the
    // order of appLinks.json, each with scheme and host.
    assert.equal(appLinkFilters.length, 1);
    assert.deepEqual(appLinkFilters[0].actions, ['android.intent.action.VIEW']);
    assert.deepEqual(
      appLinkFilters[0].data,
      appLinks.pathPrefixes.map((pathPrefix) => ({
        scheme: 'https',
        host: websiteHost,
        pathPrefix,
      })),
    );
    // A bare /rate has no product to open; Rate is reached under /product.
    assert.ok(appLinks.pathPrefixes.every((prefix) => prefix !== '/rate'));
    assert.ok(appLinks.pathPrefixes.includes('/product'));
  });

  it('carries the version, the build number and the Facebook registration on Android', () => {
    // The word boundary keeps 30200 from matching a longer number such as 302001.
    assert.match(project.gradle, new RegExp(`versionCode ${buildNumber}\\b`));
    assert.match(project.gradle, new RegExp(`versionName "${appJson.version}"`));
    assert.match(project.gradle, new RegExp(`applicationId '${appJson.android.package}'`));
    assert.equal(stringResource(project.strings, 'facebook_app_id'), facebookAppId);
    assert.equal(stringResource(project.strings, 'facebook_client_token'), facebookClientToken);
    // Facebook login returns to the app through a scheme made of `fb` and the app id, so id 123
    // would give `fb123`.
    assert.equal(stringResource(project.strings, 'fb_login_protocol_scheme'), `fb${facebookAppId}`);
  });

  it('declares the five languages and the light interface style on Android', () => {
    assert.match(project.manifest, /android:localeConfig="@xml\/locales_config"/);
    const localeConfig = project.read('android/app/src/main/res/xml/locales_config.xml');
    // Compares order as well as content, so a language added to the app has to be added to LOCALES
    // at the same place.
    assert.deepEqual(
      [...localeConfig.matchAll(/android:name="([^"]+)"/g)].map((m) => m[1]),
      LOCALES,
    );
    assert.equal(stringResource(project.strings, 'expo_system_ui_user_interface_style'), 'light');
  });

  it('has the adaptive icon layers and the splash picture on Android', () => {
    const res = join(project.dir, 'android/app/src/main/res');
    const adaptive = readFileSync(join(res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const layer of ['background', 'foreground', 'monochrome']) {
      assert.match(
        adaptive,
        new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`),
      );
      // Checks the picture as well as the reference to it, here at the highest density only.
      assert.ok(existsSync(join(res, `mipmap-xxxhdpi/ic_launcher_${layer}.webp`)), layer);
    }
    assert.ok(existsSync(join(res, 'drawable-xxxhdpi/splashscreen_logo.png')));
    assert.match(
      project.read('android/app/src/main/res/values/colors.xml'),
      /splashscreen_background">#fefdfa</i,
    );
  });

  it('starts the root view that index.ts registers', () => {
    // The folders above MainActivity.kt follow the Android package name, so the file is searched
    // for instead of being addressed by a fixed path.
    const mainActivity = readdirSync(join(project.dir, 'android/app/src/main/java'), {
      recursive: true,
    })
      .map(String)
      .find((path) => path.endsWith('MainActivity.kt'));
    // registerRootComponent registers the app under the name `main`. If either native side asked
    // for another name, the app would start without finding its root component.
    assert.match(
      project.read(join('android/app/src/main/java', mainActivity)),
      /getMainComponentName\(\): String = "main"/,
    );
    assert.match(
      readFileSync(join(project.iosDir, 'AppDelegate.swift'), 'utf8'),
      /withModuleName: "main"/,
    );
    assert.match(readFileSync(join(root, 'index.ts'), 'utf8'), /registerRootComponent\(/);
  });

  it('carries the version, URL types, Facebook entries and languages on iOS, and no Face ID text', () => {
    const info = project.infoPlist;
    assert.equal(info.CFBundleShortVersionString, appJson.version);
    // The plist holds the build number as text, while the callers pass a number.
    assert.equal(info.CFBundleVersion, String(buildNumber));
    // Each URL type holds its own list of schemes, so they are flattened before the app's scheme
    // and the Facebook one are looked up.
    const schemes = info.CFBundleURLTypes.flatMap((type) => type.CFBundleURLSchemes);
    assert.ok(schemes.includes(appLinks.scheme));
    assert.ok(schemes.includes(`fb${facebookAppId}`));
    assert.equal(info.FacebookAppID, facebookAppId);
    assert.equal(info.FacebookClientToken, facebookClientToken);
    assert.deepEqual(info.CFBundleLocalizations, LOCALES);
    // Answers App Store Connect's export compliance question in the build itself.
    assert.equal(info.ITSAppUsesNonExemptEncryption, false);
    assert.equal(info.UIUserInterfaceStyle, 'Light');
    // The iOS counterpart of the blocked USE_BIOMETRIC permission on Android.
    assert.equal(info.NSFaceIDUsageDescription, undefined);
  });

  it('declares in the privacy manifest what the app collects, no tracking, and its API reasons', () => {
    const info = project.privacyInfo;
    assert.equal(info.NSPrivacyTracking, false);
    // An absent list and an empty one both mean that no tracking domains are declared.
    assert.deepEqual(info.NSPrivacyTrackingDomains ?? [], []);
    // Keys the entries by their short name: `NSPrivacyCollectedDataTypeName` becomes `Name`.
    const collected = Object.fromEntries(
      info.NSPrivacyCollectedDataTypes.map((entry) => [
        entry.NSPrivacyCollectedDataType.replace('NSPrivacyCollectedDataType', ''),
        entry,
      ]),
    );
    // Sorted first, so the order in the manifest is free, but the set must match exactly.
    // Collecting a new kind of data means changing this list too.
    assert.deepEqual(Object.keys(collected).sort(), [
      'CrashData',
      'CustomerSupport',
      'EmailAddress',
      'Name',
      'OtherUserContent',
      'ProductInteraction',
      'UserID',
    ]);
    for (const [type, entry] of Object.entries(collected)) {
      assert.equal(entry.NSPrivacyCollectedDataTypeTracking, false, type);
      // Crash data is the one type declared as not linked to the user's identity; the others must
      // say they are linked.
      assert.equal(entry.NSPrivacyCollectedDataTypeLinked, type !== 'CrashData', type);
      assert.deepEqual(entry.NSPrivacyCollectedDataTypePurposes, [
        'NSPrivacyCollectedDataTypePurposeAppFunctionality',
      ]);
    }
    const reasons = Object.fromEntries(
      info.NSPrivacyAccessedAPITypes.map((entry) => [
        entry.NSPrivacyAccessedAPIType,
        entry.NSPrivacyAccessedAPITypeReasons,
      ]),
    );
    // Both the API categories and the reason codes for each must match exactly, so a category
    // added to the manifest fails here.
    assert.deepEqual(reasons, {
      NSPrivacyAccessedAPICategoryUserDefaults: ['CA92.1'],
      NSPrivacyAccessedAPICategoryFileTimestamp: ['C617.1'],
      NSPrivacyAccessedAPICategorySystemBootTime: ['35F9.1'],
    });
  });

  it('turns on predictive back and pins the Facebook SDK to one version on Android', () => {
    assert.match(project.manifest, /android:enableOnBackInvokedCallback="true"/);
    const pinned = [...project.rootGradle.matchAll(/ext\.facebookSdkVersion = '([^']+)'/g)];
    // One match shows that the version is set in a single place. The pattern then demands three
    // plain numbers, so a range such as `1.+` is refused.
    assert.equal(pinned.length, 1);
    assert.match(pinned[0][1], /^\d+\.\d+\.\d+$/);
  });

  it('claims the website for universal links and keeps Sign in with Apple', () => {
    // The host must be the one in Android's verified links; the exact list also rules out a second
    // domain.
    assert.deepEqual(project.entitlements['com.apple.developer.associated-domains'], [
      `applinks:${websiteHost}`,
    ]);
    assert.deepEqual(project.entitlements['com.apple.developer.applesignin'], ['Default']);
  });

  it('has an opaque 1024-point store icon and the splash picture on iOS', () => {
    const assets = join(project.iosDir, 'Images.xcassets');
    assert.deepEqual(pngHeader(join(assets, 'AppIcon.appiconset/App-Icon-1024x1024@1x.png')), {
      width: 1024,
      height: 1024,
      colorType: 2,
    });
    assert.ok(existsSync(join(assets, 'SplashScreenLogo.imageset/image@3x.png')));
  });
}

// No VELMORA_ setting reaches this prebuild, so the values expected below are the ones the app's
// configuration falls back to.
describe('a development build', () => {
  const project = {};
  before(() => Object.assign(project, prebuild({})));
  checkNativeProjects(project, {
    facebookAppId: '000000000000000',
    facebookClientToken: 'velmora-dev-client-token',
    websiteHost: 'velmora.example',
    buildNumber: 30200,
    release: false,
  });
});

describe('a release build with real settings', () => {
  const project = {};
  // Object.assign fills the same object that checkNativeProjects was given; replacing it with a
  // new one would leave the tests with the empty one.
  before(() => Object.assign(project, prebuild(RELEASE_ENV)));
  checkNativeProjects(project, {
    facebookAppId: RELEASE_ENV.VELMORA_FACEBOOK_APP_ID,
    facebookClientToken: RELEASE_ENV.VELMORA_FACEBOOK_CLIENT_TOKEN,
    websiteHost: 'velmora.app',
    buildNumber: 30207,
    release: true,
  });
});

describe('a release build with development settings', () => {
  it('is refused, naming each setting that is still a development value', () => {
    // Only evaluates the app's configuration, so it needs no copy and runs in the project itself.
    // spawnSync returns a failing status where execFileSync would throw, which lets the test read
    // the message.
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: root,
      env: cleanEnv({ VELMORA_RELEASE: '1' }),
      encoding: 'utf8',
    });
    assert.notEqual(result.status, 0);
    // A single run must name all of these, so the configuration has to gather its complaints and
    // not stop at the first.
    for (const name of [
      'VELMORA_API_BASE_URL',
      'VELMORA_APP_API_KEY',
      'VELMORA_FACEBOOK_APP_ID',
      'VELMORA_FACEBOOK_CLIENT_TOKEN',
      'VELMORA_CRASH_REPORTING_IOS_DSN',
      'VELMORA_CRASH_REPORTING_ANDROID_DSN',
    ]) {
      assert.match(result.stderr, new RegExp(name));
    }
  });

  it('is refused without a build number of its own', () => {
    // Takes the build number out and keeps the other settings valid, so the refusal can be traced
    // to the missing number.
    const { VELMORA_BUILD_NUMBER: _number, ...withoutNumber } = RELEASE_ENV;
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: root,
      env: cleanEnv(withoutNumber),
      encoding: 'utf8',
    });
    assert.notEqual(result.status, 0);
    assert.match(result.stderr, /VELMORA_BUILD_NUMBER must be set/);
  });

  it('is refused for a single plain-http server address', () => {
    const result = spawnSync('npx', ['expo', 'config', '--type', 'public'], {
      cwd: root,
      env: cleanEnv({ ...RELEASE_ENV, VELMORA_API_BASE_URL: 'http://api.velmora.app/api/v2' }),
      encoding: 'utf8',
    });
    assert.notEqual(result.status, 0);
    assert.match(
      result.stderr,
      /VELMORA_API_BASE_URL must be the public https:\/\/…\/api\/v2 address/,
    );
    // The other settings are valid here, so the message must not blame one of them, with the API
    // key as the sample.
    assert.doesNotMatch(result.stderr, /VELMORA_APP_API_KEY/);
  });
});
