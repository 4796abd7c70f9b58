// The vendor SDKs a cloud build carries and a local build must not.
const CLOUD_SDKS = [
  '@amplitude/analytics-react-native',
  '@bugsnag/expo',
  '@react-native-firebase/analytics',
  '@react-native-firebase/app',
  '@react-native-firebase/crashlytics',
  '@react-native-google-signin/google-signin',
  'firebase',
  'react-native-branch',
  'react-native-fbsdk-next',
  'react-native-version-check',
];

module.exports = { CLOUD_SDKS };
