import { t } from "../../app/translations";
import { showAlert } from "../../platform/alert/show";

/** The receiver the user picked could not be opened or read; nothing was connected. */
export function showReceiverNotConnected(reason: string): void {
  showAlert(
    t("alerts.receiverNotConnected.primaryText"),
    t("alerts.receiverNotConnected.secondaryText", { reason }),
    [{ text: t("alerts.receiverNotConnected.okButtonText") }],
  );
}
