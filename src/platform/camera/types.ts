import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The texts of the camera permission request, shown by the platform when it sees fit. */
export interface CameraRationale {
  title: string;
  message: string;
  buttonNeutral: string;
  buttonNegative: string;
  buttonPositive: string;
}

/** Props of the code scanner: the back camera's picture, reporting every code it recognises. */
export interface CodeScannerProps {
  /** Called with the code's text at every report, again and again while a code stays in view. */
  onCodeRead: (text: string) => void;
  style?: StyleProp<ViewStyle>;
}

/** Scanning codes with the back camera, and asking for it first. */
export interface CameraFacility {
  /** True when the camera may be used; rejects when the request itself fails. */
  requestCameraPermission(rationale: CameraRationale): Promise<boolean>;
  CodeScanner(props: CodeScannerProps): ReactNode;
}
