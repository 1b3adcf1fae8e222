/** The app window's size in points. */
export interface WindowSize {
  width: number;
  height: number;
}

export interface DisplayService {
  /** The window size now. */
  getWindowSize(): WindowSize;
  /** Reports every change of the window size (a resize or a rotation); returns the unsubscribe. */
  addWindowSizeListener(listener: (size: WindowSize) => void): () => void;
}

/** Reported where no display service is installed yet: a tablet-sized window. */
export const DEFAULT_WINDOW_SIZE: WindowSize = { width: 1024, height: 768 };
