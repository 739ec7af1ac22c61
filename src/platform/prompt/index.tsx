import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { addBackKeyListener } from '@/platform/backKey';
import { colors } from '@/theme/colors';

import type { Prompt, PromptButton, PromptFacility, PromptValues } from './types';

export type { Prompt, PromptButton, PromptField, PromptValues } from './types';

// Android and the browser have no prompt of the system with named fields, so the app draws
// its own, in a host that the screen carries as its last element.
let open: { prompt: Prompt; id: number } | null = null;
let opened = 0;
const listeners = new Set<() => void>();

function setOpen(next: Prompt | null): void {
  open = next === null ? null : { prompt: next, id: ++opened };
  listeners.forEach((listener) => listener());
}

/** Opens a prompt in the host of the shown screen; a new prompt replaces an open one. */
export function showPrompt(prompt: Prompt): void {
  setOpen(prompt);
}

/** Closes an open prompt without running a button. */
export function dismissPrompt(): void {
  setOpen(null);
}

/** Draws the open prompt over the whole screen; place it as the screen's last element. */
export function PromptHost() {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => open,
  );
  useEffect(() => () => setOpen(null), []);
  if (shown === null) return null;
  // keyed by opening, so that every prompt starts with untouched fields
  return <PromptCard key={shown.id} prompt={shown.prompt} />;
}

function PromptCard({ prompt }: { prompt: Prompt }) {
  const [values, setValues] = useState<PromptValues>({});
  const press = (button: PromptButton) => {
    setOpen(null);
    button.onPress?.(values);
  };

  useEffect(() => {
    // The back key acts as the cancel button.
    return addBackKeyListener(() => {
      const cancel = prompt.buttons.find((button) => button.style === 'cancel');
      if (cancel !== undefined) press(cancel);
      else setOpen(null);
      return true;
    });
  });

  return (
    <KeyboardAvoidingView
      style={styles.backdrop}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="promptDialog"
    >
      <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
        <Text style={styles.title}>{prompt.title}</Text>
        <Text style={styles.message}>{prompt.message}</Text>
        {prompt.fields.map((field, index) => (
          <TextInput
            key={field.name}
            style={styles.input}
            placeholder={field.placeholder}
            placeholderTextColor="#9aa5a6"
            autoFocus={index === 0}
            value={values[field.name] ?? ''}
            onChangeText={(text) => setValues((typed) => ({ ...typed, [field.name]: text }))}
            testID={`promptField-${field.name}`}
          />
        ))}
        <View style={styles.buttons}>
          {prompt.buttons.map((button, index) => (
            <Pressable
              key={index}
              style={[styles.button, index > 0 && styles.buttonDivider]}
              onPress={() => press(button)}
              accessibilityRole="button"
            >
              <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancelText]}>
                {button.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </KeyboardAvoidingView>
  );
}

({ showPrompt, dismissPrompt, PromptHost }) satisfies PromptFacility;

const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  card: { width: 290, borderRadius: 10, backgroundColor: '#fff', overflow: 'hidden' },
  title: {
    fontSize: 17,
    fontWeight: '600',
    textAlign: 'center',
    marginTop: 18,
    color: colors.text,
  },
  message: { fontSize: 15, textAlign: 'center', marginTop: 10, color: '#44595b' },
  input: {
    height: 48,
    marginHorizontal: 18,
    marginTop: 14,
    paddingHorizontal: 10,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#b8c4c5',
    borderRadius: 6,
    fontSize: 15,
    color: colors.text,
  },
  buttons: {
    flexDirection: 'row',
    marginTop: 18,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#ccd5d6',
  },
  button: { flex: 1, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  buttonDivider: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: '#ccd5d6' },
  buttonText: { fontSize: 16, color: colors.primary },
  cancelText: { fontWeight: '700' },
});
