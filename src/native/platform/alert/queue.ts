import type { AlertButton, AlertOptions } from "./types";

export interface QueuedAlert {
  id: number;
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  cancelable: boolean;
}

/** Shown when the caller gives no buttons, so an alert can always be closed. */
export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: "OK" }];

/** Alerts in the order they were raised; only the first one is on screen. */
export interface AlertQueue {
  add: (title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) => QueuedAlert;
  /** The alert on screen, if any. */
  current: () => QueuedAlert | undefined;
  /** Closes alert `id` (if it is queued) and then calls the button's handler. */
  press: (id: number, button: AlertButton) => void;
  /** Closes alert `id` without pressing any button. */
  dismiss: (id: number) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createAlertQueue(): AlertQueue {
  let alerts: QueuedAlert[] = [];
  let nextId = 1;
  const listeners = new Set<() => void>();

  function notify(): void {
    for (const listener of [...listeners]) listener();
  }

  function remove(id: number): boolean {
    const before = alerts.length;
    alerts = alerts.filter((a) => a.id !== id);
    if (alerts.length === before) return false;
    notify();
    return true;
  }

  return {
    add(title, message, buttons, options) {
      const alert: QueuedAlert = {
        id: nextId++,
        title,
        message,
        buttons: buttons && buttons.length > 0 ? [...buttons] : [...DEFAULT_BUTTONS],
        cancelable: options?.cancelable === true,
      };
      alerts = [...alerts, alert];
      notify();
      return alert;
    },
    current: () => alerts[0],
    press(id, button) {
      // Closing first means a second press of the same alert does nothing, and an alert the
      // handler raises queues behind the ones already waiting.
      if (remove(id)) button.onPress?.();
    },
    dismiss(id) {
      remove(id);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
