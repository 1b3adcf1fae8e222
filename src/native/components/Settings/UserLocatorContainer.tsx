/*
 * Shows the page with the switch for sharing the user's location and wires it to the store.
 * UserLocatorContainer selects the stored setting and the layout, UserLocatorView draws them
 * inside SettingsPageFrame, and a flip of the switch comes back as dispatched actions. The
 * switch's value isn't kept in local state here: it is read from the store on each render.
 */
import type { ImageSourcePropType } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import { t } from "../../app/translations";
import { orientation, viewport, type Orientation } from "../../state/layout";
import { actions as settingsActions } from "../../state/settings/main";
import { actions as navigation } from "../../state/settings/navigationActions";
import { userLocatorOn } from "../../state/settings/selectors";
import { imageSource } from "../imageSource";
import { LabeledSwitch, SettingsCard, type Viewport } from "../SettingsControls";
import icon from "./img/userlocator.svg";
import userLocatorBackground from "./img/userLocatorBackground.svg";
import { SettingsPageFrame } from "./SettingsPageFrame";

export interface UserLocatorViewProps {
  viewport: Viewport;
  orientation: Orientation;
  userLocatorOn: boolean;
  /**
   * Receives the switch's new value, not a request to toggle, so the handler needs no knowledge of
   * the old one.
   */
  shareMyLocation: (on: boolean) => void;
  onBackPress: () => void;
  /**
   * The container leaves this out, so its page shows the bundled background.
   */
  headerImage?: ImageSourcePropType;
}

/**
 * An orientation is always passed, so a single pane gets the sub-page header and never the frame's
 * own collapsing one; in the wide viewport it has no effect.
 */
export function UserLocatorView(props: UserLocatorViewProps) {
  return (
    <SettingsPageFrame
      viewport={props.viewport}
      headerImage={props.headerImage ?? imageSource(userLocatorBackground)}
      orientation={props.orientation}
      backgroundColor="#FFF"
      title={t("Settings.userLocator.userLocatorHeaderText")}
      icon={imageSource(icon)}
      onBackPress={props.onBackPress}
      testID="user-locator-page"
    >
      <SettingsCard title={null} index={0}>
        <LabeledSwitch
          index={0}
          title={t("Settings.userLocator.shareMyLocation")}
          hint={t("Settings.userLocator.description")}
          value={props.userLocatorOn}
          onValueChange={props.shareMyLocation}
          testID="share-my-location"
        />
      </SettingsCard>
    </SettingsPageFrame>
  );
}

/** The user locator page; the switch stores its own new value, then the server is asked again. */
export function UserLocatorContainer(_props: object) {
  const on = useSelector((state: RootState) => userLocatorOn(state));
  const shape = useSelector(viewport);
  const turn = useSelector(orientation);
  const dispatch = useDispatch();
  return (
    <UserLocatorView
      viewport={shape}
      orientation={turn}
      userLocatorOn={on}
      onBackPress={() => dispatch(navigation.goBack())}
      shareMyLocation={(value) => {
        // `value` comes from the switch and not from `on`, so it doesn't depend on which render
        // made this closure.
        dispatch(settingsActions.shareMyLocation(value));
        dispatch(settingsActions.serverStatusRequest());
      }}
    />
  );
}

export default UserLocatorContainer;
