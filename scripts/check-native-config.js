#!/usr/bin/env node
// Runs `expo prebuild --platform android --no-install` in throw-away copies of the project and
// checks that the Android project it writes carries each vendor SDK's entries: once with the
// settings left empty (their placeholders) and once with operator settings. Nothing is
// downloaded: prebuild takes the template of the installed expo package.
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const ROOT = path.resolve(__dirname, '..');
/**
 * Compared with the first path segment only, so android at the project's root is left out while
 * src/android would be copied. node_modules is linked into the copy instead.
 */
const LEFT_OUT = new Set(['node_modules', '.git', 'android', 'ios', '.expo', 'coverage', 'web-build']);

/**
 * Expected wherever the matching key in app.json's extra is empty or absent, so these must stay
 * equal to what the config plugins write in that case.
 */
const PLACEHOLDERS = { facebookAppId: '000000000000000', facebookClientToken: 'placeholder-client-token', branchKey: 'key_live_placeholder' };
/**
 * The three values that are checked differ from those in PLACEHOLDERS, so a plugin that ignored
 * its settings would fail the second run. googleWebClientId is merged into app.json like the rest
 * but has no entry among the expected values.
 */
const OPERATOR_SETTINGS = {
  facebookAppId: '123456789012345',
  facebookClientToken: 'operator-client-token',
  branchKey: 'key_live_operator',
  googleWebClientId: 'operator.apps.googleusercontent.com',
};

// Native modules the Gradle build links through autolinking.
const LINKED_REACT_NATIVE_MODULES = [
  '@amplitude/analytics-react-native',
  '@react-native-community/netinfo',
  '@react-native-firebase/analytics',
  '@react-native-firebase/app',
  '@react-native-firebase/crashlytics',
  '@react-native-google-signin/google-signin',
  'react-native-branch',
  'react-native-fbsdk-next',
  'react-native-version-check',
];
// The crash reporter's JavaScript SDK needs these Expo modules on the phone.
const LINKED_EXPO_MODULES = ['expo-application', 'expo-crypto', 'expo-secure-store'];

function placeholderGoogleServices(androidPackage) {
  return `${JSON.stringify(
    {
      project_info: { project_number: '000000000000', project_id: 'placeholder-project', storage_bucket: 'placeholder-project.appspot.com' },
      client: [
        {
          client_info: {
            mobilesdk_app_id: '1:000000000000:android:0000000000000000000000',
            android_client_info: { package_name: androidPackage },
          },
          oauth_client: [],
          api_key: [{ current_key: 'placeholder-api-key' }],
          services: { appinvite_service: { other_platform_oauth_client: [] } },
        },
      ],
      configuration_version: '1',
    },
    null,
    2,
  )}\n`;
}

/**
 * Null for an absent file keeps it apart from an empty one, which reads as ''.
 */
function read(file) {
  return fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : null;
}

/** The meta-data of the manifest's application, by name. */
function applicationMetaData(manifestXml) {
  // Meta-data outside the application element is not collected. With no such element the text is
  // '' and the result is an empty object.
  const application = /<application\b[\s\S]*?<\/application>/.exec(manifestXml)?.[0] ?? '';
  const values = {};
  // A tag may span several lines and carry its attributes in either order, since name and value
  // are looked up separately within it.
  for (const [tag] of application.matchAll(/<meta-data\b[^>]*>/g)) {
    const name = /android:name="([^"]*)"/.exec(tag)?.[1];
    const value = /android:value="([^"]*)"/.exec(tag)?.[1];
    // A tag without android:value, such as one using android:resource, is stored as null, which
    // expect reports as missing. Of two tags with the same name the later one wins.
    if (name) values[name] = value ?? null;
  }
  return values;
}

function stringResources(stringsXml) {
  const values = {};
  // The name must be the first attribute; others may follow, so <string name="a"
  // translatable="false">1</string> gives a = '1'. Strings with nested markup are skipped, and XML
  // entities stay escaped.
  for (const [, name, value] of stringsXml.matchAll(/<string name="([^"]+)"[^>]*>([^<]*)<\/string>/g)) values[name] = value;
  return values;
}

/**
 * What the generated Android project lacks; empty when every SDK's entries are there.
 * `expected` names the settings the plugins were given and the Firebase file the project had.
 */
