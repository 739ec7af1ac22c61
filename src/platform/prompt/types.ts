import type { ReactNode } from 'react';

/** A text field of a prompt. */
export interface PromptField {
  name: string;
  placeholder: string;
}

/** The values typed, keyed by field name; a field never typed into has no key. */
export type PromptValues = Partial<Record<string, string>>;

/** A button of a prompt; pressing it closes the dialog, then runs the action. */
export interface PromptButton {
  text: string;
  style?: 'cancel';
  onPress?: (values: PromptValues) => void;
}

/** A prompt dialog: title, message, fields and buttons, each list in its order. */
export interface Prompt {
  title: string;
  message: string;
  fields: PromptField[];
  buttons: PromptButton[];
}

/** Asking for texts in a dialog with named fields. */
export interface PromptFacility {
  showPrompt(prompt: Prompt): void;
  /** Closes an open prompt without running a button. */
  dismissPrompt(): void;
  /** Where the prompt is drawn; the screen places it as its last element. */
  PromptHost(): ReactNode;
}
