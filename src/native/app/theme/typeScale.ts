import { getOS } from "../../platform/os";

/** Text sizes h1 (largest) to h8, the shared shadow, and a touch margin of nothing. */
export const typeScale = {
  h1: { fontSize: 30 },
  h2: { fontSize: 24 },
  h3: { fontSize: 20 },
  h4: { fontSize: 18 },
  h5: { fontSize: 16 },
  h6: { fontSize: 14 },
  h7: { fontSize: 13 },
  h8: { fontSize: 12 },
  shadow: {
    shadowColor: "#000",
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    // Android draws shadows only through elevation.
    ...(getOS() === "android" ? { elevation: 3 } : {}),
  },
  /** For a pressable that must not take the default enlarged touch area. */
  noHitSlop: { top: 0, left: 0, bottom: 0, right: 0 },
};
