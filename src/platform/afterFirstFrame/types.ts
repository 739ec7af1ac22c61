/** Work that the first frame of a screen does not show, put after that frame. */
export interface AfterFirstFrameFacility {
  /** Runs `task` once the frame being built now is painted; returns what cancels it. */
  afterFirstFrame(task: () => void): () => void;
}
