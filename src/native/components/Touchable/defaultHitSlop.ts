import type { Insets } from "react-native";

export interface HitSlopMargins {
  top: number;
  right: number;
  left: number;
  bottom: number;
}

let defaultHitSlop: HitSlopMargins | undefined;

/**
 * From now on every dimming pressable that does not set its own `hitSlop` takes these margins.
 * The root calls it once, before the first screen is drawn.
 */
export function setUpDefaultHitSlop(margins: HitSlopMargins): void {
  defaultHitSlop = { ...margins };
}

export function getDefaultHitSlop(): HitSlopMargins | undefined {
  return defaultHitSlop;
}

/** A pressable's own `hitSlop` wins; one given as a number applies to all four sides. */
export function resolveHitSlop(own: Insets | number | null | undefined): Insets | undefined {
  if (typeof own === "number") return { top: own, right: own, left: own, bottom: own };
  return own ?? defaultHitSlop;
}
