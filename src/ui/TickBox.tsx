/*
 * Draws a controlled tick box: `checked` comes from the parent, a press only calls `onToggle`, and
 * the tick changes once the parent passes the new value.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, hitSlopFor } from './theme';

interface Props {
  checked: boolean;
  onToggle: () => void;
  label: string;
  testID?: string;
}

/**
 * The drawn side in dp, shared by the box style and the touch area. `hitSlopFor(16)` gives (48 -
 * 16) / 2 = 16 on each side, so 16 drawn and 32 extra make 48.
 */
const BOX = 16;

/** A tick box with its label; the whole line toggles it. */
export function TickBox({ checked, onToggle, label, testID }: Props) {
  return (
    <Pressable
      style={styles.tick}
      onPress={onToggle}
      accessibilityRole="checkbox"
      aria-checked={checked}
      accessibilityLabel={label}
      hitSlop={hitSlopFor(BOX)}
      testID={testID}
    >
      <View style={[styles.box, checked && styles.boxTicked]}>
        {checked && <Text style={styles.tickMark}>✓</Text>}
      </View>
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tick: { flexDirection: 'row', alignItems: 'center' },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 3,
    borderWidth: 1,
    borderColor: colors.muted,
    marginRight: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxTicked: { backgroundColor: colors.primary, borderColor: colors.primary },
  tickMark: { color: colors.surface, fontSize: 11, lineHeight: 14 },
  label: { fontSize: fontSizes.small, color: colors.muted },
});
