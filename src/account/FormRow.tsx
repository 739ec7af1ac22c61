import type { ReactNode } from 'react';
import { type KeyboardTypeOptions, StyleSheet, Text, TextInput, View } from 'react-native';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
  /** What sits at the end of the row: the captcha picture, the send button. */
  children?: ReactNode;
}

/** One line of the sign-in forms: a label, a text input and an optional accessory. */
export function FormRow({
  label,
  value,
  onChangeText,
  placeholder,
  keyboardType,
  testID,
  children,
}: Props) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={placeholder}
        keyboardType={keyboardType}
        autoCapitalize="none"
        testID={testID}
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#c9d3d4',
  },
  label: { width: 92, fontSize: 15, color: '#1b2b2d' },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, color: '#1b2b2d', minWidth: 0 },
});
