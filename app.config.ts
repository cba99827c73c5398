/*
 * Gives Expo the settings of the app for iOS, Android and the web: its identity, icons and link
 * scheme, and the plugins that adjust the native projects, such as the camera permission text.
 */
import type { ExpoConfig } from 'expo/config';

const config: ExpoConfig = {
  name: 'Zarvik',
  slug: 'zarvik',
  version: '2.6.15',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  scheme: 'zarvik',
  ios: { supportsTablet: true, bundleIdentifier: 'app.zarvik' },
  android: { package: 'app.zarvik', adaptiveIcon: { foregroundImage: './assets/icon.png', backgroundColor: '#ffffff' } },
  web: { bundler: 'metro', output: 'single', favicon: './assets/icon.png' },
  plugins: [
    'expo-secure-store',
    'expo-font',
    ['expo-camera', { cameraPermission: 'Zarvik uses the camera to read login QR codes and take pictures.' }],
  ],
};

export default config;
