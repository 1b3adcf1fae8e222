import { DIMENSIONS_CHANGED } from "../../state/layout";

/** The form-state layer's own action types all begin with this. */
export const FORM_STATE_ACTION_PREFIX = "@@redux-form/";

/** Frequent actions that are never recorded. */
export const SKIPPED_ACTION_TYPES: ReadonlySet<string> = new Set([
  "TOLV/GPS_REDUCER/GPS_BEST_LOCATION_PROGRESS",
  "TOLV/GPS_REDUCER/GPS_DEVICE_BEST_LOCATION",
  "TOLV/GPS_REDUCER/GPS_DEVICE_LOCATION_UPDATE",
  "TOLV/SETTINGS_REDUCER/SYNC_TRIGGERED",
  "TOLV/SETTINGS_REDUCER/DOWNLOAD_USERS",
  "TOLV/NOTEBOOKS_REDUCER/NOTEBOOKS_SYNC",
  "EMAIL_CHANGES",
]);

export interface ThrottleRule {
  test: "beginsWith" | "endsWith";
  text: string;
  windowMs: number;
}

/** Tried in this order; the first that matches throttles the action. */
export const THROTTLE_RULES: readonly ThrottleRule[] = [
  { test: "beginsWith", text: DIMENSIONS_CHANGED, windowMs: 2000 },
  { test: "beginsWith", text: FORM_STATE_ACTION_PREFIX, windowMs: 500 },
  { test: "endsWith", text: "UPDATE_MAP_BOUNDS_CHANGE", windowMs: 500 },
  { test: "endsWith", text: "UPDATE_MAP_BOUNDS", windowMs: 500 },
  { test: "beginsWith", text: "TOLV/NOTES/FILTER/UPDATE_SEARCHTEXT", windowMs: 500 },
  { test: "beginsWith", text: "TOLV/GPS_REDUCER", windowMs: 130000 },
];

export function ruleMatches(rule: ThrottleRule, type: string): boolean {
  return rule.test === "beginsWith" ? type.startsWith(rule.text) : type.endsWith(rule.text);
}

/** The index of the first rule that matches, or -1. */
export function findThrottleRule(type: string, rules: readonly ThrottleRule[] = THROTTLE_RULES): number {
  return rules.findIndex((rule) => ruleMatches(rule, type));
}
