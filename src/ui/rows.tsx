import { Image, type ImageSourcePropType, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes, TOUCH_TARGET } from './theme';

interface ListRowProps {
  title: string;
  /** Text at the row's end, before the chevron (a count, a name). */
  detail?: string;
  /** A picture at the row's start, drawn 22 points square. */
  icon?: ImageSourcePropType;
  onPress: () => void;
  testID?: string;
}

/** A pressable row of a list that opens something. */
export function ListRow({ title, detail, icon, onPress, testID }: ListRowProps) {
  return (
    <Pressable
      style={({ pressed }) => [rowStyles.row, pressed && rowStyles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={detail === undefined ? title : `${title} ${detail}`}
      testID={testID}
    >
      {icon !== undefined && <Image source={icon} style={rowStyles.icon} />}
      <Text style={rowStyles.title}>{title}</Text>
      {detail !== undefined && <Text style={rowStyles.detail}>{detail}</Text>}
      <Text style={rowStyles.chevron}>›</Text>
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
    <View style={rowStyles.row} testID={testID}>
      <Text style={rowStyles.title}>{label}</Text>
      <Text style={rowStyles.value}>{value}</Text>
    </View>
  );
}

/** The rows' shared look: the switch row (`SwitchRow.tsx`) draws its row with it too. */
export const rowStyles = StyleSheet.create({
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
  icon: { width: 22, height: 22, marginRight: 12 },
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
