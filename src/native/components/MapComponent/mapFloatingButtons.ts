import type { Dispatch } from "redux";
import { mapSettingsActions } from "../../state/maps/mapSettings";
import navigation from "../../state/notes/navigationActions";
import { constants as mapButtons, type FloatingButton } from "./CaptureMap";

/**
 * The capture and travel-to maps' buttons: centre on the user, place search, map settings (with
 * or without the travel-to options) and the all-notes switch, drawn active while notes show.
 */
export function mapFloatingButtons(
  dispatch: Dispatch,
  options: { onLocation: () => void; allNotesShown: boolean; travelToSettings: boolean },
): FloatingButton[] {
  const { onLocation, allNotesShown, travelToSettings } = options;
  return [
    { icon: mapButtons.LOCATION_ICON, onPress: onLocation },
    { icon: mapButtons.SEARCH_ICON, onPress: () => dispatch(navigation.gotoNotesMapSearchModal()) },
    {
      icon: mapButtons.SETTINGS_ICON,
      onPress: () => {
        dispatch(mapSettingsActions.showTravelToPointSettings(travelToSettings));
        dispatch(navigation.gotoNotesMapSettingsListModal());
      },
    },
    {
      icon: allNotesShown ? mapButtons.DRAW_ICON_ACTIVE : mapButtons.DRAW_ICON,
      active: allNotesShown,
      onPress: () => dispatch(mapSettingsActions.showAllNotesStatus(!allNotesShown)),
    },
  ];
}
