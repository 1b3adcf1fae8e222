import { platform } from "../index";
import { logger } from "../logger";

/**
 * The confirmation the store gives the history: a modal "Confirm" alert with the prompt's
 * message; "Cancel" answers no, "Ok" answers yes.
 */
export function confirmThroughAlert(message: string, callback: (allowed: boolean) => void): void {
  logger.info("show alert");
  platform.alert.alert("Confirm", message, [
    { text: "Cancel", onPress: () => callback(false) },
    { text: "Ok", style: "destructive", onPress: () => callback(true) },
  ]);
}
