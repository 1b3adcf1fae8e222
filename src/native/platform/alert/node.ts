import { createAlertQueue, type QueuedAlert } from "./queue";
import type { AlertService } from "./types";

/** A scripted alert service for tests: records every alert and presses buttons on request. */
export interface NodeAlertService extends AlertService {
  /** Every alert raised, in order, open or closed. */
  readonly shown: readonly QueuedAlert[];
  /** The alert a user would see now, if any. */
  current(): QueuedAlert | undefined;
  /** Presses the button `text` of the alert on screen; throws when there is no such button. */
  press(text: string): void;
  /** Closes the alert on screen without pressing a button, as the back button does when cancelable. */
  dismiss(): void;
}

export function createNodeAlertService(): NodeAlertService {
  const queue = createAlertQueue();
  const shown: QueuedAlert[] = [];
  return {
    shown,
    alert(title, message, buttons, options) {
      shown.push(queue.add(title, message, buttons, options));
    },
    current: () => queue.current(),
    press(text) {
      const alert = queue.current();
      if (!alert) throw new Error(`No alert is showing: cannot press "${text}"`);
      const button = alert.buttons.find((b) => b.text === text);
      if (!button) {
        throw new Error(
          `The alert "${alert.title}" has no button "${text}" (it has ${alert.buttons.map((b) => `"${b.text}"`).join(", ")})`,
        );
      }
      queue.press(alert.id, button);
    },
    dismiss() {
      const alert = queue.current();
      if (!alert) throw new Error("No alert is showing");
      if (!alert.cancelable) throw new Error(`The alert "${alert.title}" is not cancelable`);
      queue.dismiss(alert.id);
    },
  };
}
