import type { HistoryRootId } from "./types";

/**
 * Prefix of every history action. It is deliberately outside the app's "TOLV/" family so the
 * middleware can tell route requests from everything else by a plain prefix test.
 */
export const ACTION_ROOT = "@@history/";

export const constants = {
  PUSH: `${ACTION_ROOT}PUSH`,
  REPLACE: `${ACTION_ROOT}REPLACE`,
  GO: `${ACTION_ROOT}GO`,
  REQUEST_URL: `${ACTION_ROOT}REQUEST_URL`,
  REQUEST_BACK: `${ACTION_ROOT}REQUEST_BACK`,
  REQUEST_BACK_TO: `${ACTION_ROOT}REQUEST_BACK_TO`,
} as const;

/** The tab roots in their fixed order, with the keys of their first entries. */
export const ROOT_DEFINITIONS: ReadonlyArray<{ id: HistoryRootId; path: string; initialKey: string }> = [
  { id: "notes", path: "/notes", initialKey: "123456" },
  { id: "maps", path: "/maps", initialKey: "123457" },
  { id: "formTemplates", path: "/formTemplates", initialKey: "123458" },
  { id: "settings", path: "/settings", initialKey: "123459" },
];

export default constants;
