import { useEffect } from 'react';
import { View } from 'react-native';

import type { CameraFacility, CameraRationale, CodeScannerProps } from './types';

export type { CameraRationale, CodeScannerProps } from './types';

// Tests stand in for the camera: they point it at codes and answer the permission request.

const scanners = new Set<(text: string) => void>();
let answer: () => Promise<boolean> = async () => true;
const asked: CameraRationale[] = [];

/** The simulated camera that tests drive. */
export const simulatedCamera = {
  /** Every shown scanner reports the code once. */
  show(text: string): void {
    [...scanners].forEach((report) => report(text));
  },
  /** How the next permission requests are answered. */
  answerPermission(next: () => Promise<boolean>): void {
    answer = next;
  },
  /** The rationales asked with, oldest first. */
  asked: (): readonly CameraRationale[] => asked,
  reset(): void {
    scanners.clear();
    asked.length = 0;
    answer = async () => true;
  },
};

/** As on the phone: asks, answered as the test said. */
export function requestCameraPermission(rationale: CameraRationale): Promise<boolean> {
  asked.push(rationale);
  return answer();
}

/** Reports what the test shows it while it exists. */
export function CodeScanner({ onCodeRead, style }: CodeScannerProps) {
  useEffect(() => {
    scanners.add(onCodeRead);
    return () => {
      scanners.delete(onCodeRead);
    };
  }, [onCodeRead]);
  return <View style={style} testID="codeScanner" />;
}

({ requestCameraPermission, CodeScanner }) satisfies CameraFacility;
