// The app's Expo configuration. It reads the wallet list and the web endpoint from the app's own sources, so
// the native projects can never name other wallets or another host than the code links to.
import type { ExpoConfig } from 'expo/config';

import { BuildSettings } from '../src/config/build_settings';
import { PAIRING_WALLETS } from '../src/data/wallet_connect/wallet_pairing_links';
import { withWalletAppQueries } from './with_wallet_app_queries';

/** The return scheme: the native redirect of the pairing metadata is "orvalisquarn://". */
const scheme = 'orvalisquarn';
/** The universal redirect of the pairing metadata: the web endpoint followed by "/app". */
const appLink = new URL('/app', BuildSettings.quarnWebUrl);
// A round picture that fills its square: Android shows it whole, without an adaptive icon's crop mask.
const icon = './assets/icons/orvalisquarn-icon.png';
const lightBackground = '#F6F8FC';
const darkBackground = '#070D1A';

const cameraText = 'OrvalisQuarn uses the camera to scan the QR code of an address you send to or save.';
const photosText = 'OrvalisQuarn opens the picture you choose to read the address QR code in it.';
const savePhotosText = 'OrvalisQuarn saves the QR code of your receive address to your photos.';

const baseConfig: ExpoConfig = {
  name: 'OrvalisQuarn',
  slug: 'orvalis-quarn',
  scheme,
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  icon,
  // Behind the first frame, which is drawn in the dark theme until the stored theme setting has been read.
  backgroundColor: darkBackground,
  android: {
    package: 'io.orvalisquarn.app',
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: appLink.host, pathPrefix: appLink.pathname }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  ios: {
    bundleIdentifier: 'io.orvalisquarn.app',
    associatedDomains: [`applinks:${appLink.host}`],
    infoPlist: { LSApplicationQueriesSchemes: PAIRING_WALLETS.map((wallet) => wallet.scheme) },
  },
  web: { bundler: 'metro', output: 'single', name: 'OrvalisQuarn' },
  plugins: [
    'expo-system-ui',
    [
      'expo-splash-screen',
      {
        image: icon,
        imageWidth: 160,
        resizeMode: 'contain',
        backgroundColor: lightBackground,
        dark: { image: icon, backgroundColor: darkBackground },
      },
    ],
    // The app never records sound, so no plug-in may ask for the microphone.
    ['expo-camera', { cameraPermission: cameraText, microphonePermission: false, recordAudioAndroid: false }],
    [
      'expo-image-picker',
      { photosPermission: photosText, cameraPermission: cameraText, microphonePermission: false },
    ],
    [
      'expo-media-library',
      { photosPermission: photosText, savePhotosPermission: savePhotosText, granularPermissions: ['photo'] },
    ],
  ],
};

export function quarnAppConfig(): ExpoConfig {
  return withWalletAppQueries(baseConfig, PAIRING_WALLETS);
}
