import { StyleSheet, Text, View } from 'react-native';

import { offlineText } from '@/core/loadState';

import { Button } from './Button';
import { colors, fontSizes } from './theme';

interface OfflineLineProps {
  /** When the kept answer shown arrived. */
  since: number;
  /** Loads again; "重试" is busy while that load runs. */
  onRetry: () => void;
  busy?: boolean;
  tone?: 'light' | 'dark';
}

/** Says that a screen shows a kept answer because its load failed, how old it is, and "重试". */
export function OfflineLine({ since, onRetry, busy = false, tone = 'light' }: OfflineLineProps) {
  const dark = tone === 'dark';
  return (
    <View
      style={[styles.line, dark && styles.onDark]}
      testID="offlineLine"
      accessibilityLiveRegion="polite"
    >
      <Text style={[styles.text, dark && styles.onDarkText]}>{offlineText(since)}</Text>
      <Button title="重试" variant="compact" onPress={onRetry} busy={busy} testID="offlineRetry" />
    </View>
  );
}

const styles = StyleSheet.create({
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colors.placeholder,
    gap: 12,
  },
  onDark: { backgroundColor: colors.darkCard },
  text: { flex: 1, fontSize: fontSizes.small, color: colors.text },
  onDarkText: { color: colors.onDarkMuted },
});
