import { t } from "../../../app/translations";
import { showAlert } from "../../../platform/alert/show";

/** Asks before the device refresh; only "Yes" runs it. */
export function showDeviceRefreshAlert(onYes: () => void): void {
  showAlert("", t("alerts.deviceRefreshWarning.primaryText"), [
    { text: t("alerts.deviceRefreshWarning.yesButtonText"), style: "destructive", onPress: onYes },
    { text: t("alerts.deviceRefreshWarning.noButtonText") },
  ]);
}
