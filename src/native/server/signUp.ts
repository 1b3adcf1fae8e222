import { platform } from "../platform";
import { logger } from "../platform/logger";
import { SIGN_UP_URL, signUpRequestUrl } from "./urls";

let signUpAddress = SIGN_UP_URL;

/** The sign-up form address the offline choice sends to: the build setting unless replaced. */
export function getSignUpAddress(): string {
  return signUpAddress;
}

/** Replaces the build's sign-up address (a host that reads it elsewhere, or a test). */
export function configureSignUpAddress(address: string): void {
  signUpAddress = address.trim();
}

/**
 * Sends the e-mail to the sign-up form when there is an address for it. Nothing waits for it and
 * neither its reply nor a failure matters to the offline choice.
 */
export function sendSignUp(email: string, appName: string): void {
  const url = signUpRequestUrl(email, appName, getSignUpAddress());
  if (url === undefined) return;
  platform.http.fetch({ url, method: "GET" }).catch(() => {
    logger.info("the sign-up request failed");
  });
}
