import { EXPORT_EXTENSION } from "../../domain/constants";
import { themeColors } from "../../app/theme";
import { isIOS } from "../../platform/os";
import { logger } from "../../platform/logger";
import type { ActionSheetAccess } from "../ActionSheet/ActionSheetProvider";

export interface SendEntry {
  title: string;
  value: string;
}

/** The ways to send a notebook, fixed when the list screen opens: a GeoPackage needs a server login. */
export function notebookSendEntries(options: {
  pdfEnabled: boolean;
  isLoggedInFreeUser: boolean;
}): SendEntry[] {
  let entries: SendEntry[] = [
    { title: "PDF", value: "pdf" },
    { title: "GPKG", value: "geopackage" },
    { title: EXPORT_EXTENSION.toUpperCase(), value: EXPORT_EXTENSION },
  ];
  if (options.isLoggedInFreeUser) entries = entries.filter((entry) => entry.value !== "geopackage");
  if (!options.pdfEnabled) entries = entries.filter((entry) => entry.value !== "pdf");
  return entries;
}

/** On Android the sheet waits for the row menu to finish closing. */
export const ANDROID_SHEET_DELAY_MS = 500;

/**
 * Shows the send sheet and reports the chosen entry's value; Cancel reports nothing. Without a
 * provider nothing opens.
 */
export function openSendSheet(
  actionSheet: ActionSheetAccess | undefined,
  entries: readonly SendEntry[],
  onChoice: (value: string) => void,
): void {
  const show = () => {
    try {
      if (!actionSheet) return;
      actionSheet().showActionSheetWithOptions(
        {
          options: [...entries.map((entry) => entry.title), "Cancel"],
          cancelButtonIndex: entries.length,
          tintColor: themeColors.colorPrimary,
        },
        (index) => {
          const entry = entries[index];
          if (index < entries.length && entry) onChoice(entry.value);
        },
      );
    } catch (error) {
      logger.warn("error is", error, "in the send sheet");
    }
  };
  if (isIOS()) show();
  else setTimeout(show, ANDROID_SHEET_DELAY_MS);
}
