import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BottomSheet } from './BottomSheet';
import { colors, fontSizes, TOUCH_TARGET } from './theme';

interface Props {
  visible: boolean;
  entries: readonly string[];
  /** The separate last entry that only closes the sheet ("取消"). */
  cancelText: string;
  onSelect: (entry: string) => void;
  /** The cancel entry, a touch beside the sheet or the back key. */
  onCancel: () => void;
  /** What the choice is about, as screen readers name the sheet. */
  label: string;
  testID?: string;
}

/** A list of choices sliding up from the bottom, with a cancel entry of its own. */
export function ActionSheet({
  visible,
  entries,
  cancelText,
  onSelect,
  onCancel,
  label,
  testID,
}: Props) {
  const insets = useSafeAreaInsets();
  return (
    <BottomSheet
      visible={visible}
      onCancel={onCancel}
      cancelLabel={cancelText}
      label={label}
      testID={testID}
    >
      <View style={[styles.sheet, { paddingBottom: insets.bottom + 8 }]}>
        <View style={styles.group}>
          {entries.map((entry, index) => (
            <Pressable
              key={entry}
              style={({ pressed }) => [
                styles.entry,
                index > 0 && styles.divided,
                pressed && styles.pressed,
              ]}
              onPress={() => onSelect(entry)}
              accessibilityRole="button"
            >
              <Text style={styles.entryText}>{entry}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable
          style={({ pressed }) => [styles.group, styles.entry, pressed && styles.pressed]}
          onPress={onCancel}
          accessibilityRole="button"
        >
          <Text style={[styles.entryText, styles.cancelText]}>{cancelText}</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 8 },
  group: {
    backgroundColor: colors.surface,
    borderRadius: 12,
    overflow: 'hidden',
    marginTop: 8,
  },
  entry: { minHeight: TOUCH_TARGET + 8, alignItems: 'center', justifyContent: 'center' },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.divider },
  pressed: { backgroundColor: colors.screen },
  entryText: { fontSize: fontSizes.title, color: colors.primary },
  cancelText: { fontWeight: '600' },
});
