/** A confirmation question with two buttons. */
export interface Confirmation {
  title: string;
  message: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => void;
}
