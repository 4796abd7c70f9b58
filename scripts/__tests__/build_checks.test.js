/**
 * Tests the build checks that inspect a generated Android project and the list of files in a
 * bundle. The project cases write a small project into a temporary directory, mostly with one
 * entry damaged, and compare the problems returned with what that damage should cause. The
 * autolinking and bundle cases need no files of their own: they pass module lists and source paths
 * straight in. COMPLETE and EXPECTED have to agree, because the project cases start from that
 * pair.
 */
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const { bundledPackages, sdkProblems } = require('../check-bundle-sdks');
const { androidProblems, unlinkedModules } = require('../check-native-config');
const { CLOUD_SDKS } = require('../lib/cloud_sdks');

const GOOGLE_SERVICES = '{"project_info":{"project_id":"p"}}\n';
/**
 * These values are repeated in COMPLETE's manifest, strings and Firebase file. Changing one here
 * without the other makes the undamaged project fail.
 */
const EXPECTED = { googleServices: GOOGLE_SERVICES, facebookAppId: '123', facebookClientToken: 'tok', branchKey: 'key_live_x' };

// What prebuild writes for the app, cut down to the entries the check reads.
const COMPLETE = {
  'app/src/main/AndroidManifest.xml': `<manifest><application android:name=".MainApplication">
    <meta-data android:name="com.facebook.sdk.AdvertiserIDCollectionEnabled" android:value="false"/>
    <meta-data android:name="com.facebook.sdk.ApplicationId" android:value="@string/facebook_app_id"/>
    <meta-data android:name="com.facebook.sdk.AutoInitEnabled" android:value="false"/>
    <meta-data android:name="com.facebook.sdk.AutoLogAppEventsEnabled" android:value="false"/>
    <meta-data android:name="com.facebook.sdk.ClientToken" android:value="@string/facebook_client_token"/>
    <meta-data android:name="io.branch.sdk.BranchKey" android:value="key_live_x"/>
    <meta-data android:name="io.branch.sdk.TestMode" android:value="false"/>
    <activity android:name=".MainActivity" android:exported="true" android:screenOrientation="portrait"></activity>
  </application></manifest>`,
  'app/src/main/res/values/strings.xml':
    '<resources><string name="app_name">Vantiro</string><string name="facebook_app_id">123</string><string name="facebook_client_token">tok</string></resources>',
  'build.gradle': "classpath 'com.google.firebase:firebase-crashlytics-gradle:3.0.8'\nclasspath 'com.google.gms:google-services:4.4.4'\n",
  'app/build.gradle': "apply plugin: 'com.google.gms.google-services'\napply plugin: 'com.google.firebase.crashlytics'\n",
  'app/google-services.json': GOOGLE_SERVICES,
};

/**
 * Collects each temporary directory as it is created, so the clean-up after the last test also
 * covers cases that failed.
 */
const made = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Writes the project to disk and returns its root. The change function gets a shallow copy of
 * COMPLETE, so one case's edit can't leak into the next.
 */
function androidProject(change = (files) => files) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-android-'));
  made.push(dir);
  for (const [file, text] of Object.entries(change({ ...COMPLETE }))) {
    // A change removes a file by setting its text to undefined; an empty string would still create
    // the file.
    if (text === undefined) continue;
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), text);
  }
  return dir;
}

/**
 * Builds a change that replaces the first match in one file. When the pattern matches nothing, the
 * project stays complete, so a case that expects a problem fails instead of passing unnoticed.
 */
const edit = (file, from, to) => (files) => ({ ...files, [file]: files[file].replace(from, to) });
const manifest = 'app/src/main/AndroidManifest.xml';

