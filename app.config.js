// The vendor SDKs' config plugins take their keys from the settings in app.json. An empty
// setting gets a placeholder so prebuild still runs; the app then leaves that service inert.
const PLACEHOLDERS = {
  facebookAppId: '000000000000000',
  facebookClientToken: 'placeholder-client-token',
  branchKey: 'key_live_placeholder',
};

function setting(extra, key) {
  const value = extra[key];
  return typeof value === 'string' && value !== '' ? value : PLACEHOLDERS[key];
}

module.exports = ({ config }) => {
  const extra = config.extra ?? {};
  return {
    ...config,
    plugins: [
      ...(config.plugins ?? []),
      '@react-native-firebase/app',
      '@react-native-firebase/crashlytics',
      '@react-native-google-signin/google-signin',
      [
        'react-native-fbsdk-next',
        {
          appID: setting(extra, 'facebookAppId'),
          clientToken: setting(extra, 'facebookClientToken'),
          displayName: config.name,
          scheme: `fb${setting(extra, 'facebookAppId')}`,
          isAutoInitEnabled: false,
          autoLogAppEventsEnabled: false,
          advertiserIDCollectionEnabled: false,
        },
      ],
      ['@config-plugins/react-native-branch', { apiKey: setting(extra, 'branchKey') }],
    ],
  };
};
