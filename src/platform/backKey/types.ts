/** The phone's back key, or the browser's back button where the app runs in a page. */
export interface BackKeyFacility {
  /**
   * Hears every back press, the listener added last first; a listener that returns true takes
   * the press and the ones added before it hear nothing. Returns the removal.
   */
  addBackKeyListener(listener: () => boolean): () => void;
  /** Whether the navigator goes back by itself on a press that no listener took. */
  navigatorGoesBack: boolean;
}
