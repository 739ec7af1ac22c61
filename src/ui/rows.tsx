import type { ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Switch, Text, View } from 'react-native';

import { colors, fontSizes, TOUCH_TARGET } from './theme';

interface ListRowProps {
  title: string;
  /** Text at the row's end, before the chevron (a count, a name). */
  detail?: string;
  /** A picture at the row's start. */
  icon?: ReactNode;
  onPress: () => void;
  testID?: string;
}

/** A pressable row of a list that opens something. */
export function ListRow({ title, detail, icon, onPress, testID }: ListRowProps) {
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={detail === undefined ? title : `${title} ${detail}`}
      testID={testID}
    >
      {icon !== undefined && <View style={styles.icon}>{icon}</View>}
      <Text style={styles.title}>{title}</Text>
      {detail !== undefined && <Text style={styles.detail}>{detail}</Text>}
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

interface LabelValueRowProps {
  label: string;
  value: string;
  testID?: string;
}

/** A row that shows a label and its value. */
export function LabelValueRow({ label, value, testID }: LabelValueRowProps) {
  return (
    <View style={styles.row} testID={testID}>
      <Text style={styles.title}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

interface SwitchRowProps {
  label: string;
  value: boolean;
  onValueChange: (value: boolean) => void;
  /** A request of this switch is under way: a spinner beside it, and presses do nothing. */
  busy?: boolean;
  testID?: string;
}

/** A row with a label and an on/off switch. */
export function SwitchRow({ label, value, onValueChange, busy = false, testID }: SwitchRowProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.title}>{label}</Text>
      {busy && <ActivityIndicator size="small" color={colors.primary} style={styles.spinner} />}
      <Switch
        value={value}
        onValueChange={onValueChange}
        disabled={busy}
        aria-busy={busy}
        trackColor={{ true: colors.primary, false: colors.border }}
        thumbColor={colors.surface}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: TOUCH_TARGET + 4,
    paddingHorizontal: 16,
    backgroundColor: colors.surface,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  pressed: { backgroundColor: colors.screen },
  icon: { marginRight: 12 },
  title: { flex: 1, fontSize: fontSizes.body, color: colors.text },
  detail: { fontSize: fontSizes.body, color: colors.muted, marginLeft: 8 },
  value: {
    fontSize: fontSizes.body,
    color: colors.text,
    marginLeft: 8,
    flexShrink: 1,
    textAlign: 'right',
  },
  spinner: { marginRight: 8 },
  chevron: { fontSize: 22, color: colors.muted, marginLeft: 8 },
});
