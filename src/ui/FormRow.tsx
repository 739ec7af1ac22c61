import type { ReactNode } from 'react';
import {
  type KeyboardTypeOptions,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { colors, fontSizes } from './theme';

interface Props {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder: string;
  /** Hides what is typed (passwords). */
  secureTextEntry?: boolean;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
  /** What sits at the end of the row: the captcha picture, the send button. */
  children?: ReactNode;
}

/** One line of a form: a label, a text input and an optional accessory. */
export function FormRow({
  label,
  value,
  onChangeText,
  placeholder,
  secureTextEntry,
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
        secureTextEntry={secureTextEntry}
        autoCapitalize="none"
        autoCorrect={false}
        accessibilityLabel={label}
        placeholderTextColor={colors.muted}
        testID={testID}
      />
      {children}
    </View>
  );
}

interface ChoiceRowProps {
  label: string;
  value: string;
  /** The value is a prompt to choose, not a choice. */
  prompt?: boolean;
  onPress: () => void;
  testID: string;
}

/** A form line whose value is chosen in a picker, laid out like a text line. */
export function FormChoiceRow({ label, value, prompt = false, onPress, testID }: ChoiceRowProps) {
  return (
    <Pressable
      style={styles.row}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label} ${value}`}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
      <Text style={[styles.value, prompt && styles.prompt]}>{value}</Text>
      <Text style={styles.chevron}>›</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  label: { width: 92, fontSize: fontSizes.body, color: colors.text },
  // Fills the row's height, so that the whole line takes the touch.
  input: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: fontSizes.body,
    paddingVertical: 8,
    color: colors.text,
    minWidth: 0,
  },
  value: { flex: 1, fontSize: fontSizes.body, color: colors.text, paddingVertical: 8 },
  prompt: { color: colors.muted },
  chevron: { fontSize: 22, color: colors.muted, marginLeft: 8 },
});
