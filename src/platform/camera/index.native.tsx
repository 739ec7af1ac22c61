import { type BarcodeType, Camera, CameraView } from 'expo-camera';
import { PermissionsAndroid, Platform } from 'react-native';

import type { CameraFacility, CameraRationale, CodeScannerProps } from './types';

export type { CameraRationale, CodeScannerProps } from './types';

// Every kind the library knows: a product's bar code is read and handled like any other code.
const EVERY_BARCODE: BarcodeType[] = [
  'aztec',
  'ean13',
  'ean8',
  'qr',
  'pdf417',
  'upc_e',
  'datamatrix',
  'code39',
  'code93',
  'itf14',
  'codabar',
  'code128',
  'upc_a',
];

/**
 * Asks for the camera; true when granted. On Android through the runtime permission with its
 * rationale (the camera library's own request takes no rationale). Rejects when the request
 * itself fails.
 */
export async function requestCameraPermission(rationale: CameraRationale): Promise<boolean> {
  if (Platform.OS === 'android') {
    const result = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.CAMERA,
      rationale,
    );
    return result === PermissionsAndroid.RESULTS.GRANTED;
  }
  return (await Camera.requestCameraPermissionsAsync()).granted;
}

/** The back camera with continuous auto-focus (the library's default) and the flash off. */
export function CodeScanner({ onCodeRead, style }: CodeScannerProps) {
  return (
    <CameraView
      style={style}
      facing="back"
      flash="off"
      barcodeScannerSettings={{ barcodeTypes: EVERY_BARCODE }}
      onBarcodeScanned={(result) => onCodeRead(result.data)}
    />
  );
}

({ requestCameraPermission, CodeScanner }) satisfies CameraFacility;
