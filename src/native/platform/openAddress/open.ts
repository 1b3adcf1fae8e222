import { platform } from "../index";
import { logger } from "../logger";

/**
 * Opens a web address through the installed service. Screens call this for their links; an
 * address that cannot be opened is only logged, as there is nothing the user can do about it.
 */
export function openAddress(url: string): void {
  try {
    platform.openAddress
      .open(url)
      .catch((error: unknown) => logger.info("The address could not be opened", url, error));
  } catch (error) {
    logger.info("The address could not be opened", url, error);
  }
}

/** As `openAddress`, resolving whether the address opened, for screens that go on only after it did. */
export function openAddressAndReport(url: string): Promise<boolean> {
  try {
    return platform.openAddress.open(url).then(
      () => true,
      (error: unknown) => {
        logger.info("error", error);
        return false;
      },
    );
  } catch (error) {
    logger.info("error", error);
    return Promise.resolve(false);
  }
}
