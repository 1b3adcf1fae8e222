export { BottomSection, filterVariant } from "./BottomSection";
export type { BottomSectionProps } from "./BottomSection";
export {
  ConnectedRefreshSyncButton,
  RefreshSyncButton,
  RefreshSyncButtonContainer,
  statusColor,
} from "./RefreshSyncButton";
