/*
 * Shows the About page and connects it to the store. The container reads the layout and version,
 * binds three actions to dispatch and hands everything to a view that touches no store itself. The
 * view builds its content once, then returns it bare in a wide viewport or inside the settings
 * page frame otherwise. The terms and support links are opened by the view directly, while going
 * back, sending data and the device refresh go through callbacks.
 */
import { useMemo } from "react";
import { Image, StyleSheet, View, type ImageSourcePropType } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { t } from "../../../app/translations";
import { openAddress } from "../../../platform/openAddress/open";
import { orientation, viewport, type Orientation } from "../../../state/layout";
import { actions as settingsActions } from "../../../state/settings/main";
import { actions as navigation } from "../../../state/settings/navigationActions";
import { versionName } from "../../../state/settings/selectors";
import { StateResetActions } from "../../../state/stateReset";
import { imageSource } from "../../imageSource";
import type { Viewport } from "../../SettingsControls";
import aboutIcon from "../img/about.svg";
import aboutBackground from "../img/aboutBackground.svg";
import { SettingsPageFrame } from "../SettingsPageFrame";
import { showDeviceRefreshAlert } from "./deviceRefreshAlert";
import companyLogo from "./logo.svg";

/**
 * What the view needs from its caller. It can be drawn without a store, since its props carry both
 * the state and the actions.
 */
export interface AboutViewProps {
  viewport: Viewport;
  orientation: Orientation;
  versionName: string;
  /**
   * Used only by the framed layout; the wide layout has no back control of its own.
   */
  onBackPress: () => void;
  onDeviceRefreshPress: () => void;
  onAnalyticsPress: () => void;
  /**
   * Goes to the page frame, so it has no effect in a wide viewport. The bundled background stands
   * in when it is left out.
   */
  headerImage?: ImageSourcePropType;
}

/**
 * Text that reacts to a press and is announced as a link, including where the press runs an action
 * and opens no address.
 */
function Link({ text, onPress, testID }: { text: string; onPress: () => void; testID: string }) {
  return (
    <BaseText style={styles.link} onPress={onPress} role="link" testID={testID}>
      {text}
    </BaseText>
  );
}

/** The app's name and version, the maker's links, the diagnostic archive and the device refresh. */
export function AboutView({
  viewport: shape,
  orientation: turn,
  versionName: version,
  onBackPress,
  onDeviceRefreshPress,
  onAnalyticsPress,
  headerImage = imageSource(aboutBackground),
}: AboutViewProps) {
  // Decides three things together: the vertical centring of the column, the wording of the
  // diagnostic link and whether the page frame is drawn.
  const wide = shape === "wide";
  // Built before the layout is chosen, so both layouts share the same links and test ids, and a
  // change here shows in both.
  const content = (
    <View style={[styles.column, wide ? styles.wide : null]} testID="about-page">
      <View style={styles.disc}>
        <Image source={imageSource(companyLogo)} style={styles.logo} />
      </View>
      <BaseText style={styles.title} testID="about-title">
        {t("Settings.about.title", { version })}
      </BaseText>
      <Link
        text={t("Settings.about.terms")}
        onPress={() => openAddress(t("Settings.about.termsLink"))}
        testID="about-terms"
      />
      <Link
        text={t("Settings.about.support")}
        onPress={() => openAddress(t("Settings.about.supportLink"))}
        testID="about-support"
      />
      <Link
        text={wide ? "Send Analytics Data" : "Send diagnostic data"}
        onPress={onAnalyticsPress}
        testID="about-diagnostic"
      />
      <View style={styles.bottom}>
        <Link
          text={t("Settings.about.deviceRefresh")}
          onPress={onDeviceRefreshPress}
          testID="about-device-refresh"
        />
        <BaseText style={styles.notice}>{t("Settings.about.copyRight")}</BaseText>
      </View>
    </View>
  );
  // The early return leaves out the frame and with it the header picture, the page title, the icon
  // and the back button. The plain view supplies the white background that the frame is given as a
  // prop below.
  if (wide) return <View style={styles.page}>{content}</View>;
  return (
    <SettingsPageFrame
      viewport={shape}
      orientation={turn}
      headerImage={headerImage}
      title={t("Settings.aboutText")}
      icon={imageSource(aboutIcon)}
      onBackPress={onBackPress}
      backgroundColor="#FFF"
    >
      {content}
    </SettingsPageFrame>
  );
}

/** The About page over the layout and the version the host gave at start. */
export function AboutContainer(_props: object) {
  const shape = useSelector(viewport);
  const turn = useSelector(orientation);
  const version = useSelector((state: RootState) => versionName(state));
  const dispatch = useDispatch();
  // Keeps the same three handlers between renders until dispatch changes. The keys must match the
  // view's prop names, because the object is spread into it.
  const bound = useMemo(
    () => ({
      onBackPress: () => dispatch(navigation.goBack()),
      onAnalyticsPress: () => dispatch(settingsActions.sendAnalyticsData()),
      // The press only opens the question. The reset is dispatched from the alert's confirming
      // button, so declining leaves the state as it was.
      onDeviceRefreshPress: () => showDeviceRefreshAlert(() => dispatch(StateResetActions.resetState())),
    }),
    [dispatch],
  );
  // The view requires a string, so a missing version becomes an empty one and the title is still
  // drawn.
  return <AboutView viewport={shape} orientation={turn} versionName={version ?? ""} {...bound} />;
}

export default AboutContainer;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: "#FFF" },
  column: { alignItems: "center", paddingTop: 20, gap: 15 },
  wide: { flex: 1, justifyContent: "center" },
  disc: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: "#FFF",
    alignItems: "center",
    justifyContent: "center",
    shadowColor: "#000",
    shadowOpacity: 0.1,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  logo: { width: 90, height: 90 },
  title: { ...typeScale.h3, color: "#000" },
  link: { ...typeScale.h5, color: themeColors.colorPrimary, textAlign: "center" },
  bottom: { marginTop: 40, alignItems: "center", gap: 15, paddingBottom: 80 },
  notice: { ...typeScale.h7, color: themeColors.colorGray4, textAlign: "center" },
});
