// Runs Capacitor's sync for both phone projects and checks that what it leaves is the app the
// phones need: every plug-in the platform layer calls (and no other), the app's configuration, its
// identity and version, push's permission and background mode, and the committed projects
// unchanged by the sync. The icons and splash screens have their own test beside the picture
// script. No SDK is needed for this; building the apps themselves is in the README.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Taken from this script's own place, one folder up, so the checks read the same files whatever
 * the working directory is.
 */
const root = new URL('..', import.meta.url).pathname;
const read = (path: string): string => readFileSync(join(root, path), 'utf8');
const json = (path: string): unknown => JSON.parse(read(path));
/** A text setting of the app, as `src/settings.ts` writes it. */
const setting = (name: string): string => new RegExp(`export const ${name} = '([^']+)'`).exec(read('src/settings.ts'))?.[1] ?? '';

/** Files that the sync writes but that are committed: a sync must leave them as they are. */
const COMMITTED_BY_SYNC = ['android/capacitor.settings.gradle', 'android/app/capacitor.build.gradle', 'ios/App/CapApp-SPM/Package.swift'];

let failures = 0;
/**
 * Runs its body at once and turns a thrown assertion, or a file that can't be read, into a counted
 * failure. The later checks still run, so one run reports them all; the exit code is settled at
 * the end from `failures`.
 */
function check(name: string, run: () => void): void {
  try {
    run();
    process.stdout.write(`  ✓ ${name}\n`);
  } catch (error) {
    failures += 1;
    process.stdout.write(`  ✗ ${name}\n${error instanceof Error ? error.message : String(error)}\n`);
  }
}

/** The plug-in packages that the platform layer imports, Capacitor's core aside. */
function pluginsTheAppCalls(): string[] {
  const folder = join(root, 'src/platform');
  const names = new Set<string>();
  // Only the folder's own files are read, not subfolders. Tests are left out, so that a package
  // imported just by a test isn't demanded of the phone projects.
  for (const file of readdirSync(folder).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'))) {
    // Static imports and the ones loaded when first needed.
    for (const [, from, loaded] of readFileSync(join(folder, file), 'utf8').matchAll(/from '(@[a-z-]+\/[a-z-]+)'|import\('(@[a-z-]+\/[a-z-]+)'\)/g)) {
      // A match fills one of the two groups: `from` for a static import, `loaded` for an
      // `import('…')`. The set keeps a package imported by several files once.
      names.add((from ?? loaded)!);
    }
  }
  // The core is imported like a plug-in but isn't listed as one in the native projects, so leaving
  // it in would make the comparison fail.
  names.delete('@capacitor/core');
  // Sorted because the lists read from both projects are sorted too and `deepEqual` compares
  // arrays in order.
  return [...names].sort();
}

/**
 * Must be read before the sync below, which rewrites these files in place; read afterwards, the
 * comparison would be of each file with itself.
 */
const before = new Map(COMMITTED_BY_SYNC.map((path) => [path, read(path)]));
// A sync that exits with an error throws here, outside any check, and ends the script before the
// generated files are looked at.
execFileSync(join(root, 'node_modules/.bin/cap'), ['sync'], { cwd: root, stdio: 'inherit' });

const appVersion = setting('app_version');
const config = json('capacitor.config.json') as { appId: string; appName: string; android?: Record<string, unknown> };
const wanted = pluginsTheAppCalls();

check('the committed projects are what the sync makes of them', () => {
  for (const [path, text] of before) assert.equal(read(path), text, `${path} changed: run "npm run cap:sync" and commit it`);
});

check('Android and iOS take exactly the plug-ins the app calls', () => {
  const android = (json('android/app/src/main/assets/capacitor.plugins.json') as { pkg: string }[]).map((p) => p.pkg).sort();
  assert.deepEqual(android, wanted);
  const packageSwift = read('ios/App/CapApp-SPM/Package.swift');
  // The Swift package names each plug-in by a relative path; the group keeps what follows
  // `node_modules/`, the same scoped package name that Android's list holds in `pkg`.
  const ios = [...packageSwift.matchAll(/path: "\.\.\/\.\.\/\.\.\/node_modules\/(@[^"]+)"/g)].map((m) => m[1]!).sort();
  assert.deepEqual(ios, wanted);
});

