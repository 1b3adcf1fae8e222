import type { DisplayService, WindowSize } from "./types";

/** The browser window: its inner size, and its resize events (rotations arrive as resizes). */
export function createWebDisplayService(target: Window = window): DisplayService {
  const size = (): WindowSize => ({ width: target.innerWidth, height: target.innerHeight });
  return {
    getWindowSize: size,
    addWindowSizeListener(listener) {
      let last = size();
      const onResize = () => {
        const now = size();
        // Browsers send several resize events for one change; report each size once.
        if (now.width === last.width && now.height === last.height) return;
        last = now;
        listener({ ...now });
      };
      target.addEventListener("resize", onResize);
      return () => target.removeEventListener("resize", onResize);
    },
  };
}
