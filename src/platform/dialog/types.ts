import type { ReactNode } from 'react';

/** A confirmation question with two buttons. */
export interface Confirmation {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
}

/** What each platform's dialogs provide. */
export interface DialogFacility {
  showConfirmation(confirmation: Confirmation): void;
  /** Closes an open question without an answer, where the platform allows it. */
  dismissConfirmation(): void;
  /** Drawn once at the root, where the app draws its own dialogs. */
  DialogHost(): ReactNode;
}