function androidProblems(androidDir, expected) {
  const problems = [];
  const manifestXml = read(path.join(androidDir, 'app/src/main/AndroidManifest.xml'));
  const stringsXml = read(path.join(androidDir, 'app/src/main/res/values/strings.xml'));
  const rootGradle = read(path.join(androidDir, 'build.gradle'));
  const appGradle = read(path.join(androidDir, 'app/build.gradle'));
  for (const [name, text] of [
    ['AndroidManifest.xml', manifestXml],
    ['strings.xml', stringsXml],
    ['build.gradle', rootGradle],
    ['app/build.gradle', appGradle],
  ]) {
    if (text === null) problems.push(`${name} was not written`);
  }
  // The checks below call string methods on these texts and would throw on null, so missing files
  // end the comparison here.
  if (problems.length > 0) return problems;

  const meta = applicationMetaData(manifestXml);
  const strings = stringResources(stringsXml);
  // Strict equality on strings: manifest values are text, hence 'false' in quotes below. An absent
  // facebook_app_id reads "App events: facebook_app_id: missing, expected ..." with the wanted
  // value quoted.
  const expect = (what, actual, wanted) => {
    if (actual !== wanted) problems.push(`${what}: ${actual === undefined || actual === null ? 'missing' : JSON.stringify(actual)}, expected ${JSON.stringify(wanted)}`);
  };
  const expectText = (what, text, needle) => {
    if (!text.includes(needle)) problems.push(`${what}: no ${needle}`);
  };

  // Firebase (app, Crashlytics, Analytics) and Google sign-in read google-services.json at build time.
  expectText('Firebase: root Gradle', rootGradle, 'com.google.gms:google-services');
  expectText('Firebase: app Gradle', appGradle, "apply plugin: 'com.google.gms.google-services'");
  // The whole text is compared, so the file must arrive in app/ unchanged, whitespace included.
  expect('Firebase: app/google-services.json', read(path.join(androidDir, 'app/google-services.json')), expected.googleServices);
  expectText('Crashlytics: root Gradle', rootGradle, 'com.google.firebase:firebase-crashlytics-gradle');
  expectText('Crashlytics: app Gradle', appGradle, "apply plugin: 'com.google.firebase.crashlytics'");

  // The manifest holds only a reference and strings.xml the value, so each half is checked; either
  // alone could be right while the other is missing.
  expect('App events: application id', meta['com.facebook.sdk.ApplicationId'], '@string/facebook_app_id');
  expect('App events: facebook_app_id', strings.facebook_app_id, expected.facebookAppId);
  expect('App events: client token', meta['com.facebook.sdk.ClientToken'], '@string/facebook_client_token');
  expect('App events: facebook_client_token', strings.facebook_client_token, expected.facebookClientToken);
  // The app starts the SDK itself, and only once its settings are there.
  expect('App events: auto init', meta['com.facebook.sdk.AutoInitEnabled'], 'false');
  expect('App events: automatic events', meta['com.facebook.sdk.AutoLogAppEventsEnabled'], 'false');
  expect('App events: advertiser id', meta['com.facebook.sdk.AdvertiserIDCollectionEnabled'], 'false');

  // Unlike the two settings above, the key stands in the manifest itself, not behind a string
  // resource.
  expect('Deep links: key', meta['io.branch.sdk.BranchKey'], expected.branchKey);
  expect('Deep links: test key', meta['io.branch.sdk.TestMode'], 'false');

  const mainActivity = /<activity\b[^>]*android:name="\.MainActivity"[^>]*>/.exec(manifestXml)?.[0] ?? '';
  if (!mainActivity.includes('android:screenOrientation="portrait"')) problems.push('Main activity: not locked to portrait');
  return problems;
}

/** Native modules that autolinking would leave out. */
function unlinkedModules(reactNativeConfig, expoModules) {
  // The two listings have different shapes: an object keyed by package name, and an array whose
  // items carry packageName. A module found in either counts as linked.
  const linked = new Set([...Object.keys(reactNativeConfig.dependencies ?? {}), ...expoModules.map((module) => module.packageName)]);
  return [...LINKED_REACT_NATIVE_MODULES, ...LINKED_EXPO_MODULES].filter((name) => !linked.has(name)).map((name) => `${name} is not linked`);
}