describe('the generated Android project check', () => {
  it('finds nothing wrong with a project that has every entry', () => {
    expect(androidProblems(androidProject(), EXPECTED)).toEqual([]);
  });

  // Each row holds the words for the test title, the damage to apply, and a fragment of the
  // message it should cause. For example, turning >123< into >000< in the strings file must yield
  // a message about facebook_app_id.
  it.each([
    ['the Branch key', edit(manifest, /<meta-data android:name="io.branch.sdk.BranchKey"[^>]*>/, ''), 'Deep links: key: missing'],
    ['another Branch key', edit(manifest, 'key_live_x', 'key_live_placeholder'), 'Deep links: key: "key_live_placeholder"'],
    ['the Branch test mode', edit(manifest, 'TestMode" android:value="false"', 'TestMode" android:value="true"'), 'Deep links: test key'],
    ['the app-events id', edit('app/src/main/res/values/strings.xml', '>123<', '>000<'), 'App events: facebook_app_id'],
    ['the app-events auto start', edit(manifest, 'AutoInitEnabled" android:value="false"', 'AutoInitEnabled" android:value="true"'), 'App events: auto init'],
    ['the Crashlytics plugin', edit('app/build.gradle', "apply plugin: 'com.google.firebase.crashlytics'", ''), 'Crashlytics: app Gradle'],
    ['the google-services classpath', edit('build.gradle', 'com.google.gms:google-services', ''), 'Firebase: root Gradle'],
    ['the Firebase file', (files) => ({ ...files, 'app/google-services.json': undefined }), 'Firebase: app/google-services.json: missing'],
    ['the portrait lock', edit(manifest, ' android:screenOrientation="portrait"', ''), 'Main activity'],
    ['the manifest', (files) => ({ ...files, [manifest]: undefined }), 'AndroidManifest.xml was not written'],
  ])('names a project without %s', (_what, change, problem) => {
    const problems = androidProblems(androidProject(change), EXPECTED);
    // The one-element array requires exactly one problem. A missing manifest, for instance, must
    // be reported once, without a further message for each entry it would have held.
    expect(problems).toEqual([expect.stringContaining(problem)]);
  });

  it('takes no meta-data from outside the application', () => {
    // Cuts the Branch tag out of the application element and puts it directly under manifest. A
    // search of the whole text would still find it, so the expected "missing" shows that position
    // counts.
    const moved = (files) => {
      const tag = /<meta-data android:name="io.branch.sdk.BranchKey"[^>]*>/.exec(files[manifest])[0];
      return { ...files, [manifest]: files[manifest].replace(tag, '').replace('<manifest>', `<manifest>${tag}`) };
    };
    expect(androidProblems(androidProject(moved), EXPECTED)).toEqual([expect.stringContaining('Deep links: key: missing')]);
  });

  it('names native modules autolinking would leave out', () => {
    const reactNative = { dependencies: { 'react-native-branch': {}, '@react-native-firebase/app': {} } };
    // A module counts as linked when either list has it: Branch comes from the React Native
    // dependencies and expo-crypto from the Expo list. The other two names asserted are in
    // neither.
    const problems = unlinkedModules(reactNative, [{ packageName: 'expo-crypto' }]);
    expect(problems).toContain('react-native-version-check is not linked');
    expect(problems).toContain('expo-secure-store is not linked');
    expect(problems).not.toContain('react-native-branch is not linked');
    expect(problems).not.toContain('expo-crypto is not linked');
  });
});

describe('the bundled SDK check', () => {
  const sources = [
    '/app/src/main.tsx',
    '/app/node_modules/react-native-branch/src/index.js',
    '/app/node_modules/@amplitude/analytics-react-native/lib/index.js',
    '/app/node_modules/@bugsnag/expo/node_modules/@bugsnag/core/client.js',
  ];

  it('takes the innermost package of each file, scoped or not', () => {
    expect([...bundledPackages(sources)].sort()).toEqual(['@amplitude/analytics-react-native', '@bugsnag/core', 'react-native-branch']);
  });

  it('finds a vendor SDK in a local build and a missing one in a cloud build', () => {
    const packages = bundledPackages(sources);
    expect(sdkProblems(packages, 'local')).toEqual([
      '@amplitude/analytics-react-native is bundled into the local build',
      'react-native-branch is bundled into the local build',
    ]);
    expect(sdkProblems(packages, 'firebase')).toContain('@bugsnag/expo is not bundled');
    // The shared SDK list satisfies the cloud check by itself, and ordinary packages raise nothing
    // in a local build.
    expect(sdkProblems(new Set(CLOUD_SDKS), 'firebase')).toEqual([]);
    expect(sdkProblems(new Set(['react', 'expo']), 'local')).toEqual([]);
  });
});
