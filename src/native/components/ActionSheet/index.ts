export { ActionSheetProvider, ActionSheetContext } from "./ActionSheetProvider";
export type { ActionSheet, ActionSheetAccess, ActionSheetOptions } from "./ActionSheetProvider";
export { withActionSheet } from "./withActionSheet";
export type { WithActionSheetProps } from "./withActionSheet";
