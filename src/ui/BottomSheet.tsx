import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { colors } from './theme';

interface Props {
  visible: boolean;
  /** A touch beside the sheet or the back key. */
  onCancel: () => void;
  /** What a touch beside the sheet does, for screen readers ("取消"). */
  cancelLabel: string;
  /** What the sheet asks for, as screen readers name it. */
  label: string;
  testID?: string;
  /** The sheet, drawn at the bottom; mounted afresh at every opening. */
  children: ReactNode;
}

/** A modal sheet at the bottom of a dimmed screen. */
export function BottomSheet({ visible, onCancel, cancelLabel, label, testID, children }: Props) {
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      animationType="fade"
      onRequestClose={onCancel}
      accessibilityLabel={label}
    >
      {visible && (
        <View style={styles.backdrop} testID={testID}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onCancel}
            accessibilityRole="button"
            accessibilityLabel={cancelLabel}
          />
          {children}
        </View>
      )}
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
});
