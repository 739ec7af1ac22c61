import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { parsePickerText, pickerTextOf } from './pickerText';
import type { DateTimePickerFacility, DateTimePickerProps } from './types';

export type * from './types';

// The community picker draws nothing in a browser: this stand-in takes the date or time as
// text, in a panel drawn over the screen, with the same props and outcomes.
export function DateTimePicker({
  mode,
  value,
  title,
  confirmText,
  cancelText,
  onConfirm,
  onCancel,
  testID = 'dateTimePicker',
}: DateTimePickerProps) {
  const [text, setText] = useState(() => pickerTextOf(mode, value));
  const picked = parsePickerText(mode, text, value);
  return (
    <View style={styles.backdrop} testID={testID}>
      <View style={styles.panel}>
        {title !== undefined && <Text style={styles.title}>{title}</Text>}
        <TextInput
          style={[styles.input, picked === null && styles.invalid]}
          value={text}
          onChangeText={setText}
          placeholder={mode === 'date' ? 'YYYY-MM-DD' : 'HH:MM'}
          accessibilityLabel={title ?? (mode === 'date' ? 'YYYY-MM-DD' : 'HH:MM')}
          autoCorrect={false}
          testID={`${testID}Input`}
        />
        <View style={styles.buttons}>
          <Pressable style={styles.button} onPress={onCancel} accessibilityRole="button">
            <Text style={styles.cancel}>{cancelText}</Text>
          </Pressable>
          <Pressable
            style={styles.button}
            onPress={() => picked !== null && onConfirm(picked)}
            accessibilityRole="button"
            aria-disabled={picked === null}
          >
            <Text style={styles.confirm}>{confirmText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

({ DateTimePicker }) satisfies DateTimePickerFacility;

// Literal colours: src/platform stays below the app's theme.
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    justifyContent: 'flex-end',
    zIndex: 20,
  },
  panel: { backgroundColor: '#fff', paddingTop: 16, paddingHorizontal: 20, paddingBottom: 8 },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', color: '#1b2b2d' },
  input: {
    marginTop: 16,
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#c9d3d4',
    borderRadius: 6,
    paddingHorizontal: 12,
    fontSize: 18,
    textAlign: 'center',
    color: '#1b2b2d',
  },
  invalid: { borderColor: '#b3261e' },
  buttons: { flexDirection: 'row', marginTop: 8 },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  cancel: { fontSize: 16, color: '#52605f' },
  confirm: { fontSize: 16, color: '#207279', fontWeight: '600' },
});
