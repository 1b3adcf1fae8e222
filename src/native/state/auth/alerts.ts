import { t } from "../../app/translations";
import { showAlert } from "../../platform/alert/show";

type LoginAlertGroup =
  | "alerts.showInvalidCredentials"
  | "alerts.showServerUnreachable"
  | "alerts.showEnterEmail"
  | "alerts.showInvalidEmail";

// Each login alert has a title, at most one line of text and one button that only closes it.
function showLoginAlert(group: LoginAlertGroup, withMessage = false): void {
  showAlert(t(`${group}.primaryText`), withMessage ? t(`${group}.secondaryText`) : undefined, [
    { text: t(`${group}.destructiveButtonText`) },
  ]);
}

/** "Invalid credentials": the server refused the user name and password. */
export function showInvalidCredentials(): void {
  showLoginAlert("alerts.showInvalidCredentials");
}

/** The server did not answer, or something other than the server did: the password may be right. */
export function showServerUnreachable(): void {
  showLoginAlert("alerts.showServerUnreachable", true);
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