function copyProject(target) {
  fs.cpSync(ROOT, target, {
    recursive: true,
    // Returning false for a directory skips everything below it. The root itself has the relative
    // path '' and must pass, or nothing would be copied. dist-web/index.html is left out by its
    // prefix, and so is e2e/artifacts.
    filter: (source) => {
      const relative = path.relative(ROOT, source);
      const top = relative.split(path.sep)[0];
      return relative === '' || !(LEFT_OUT.has(top) || top.startsWith('dist') || relative.startsWith(path.join('e2e', 'artifacts')));
    },
  });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(target, 'node_modules'), 'dir');
}

function run(cwd, args) {
  // The scripts run under the same node as this one. A non-zero exit throws an error that carries
  // the piped stdout and stderr, which prebuildAndCheck puts in its report.
  return execFileSync(process.execPath, args, {
    cwd,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    maxBuffer: 64 * 1024 * 1024,
  });
}

function prebuildAndCheck(label, settings) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vantiro-prebuild-'));
  try {
    copyProject(dir);
    const appJsonPath = path.join(dir, 'app.json');
    const appJson = JSON.parse(fs.readFileSync(appJsonPath, 'utf8'));
    // Only the copy's app.json changes. An empty settings object leaves extra as the project has
    // it, so that run expects the project's own values wherever they are filled in.
    Object.assign(appJson.expo.extra, settings);
    fs.writeFileSync(appJsonPath, JSON.stringify(appJson, null, 2));
    const googleServicesPath = path.join(dir, appJson.expo.android.googleServicesFile ?? 'google-services.json');
    // A file the project already has is kept. It must exist before prebuild, because its text is
    // later compared with the one in android/app.
    if (!fs.existsSync(googleServicesPath)) fs.writeFileSync(googleServicesPath, placeholderGoogleServices(appJson.expo.android.package));

    const expoCli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    try {
      run(dir, [expoCli, 'prebuild', '--platform', 'android', '--no-install']);
    } catch (error) {
      // No Android project can be relied on after a failure, so the remaining checks are skipped;
      // the finally block still removes the copy.
      return [`prebuild failed:\n${error.stdout ?? ''}${error.stderr ?? error.message}`];
    }
    const extra = appJson.expo.extra;
    const problems = androidProblems(path.join(dir, 'android'), {
      googleServices: fs.readFileSync(googleServicesPath, 'utf8'),
      facebookAppId: extra.facebookAppId || PLACEHOLDERS.facebookAppId,
      facebookClientToken: extra.facebookClientToken || PLACEHOLDERS.facebookClientToken,
      branchKey: extra.branchKey || PLACEHOLDERS.branchKey,
    });

    // Looked up from expo's own directory, so the copy that expo itself would load is found even
    // when it is nested under expo and not at the top of node_modules.
    const autolinking = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
      paths: [path.dirname(require.resolve('expo/package.json', { paths: [ROOT] }))],
    });
    const reactNativeConfig = JSON.parse(run(dir, [autolinking, 'react-native-config', '--platform', 'android', '--json']));
    const expoModules = JSON.parse(run(dir, [autolinking, 'resolve', '--platform', 'android', '--json'])).modules ?? [];
    problems.push(...unlinkedModules(reactNativeConfig, expoModules));
    return problems.map((problem) => `${label}: ${problem}`);
  } finally {
    // Removing the copy deletes the node_modules link, not the packages it points to.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function main() {
  // Both runs finish before anything is printed, so problems from the first do not hide those of
  // the second.
  const problems = [
    ...prebuildAndCheck('empty settings', {}),
    ...prebuildAndCheck('operator settings', OPERATOR_SETTINGS),
  ];
  for (const problem of problems) console.error(`✗ ${problem}`);
  if (problems.length > 0) return 1;
  console.log('✓ prebuild applied every config plugin; the Android project carries each SDK and links its native module');
  return 0;
}

// Setting exitCode lets node finish writing its output before it ends. Requiring the module runs
// no prebuild, so the exported checks can be used by themselves.
if (require.main === module) process.exitCode = main();

module.exports = { androidProblems, applicationMetaData, stringResources, unlinkedModules };
