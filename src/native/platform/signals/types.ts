/** The phone's attention signals: vibration with a pattern and the app's own alert sound. */
export interface SignalService {
  /** Wait, vibrate, pause, vibrate … in milliseconds. */
  vibrate(pattern: readonly number[]): void;
  /** Plays the alert sound once; a sound that cannot be loaded plays nothing. */
  playAlertSound(): void;
}