check('both projects carry the app configuration, with edge-to-edge margins on Android', () => {
  assert.equal(config.appId, 'co.losarvenos.app');
  assert.equal(config.android?.adjustMarginsForEdgeToEdge, 'auto');
  for (const copy of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    // iOS's copy also names the plug-ins' classes, one per plug-in.
    const { packageClassList, ...copied } = json(copy) as { packageClassList?: string[] };
    assert.deepEqual(copied, json('capacitor.config.json'), copy);
    // Class names can't be compared with package names, so only their number is checked: one class
    // for each package wanted.
    if (packageClassList) assert.equal(packageClassList.length, wanted.length, `${copy}: ${packageClassList.join(', ')}`);
  }
  for (const page of ['index.html', 'login.html', 'user.html']) {
    // Both projects must hold the pages of the present `dist`, so the web app has to be built
    // before this script runs.
    for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) assert.equal(read(`${web}/${page}`), read(`dist/${page}`), `${web}/${page}`);
  }
});

check(`identity and version ${appVersion} on both systems`, () => {
  const gradle = read('android/app/build.gradle');
  assert.match(gradle, new RegExp(`applicationId "${config.appId}"`));
  assert.match(gradle, new RegExp(`versionName "${appVersion}"`));
  assert.match(read('android/app/src/main/res/values/strings.xml'), new RegExp(`<string name="app_name">${config.appName}</string>`));
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const versions = [...pbxproj.matchAll(/MARKETING_VERSION = ([^;]+);/g)].map((m) => m[1]);
  // The length is tested first because `every` is true of an empty list: a project naming no
  // version would otherwise pass. Each build configuration carries its own setting, and all must
  // agree.
  assert.ok(versions.length > 0 && versions.every((v) => v === appVersion), `MARKETING_VERSION ${versions.join(', ')}`);
  assert.ok([...pbxproj.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].every((m) => m[1] === config.appId));
  const plist = read('ios/App/App/Info.plist');
  // The plist must refer to the build setting and not hold a number of its own, so that the
  // version checked above is the one the app shows.
  assert.match(plist, /<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/);
  assert.match(plist, new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${config.appName}</string>`));
});

check('push may ask on Android 13+, and wakes the iOS app in the background', () => {
  assert.match(read('android/app/src/main/AndroidManifest.xml'), /<uses-permission android:name="android.permission.POST_NOTIFICATIONS" \/>/);
  assert.match(read('ios/App/App/Info.plist'), /<key>UIBackgroundModes<\/key>\s*<array>\s*<string>remote-notification<\/string>/);
  assert.match(read('ios/App/App/App.entitlements'), /<key>aps-environment<\/key>/);
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  assert.equal([...pbxproj.matchAll(/CODE_SIGN_ENTITLEMENTS = App\/App.entitlements;/g)].length, 2, 'entitlements in Debug and Release');
});

check("a tribute's public address opens the app on both systems", () => {
  const portal = new URL(setting('portalUserPage'));
  // One trailing slash is dropped before the folder is added, so a page at `/portal` and one at
  // `/portal/` both give `/portal/homenaje/`.
  const path = `${portal.pathname.replace(/\/$/, '')}/homenaje/`;
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  assert.match(manifest, new RegExp(`<data android:scheme="https" android:host="${portal.hostname}" android:pathPrefix="${path}" />`));
  // With `autoVerify` Android checks the link between the site and the app, so that the address
  // can open the app without asking which one to use.
  assert.match(manifest, /<intent-filter android:autoVerify="true">/);
  assert.match(read('ios/App/App/App.entitlements'), new RegExp(`<string>applinks:${portal.hostname}</string>`));
});

/** A plist's text value for a key, or '' when the key is missing. */
const plistString = (plist: string, key: string): string => new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1]?.trim() ?? '';

check('iOS says why it asks for the camera and the photos, and names no 32-bit capability', () => {
  const plist = read('ios/App/App/Info.plist');
  // The photo pickers offer "Take Photo": without its reason iOS ends the app.
  for (const key of ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription']) assert.ok(plistString(plist, key).length > 20, `${key} says why`);
  // The array must close right after `arm64`, so any further capability, such as `armv7`, fails
  // the check.
  assert.match(plist, /<key>UIRequiredDeviceCapabilities<\/key>\s*<array>\s*<string>arm64<\/string>\s*<\/array>/);
});

check('the privacy manifest is in the app target, with its reasons and no tracking', () => {
  const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
  assert.match(manifest, /<key>NSPrivacyTracking<\/key>\s*<false\/>/);
  const reasons = [...manifest.matchAll(/<string>(NSPrivacyAccessedAPICategory\w+)<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>(\w+\.\d)<\/string>/g)];
  // Compared as a whole object: a category missing, added or given another reason fails, while
  // their order in the manifest doesn't matter.
  assert.deepEqual(Object.fromEntries(reasons.map((m) => [m[1], m[2]])), {
    NSPrivacyAccessedAPICategoryUserDefaults: 'CA92.1',
    NSPrivacyAccessedAPICategoryFileTimestamp: 'C617.1',
  });
  assert.ok([...manifest.matchAll(/<string>NSPrivacyCollectedDataType\w+<\/string>/g)].length > 0, 'collected data types');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  // Xcode's project file ties a file to the app in steps followed here: a file reference with its
  // 24-character id, a build file that points to that id, and the resources phase that lists the
  // build file. With a step missing, the manifest would lie in the folder without being copied
  // into the app.
  const ref = /(\w{24}) \/\* PrivacyInfo.xcprivacy \*\/ = \{isa = PBXFileReference;/.exec(pbxproj)?.[1];
  assert.ok(ref, 'a file reference');
  assert.match(pbxproj, new RegExp(`\\w{24} /\\* PrivacyInfo.xcprivacy in Resources \\*/ = \\{isa = PBXBuildFile; fileRef = ${ref} `), 'a build file');
  // The match runs to the first closing parenthesis, which ends the phase's list of files. Without
  // a resources phase the text is empty and the next assertion fails.
  const resources = /isa = PBXResourcesBuildPhase;[^)]*\)/.exec(pbxproj)?.[0] ?? '';
  assert.match(resources, /PrivacyInfo.xcprivacy in Resources/, 'copied with the resources');
});

check('the store stays out of Android backups and transfers, and only the cache is shared', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  // Two rule files are needed: Android 12 and later read the data extraction rules, earlier
  // versions the full backup content.
  assert.match(manifest, /android:dataExtractionRules="@xml\/data_extraction_rules"/);
  assert.match(manifest, /android:fullBackupContent="@xml\/backup_rules"/);
  const store = /<exclude domain="sharedpref" path="CapacitorStorage.xml" \/>/;
  const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
  // Each section is cut out and tested by itself, so an exclusion under `cloud-backup` can't stand
  // in for one missing under `device-transfer`. A missing section gives an empty text, which
  // fails.
  for (const part of ['cloud-backup', 'device-transfer']) assert.match(new RegExp(`<${part}>[\\s\\S]*?</${part}>`).exec(rules)?.[0] ?? '', store, part);
  assert.match(read('android/app/src/main/res/xml/backup_rules.xml'), store);
  const paths = [...read('android/app/src/main/res/xml/file_paths.xml').matchAll(/<([\w-]+-path) [^>]*\/>/g)].map((m) => m[1]);
  // The pattern takes any element whose name ends in `-path`, so a second entry, such as
  // `external-path`, makes the list longer and fails.
  assert.deepEqual(paths, ['cache-path']);
});

// Reached only after every check has run. The non-zero exit code lets a calling script or build
// stop on a failure.
if (failures > 0) {
  process.stdout.write(`Phone projects: ${failures} check(s) failed\n`);
  process.exit(1);
}
process.stdout.write('Phone projects: all checks passed\n');
