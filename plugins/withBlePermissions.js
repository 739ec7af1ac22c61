// The Bluetooth and location entries of the Android manifest, each with the flags the app's
// use needs: scans never serve to locate the phone (so Android 12 and later give results
// without location), the old Bluetooth permissions only up to Android 11, and fine location
// on every version for the Wi-Fi name.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

/** Permission name (after "android.permission.") and the attributes of its entry. */
const ENTRIES = [
  ['BLUETOOTH', { 'android:maxSdkVersion': '30' }],
  ['BLUETOOTH_ADMIN', { 'android:maxSdkVersion': '30' }],
  [
    'BLUETOOTH_SCAN',
    { 'android:usesPermissionFlags': 'neverForLocation', 'tools:targetApi': '31' },
  ],
  ['BLUETOOTH_CONNECT', {}],
  ['ACCESS_FINE_LOCATION', {}],
  // Android 12 and later grant fine location only when coarse is declared and asked with it
  ['ACCESS_COARSE_LOCATION', {}],
];
const PERMISSION_TAGS = ['uses-permission', 'uses-permission-sdk-23'];
const BLE_FEATURE = 'android.hardware.bluetooth_le';

/** Replaces every entry of these permissions, wherever another plugin put it, by ours. */
function applyBlePermissions(androidManifest) {
  const manifest = androidManifest.manifest;
  const names = new Set(ENTRIES.map(([name]) => `android.permission.${name}`));
  for (const tag of PERMISSION_TAGS) {
    if (Array.isArray(manifest[tag])) {
      manifest[tag] = manifest[tag].filter((item) => !names.has(item?.$?.['android:name']));
    }
  }
  AndroidConfig.Manifest.ensureToolsAvailable(androidManifest);
  manifest['uses-permission'] = [
    ...(manifest['uses-permission'] ?? []),
    ...ENTRIES.map(([name, flags]) => ({
      $: { 'android:name': `android.permission.${name}`, ...flags },
    })),
  ];
  const features = (manifest['uses-feature'] ?? []).filter(
    (item) => item?.$?.['android:name'] !== BLE_FEATURE,
  );
  manifest['uses-feature'] = [
    ...features,
    { $: { 'android:name': BLE_FEATURE, 'android:required': 'true' } },
  ];
  return androidManifest;
}

module.exports = function withBlePermissions(config) {
  return withAndroidManifest(config, (mod) => {
    mod.modResults = applyBlePermissions(mod.modResults);
    return mod;
  });
};
