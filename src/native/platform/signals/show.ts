import { platform } from "../index";

/** Screens signal through here rather than the registry, which also holds the services that do I/O. */
export function vibrate(pattern: readonly number[]): void {
  platform.signals.vibrate(pattern);
}

export function playAlertSound(): void {
  platform.signals.playAlertSound();
}
