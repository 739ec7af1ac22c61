import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '@/theme/colors';

import type { CameraFacility, CameraRationale, CodeScannerProps } from './types';

export type { CameraRationale, CodeScannerProps } from './types';

// The camera library's browser decoder is fetched from a public CDN at run time (it fails
// offline and would run unchecked code), so the browser build takes a code's text instead.

/** A browser has no runtime permission to ask for here. */
export async function requestCameraPermission(_rationale: CameraRationale): Promise<boolean> {
  return true;
}

/** Stand-in for the camera: the text of a code is typed or pasted, then read like a scan. */
export function CodeScanner({ onCodeRead, style }: CodeScannerProps) {
  const [text, setText] = useState('');
  return (
    <View style={[styles.view, style]} pointerEvents="box-none" testID="codeScanner">
      <View style={styles.panel}>
        <TextInput
          style={styles.input}
          value={text}
          onChangeText={setText}
          placeholder="二维码内容"
          placeholderTextColor="#8a9a9c"
          testID="scannedText"
        />
        <Pressable
          style={styles.read}
          onPress={() => onCodeRead(text)}
          accessibilityRole="button"
          testID="readCode"
        >
          <Text style={styles.readText}>识别</Text>
        </Pressable>
      </View>
    </View>
  );
}

({ requestCameraPermission, CodeScanner }) satisfies CameraFacility;

const styles = StyleSheet.create({
  // Drawn over what the screen lays on the camera's picture, so the panel stays clear and usable.
  view: { justifyContent: 'flex-end', zIndex: 1 },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 16,
    marginBottom: 32,
    padding: 8,
    borderRadius: 8,
    backgroundColor: '#fff',
  },
  input: { flex: 1, height: 48, paddingHorizontal: 8, fontSize: 14, color: colors.text },
  read: {
    minWidth: 64,
    height: 48,
    borderRadius: 22,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: 8,
  },
  readText: { color: '#fff', fontSize: 15 },
});
