import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from './theme';

interface Props {
  visible: boolean;
  text: string;
  /** Shows "取消" under the text, for a wait the user may end. */
  onCancel?: () => void;
}

/** Covers the screen with a spinner and a text while something runs; takes every touch. */
export function LoadingOverlay({ visible, text, onCancel }: Props) {
  if (!visible) return null;
  return (
    <View style={styles.backdrop} testID="loadingOverlay" accessibilityLiveRegion="polite">
      <View style={styles.box}>
        <ActivityIndicator
          size="large"
          color={colors.surface}
          // an overlay without a text is still announced as waiting
          accessibilityLabel={text !== '' ? text : '加载中'}
        />
        <Text style={styles.text}>{text}</Text>
        {onCancel !== undefined && (
          <Pressable
            onPress={onCancel}
            accessibilityRole="button"
            style={styles.cancel}
            testID="overlayCancel"
          >
            <Text style={styles.cancelText}>取消</Text>
          </Pressable>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  box: {
    minWidth: 140,
    maxWidth: 280,
    padding: 20,
    borderRadius: 12,
    backgroundColor: 'rgba(0,0,0,0.7)',
    alignItems: 'center',
  },
  text: { marginTop: 12, color: colors.surface, fontSize: fontSizes.body, textAlign: 'center' },
  cancel: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.surface,
  },
  cancelText: { color: colors.surface, fontSize: fontSizes.body },
});
