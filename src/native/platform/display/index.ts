export interface WindowSize {
  width: number;
  height: number;
}

// Hosts without a window (tests) report a tablet-sized one unless told otherwise.
let fallback: WindowSize = { width: 1024, height: 768 };

/** The window size the host reports now. */
export function getWindowSize(): WindowSize {
  const w = (globalThis as { window?: { innerWidth?: number; innerHeight?: number } }).window;
  if (w && typeof w.innerWidth === "number" && typeof w.innerHeight === "number" && w.innerWidth > 0) {
    return { width: w.innerWidth, height: w.innerHeight };
  }
  return { ...fallback };
}

/** Sets the size reported where the host has no window (tests). */
export function setFallbackWindowSize(size: WindowSize): void {
  fallback = { ...size };
}
