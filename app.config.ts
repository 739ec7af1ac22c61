import type { ConfigContext, ExpoConfig } from 'expo/config';

import { checkSettings, profileOf, SETTING_VARIABLES } from './src/core/settingsRules';

/** The name the platform starts the app by; also the manifest's name and display name. */
const APP_NAME = 'quilmora';

/**
 * The test network of the BLE diagnostic screens: development builds only, and only when the
 * developer gives one, so that no build carries a Wi-Fi password of its own.
 */
function diagnosticWifiOf(profile: string): {
  diagnosticWifi?: { ssid: string; password: string };
} {
  const ssid = process.env.QUILMORA_DIAG_SSID;
  const password = process.env.QUILMORA_DIAG_PASSWORD;
  if (profile !== 'development' || !ssid || !password) return {};
  return { diagnosticWifi: { ssid, password } };
}

export default ({ config }: ConfigContext): ExpoConfig & { displayName: string } => {
  const profile = profileOf(process.env[SETTING_VARIABLES.profile]);
  // A build with missing or insecure settings fails here, before anything is bundled.
  const settings = checkSettings(
    {
      restBaseUrl: process.env[SETTING_VARIABLES.restBaseUrl],
      clientAuthorization: process.env[SETTING_VARIABLES.clientAuthorization],
      realtimeUrl: process.env[SETTING_VARIABLES.realtimeUrl],
    },
    profile,
  );
  return {
    ...config,
    name: APP_NAME,
    displayName: APP_NAME,
    slug: APP_NAME,
    version: '1.0.0',
    orientation: 'portrait',
    icon: './src/imgs/icon.png',
    platforms: ['android', 'web'],
    android: {
      // The person's details (name, birthday, address) must not leave the phone in a backup.
      allowBackup: false,
      package: 'com.quilmora.app',
      blockedPermissions: [
        'android.permission.RECORD_AUDIO',
        'android.permission.SYSTEM_ALERT_WINDOW',
        'android.permission.VIBRATE',
        'android.permission.READ_EXTERNAL_STORAGE',
        'android.permission.WRITE_EXTERNAL_STORAGE',
      ],
    },
    // zh-CN: with "en" Chromium draws the Chinese texts in the Japanese forms of the CJK font.
    web: { bundler: 'metro', output: 'single', lang: 'zh-CN' },
    plugins: [
      [
        'expo-splash-screen',
        { image: './src/imgs/splash.png', imageWidth: 160, backgroundColor: '#0d2528' },
      ],
      // in place of the BLE library's plugin, whose neverForLocation would also cap fine
      // location at Android 11 and so lose the Wi-Fi name from Android 12 on
      './plugins/withBlePermissions',
      [
        'expo-camera',
        {
          cameraPermission: '允许Quilmora使用相机，以扫描家人的关注二维码',
          recordAudioAndroid: false,
        },
      ],
      'expo-secure-store',
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
      ['./plugins/withMainComponentName', APP_NAME],
    ],
    extra: {
      profile,
      ...settings,
      ...diagnosticWifiOf(profile),
      // The app has no Expo Router; a root named here keeps Expo's CLI from taking src/app for one.
      router: { root: 'app' },
    },
  };
};
