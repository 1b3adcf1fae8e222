export { BottomSection, filterVariant } from "./BottomSection";
export type { BottomSectionProps } from "./BottomSection";
export { RefreshSyncButton, RefreshSyncButtonContainer, statusColor } from "./RefreshSyncButton";
