/** Leaving the app at the user's request. */
export interface AppExitFacility {
  exitApp(): void;
  /** Whether the app has been left and only a closing notice may show. */
  useAppExited(): boolean;
}
