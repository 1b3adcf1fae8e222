import { t } from "../../app/translations";
import type { LrfRefusal } from "../../location/rangeFinder";
import { showAlert } from "../../platform/alert/show";

/** The receiver the user picked could not be opened or read; nothing was connected. */
export function showReceiverNotConnected(reason: string): void {
  showAlert(
    t("alerts.receiverNotConnected.primaryText"),
    t("alerts.receiverNotConnected.secondaryText", { reason }),
    [{ text: t("alerts.receiverNotConnected.okButtonText") }],
  );
}

/** A range-finder shot was read but not placed: the reading at fault is named. */
export function showRangeFinderShotRefused(refusal: LrfRefusal): void {
  const key = `alerts.rangeFinderShotRefused.${refusal.reason}` as const;
  const values: Record<string, string> = {};
  for (const [name, value] of Object.entries(refusal as Record<string, string | number>))
    if (name !== "reason")
      values[name] = typeof value === "number" ? String(Number(value.toPrecision(10))) : value;
  showAlert(t("alerts.rangeFinderShotRefused.primaryText"), t(key, values), [
    { text: t("alerts.rangeFinderShotRefused.okButtonText") },
  ]);
}
