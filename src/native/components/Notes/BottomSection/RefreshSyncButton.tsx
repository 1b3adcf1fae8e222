import { useDispatch, useSelector } from "react-redux";
import { GlyphIcon, themeColors } from "../../../app/theme";
import type { RootState } from "../../../app/store/rootReducer";
import { isLoggedInFreeUser } from "../../../state/auth";
import { actions as settingsActions } from "../../../state/settings/main";
import { ConnectionStatus } from "../../../state/settings/selectors";
import { TouchableOpacity } from "../../Touchable";

export function statusColor(connectionStatus: string): string {
  if (connectionStatus === "connected") return themeColors.colorSuccess;
  if (connectionStatus === "not connected") return themeColors.colorDanger;
  return themeColors.colorGray4;
}

export function RefreshSyncButton({
  connectionStatus,
  onPress,
}: {
  connectionStatus: string;
  onPress?: () => void;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      testID={`refresh-sync-${connectionStatus.replace(" ", "-")}`}
    >
      <GlyphIcon name="refresh" size={20} color={statusColor(connectionStatus)} />
    </TouchableOpacity>
  );
}

/**
 * The refresh button in the connection's colour; there is nothing to refresh offline. Without an
 * action of its own a press asks the upload service to upload and sync now.
 */
export function RefreshSyncButtonContainer({ onPress }: { onPress?: () => void }) {
  const dispatch = useDispatch();
  const offline = useSelector((state: RootState) => isLoggedInFreeUser(state));
  const connectionStatus = useSelector((state: RootState) => ConnectionStatus(state));
  if (offline) return null;
  return (
    <RefreshSyncButton
      connectionStatus={connectionStatus}
      onPress={onPress ?? (() => dispatch(settingsActions.requestUploadSync()))}
    />
  );
}

/** The same button as the forms, maps and settings tabs know it. */
export const ConnectedRefreshSyncButton = RefreshSyncButtonContainer;
