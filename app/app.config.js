/**
 * Builds the Expo configuration for the Android app and the single-page web build. Whether the
 * Firebase file exists is checked once, as the config loads, and decides both the
 * googleServicesFile entry and the Firebase plugin, so the two come and go together.
 */
const fs = require('node:fs');
const path = require('node:path');

// Push messaging needs the Firebase project's file on Android; web builds do without it.
const googleServices = process.env.GOOGLE_SERVICES_JSON ?? './google-services.json';
/**
 * A relative path is taken from this folder, not the working directory; an absolute one is kept.
 */
const hasFirebase = fs.existsSync(path.resolve(__dirname, googleServices));

/** @type {import('expo/config').ExpoConfig} */
module.exports = {
  name: 'Moviro',
  slug: 'moviro',
  version: '0.1.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/logo.png',
  backgroundColor: '#EEF2FA',
  android: {
    package: 'com.moviro.app',
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    ...(hasFirebase ? { googleServicesFile: googleServices } : {}),
  },
  androidNavigationBar: { backgroundColor: '#050F33', barStyle: 'light-content' },
  web: { bundler: 'metro', output: 'single', name: 'Moviro', backgroundColor: '#EEF2FA' },
  plugins: [
    'expo-secure-store',
    ['expo-navigation-bar', { enforceContrast: false }],
    ...(hasFirebase ? ['@react-native-firebase/app'] : []),
  ],
};
