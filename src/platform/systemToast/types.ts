/** The phone system's own short toast. */
export interface SystemToastFacility {
  showSystemToast(text: string): void;
}
