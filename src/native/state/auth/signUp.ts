import { t } from "../../app/translations";
import { platform } from "../../platform";
import { SIGN_UP_URL, signUpRequestUrl } from "../../server/urls";

let signUpAddress = SIGN_UP_URL;

/** The sign-up form address the offline choice sends to: the build setting unless replaced. */
export function getSignUpAddress(): string {
  return signUpAddress;
}

/** Replaces the build's sign-up address (a host that reads it elsewhere, or a test). */
export function configureSignUpAddress(address: string): void {
  signUpAddress = address.trim();
}

/** The app's name as the sign-up form knows it: the About title without its version, less " v.". */
export function signUpAppName(): string {
  return t("Settings.about.title", { version: "" }).slice(0, -3);
}

/**
 * Sends the e-mail to the sign-up form when there is an address for it. Nothing waits for it and
 * neither its reply nor a failure matters to the offline choice.
 */
export function sendSignUp(email: string): void {
  const url = signUpRequestUrl(email, signUpAppName(), getSignUpAddress());
  if (url === undefined) return;
  platform.http.fetch({ url, method: "GET" }).catch(() => {
    console.log("the sign-up request failed");
  });
}
