import { t } from "../../app/translations";
import { showAlert } from "../../platform/alert/show";

type LoginAlertGroup = "alerts.showInvalidCredentials" | "alerts.showEnterEmail" | "alerts.showInvalidEmail";

// Each login alert has a title and one button that only closes it.
function showLoginAlert(group: LoginAlertGroup): void {
  showAlert(t(`${group}.primaryText`), undefined, [{ text: t(`${group}.destructiveButtonText`) }]);
}

/** "Invalid credentials": the server refused the login or could not be reached. */
export function showInvalidCredentials(): void {
  showLoginAlert("alerts.showInvalidCredentials");
}

/** "Please enter your email address". */
export function showEnterEmail(): void {
  showLoginAlert("alerts.showEnterEmail");
}

/** "Please enter a valid email address". */
export function showInvalidEmail(): void {
  showLoginAlert("alerts.showInvalidEmail");
}

/** Importing a file needs a server login or the offline choice. */
export function LoginImportAlert(): void {
  showAlert(t("alerts.LoginImportAlert.primaryText"), t("alerts.LoginImportAlert.secondaryText"), [
    { text: t("alerts.LoginImportAlert.okButtonText") },
  ]);
}
