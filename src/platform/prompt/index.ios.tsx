import { Alert } from 'react-native';

import type { Prompt, PromptFacility } from './types';

export type { Prompt, PromptButton, PromptField, PromptValues } from './types';

/** Asks with the system's text prompt; the text entered goes under the first field's name. */
export function showPrompt({ title, message, fields, buttons }: Prompt): void {
  const name = fields[0]?.name ?? 'text';
  Alert.prompt(
    title,
    message,
    buttons.map((button) => ({
      text: button.text,
      style: button.style,
      onPress: (text?: string) => button.onPress?.({ [name]: text ?? '' }),
    })),
    'plain-text',
    '',
    undefined,
  );
}

/** The system closes its own prompts. */
export function dismissPrompt(): void {}

/** The system draws its prompt itself. */
export function PromptHost(): null {
  return null;
}

({ showPrompt, dismissPrompt, PromptHost }) satisfies PromptFacility;
