/*
 * Draws the body of the location settings: the receivers, a rangefinder switch where the build has
 * one, the device's own settings and the limits set by the server. It keeps no state; values come
 * in through props, and each change leaves through a callback. The two distances are edited in a
 * wheel picker: a helper turns the stored distance into columns and a start position, and the same
 * helper's value function turns the chosen wheels back into what is stored. The server rows are
 * read-only and pair titles with values by position.
 */
import { StyleSheet, View } from "react-native";
import { getExternalGpsLRFEnabled, proximityAlertEnabled } from "../../app/buildProfile";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { openAddress } from "../../platform/openAddress/open";
import { receiverDisplayName } from "../../state/gps/selectors";
import { DD, DMS, type CoordinateDisplay, type LocationConfig } from "../../state/settingsLocation";
import type { LocationSettingsRecord } from "../../state/settingsLocation";
import type { PickerAccess } from "../Picker";
import {
  ActionSheetSelect,
  LabeledComponent,
  LabeledNext,
  LabeledSwitch,
  SettingsCard,
} from "../SettingsControls";
import { stringOrNumberText } from "../../platform/valueChecks";

// Read once, as the profile cannot change while the app runs.
const LRF_SHOWN = getExternalGpsLRFEnabled();

/**
 * Matched by index with the result of serverConfigValues, so the order and the number of entries
 * must stay the same in both.
 */
export const DEFAULT_SERVER_CONFIG_ITEMS = [
  "Location proximity validation",
  "Poor accuracy warning",
  "Poor accuracy restriction",
  "GPS refresh rate interval",
];

/**
 * Both the single entry of the unit wheel and the first part of the selection, so the two have to
 * stay the same text.
 */
const METERS = "Meters";
/**
 * Includes both ends: range(0, 9) gives ten numbers, and range(5, 99) gives 95.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/** The auto-record picker: the unit, whole metres 1 to 99 and tenths; its start is the stored distance. */
export function autoRecordWheels(distance: unknown) {
  // "12.5" splits into "12" and "5". For "12" the tenth is absent and the default gives "0"; for
  // "12." it is an empty text, which the default does not catch, so the || below does.
  const [whole = "", tenth = "0"] = stringOrNumberText(distance).split(".");
  return {
    data: [[METERS], range(1, 99), range(0, 9)],
    selection: [METERS, whole, tenth || "0"],
    // Index 0 is the unit and is skipped. The result is a text that keeps the tenth even when it
    // is zero: 12 and 0 give "12.0".
    value: (chosen: readonly (string | number)[]) => `${chosen[1]}.${chosen[2]}`,
  };
}

/** The proximity-distance picker: the unit, whole metres 5 to 99 and a single 0 that is not used. */
export function proximityWheels(distance: unknown) {
  const text = stringOrNumberText(distance);
  // The fraction has no default here, unlike in the auto-record picker, because its absence
  // decides the length of the selection: "10" gives the unit and "10", while "10.0" gives a third
  // part, "0".
  const [whole = "", fraction] = text.split(".");
  return {
    data: [[METERS], range(5, 99), [0]],
    selection: fraction === undefined ? [METERS, whole] : [METERS, whole, fraction],
    // Gives a number built from the whole metres alone; the third wheel is ignored. The
    // auto-record picker returns a text instead.
    value: (chosen: readonly (string | number)[]) => Number(chosen[1]),
  };
}

/**
 * The proximity switch below writes 1 or 0, so 1 must count as on. Anything outside these three
 * forms is off, including the text "true".
 */
const isOn = (value: unknown) => value === true || value === 1 || value === "1";
/**
 * Zero means no limit, also as the text "0". The check for undefined is needed because
 * Number(undefined) is NaN, which is not 0 and would pass as set.
 */
const isSet = (value: unknown) =>
  value !== undefined && value !== null && value !== "" && Number(value) !== 0;

/** The values of the read-only server rows, in their order. */
export function serverConfigValues(settings: LocationSettingsRecord): string[] {
  // The first row depends on the server's flag and not on the distance, so a stored distance is
  // hidden while the flag is off. With the flag on, a distance of 10, thresholds 0 and 25 and a
  // refresh rate of 5, the result is "10m", "not set", "25m", "5s".
  return [
    isOn(settings.isProximityNoteAlertEnabled)
      ? `${stringOrNumberText(settings.proximityNoteAlertDistance)}m`
      : "not set",
    isSet(settings.WarningThreshold) ? `${stringOrNumberText(settings.WarningThreshold)}m` : "not set",
    isSet(settings.RestrictionThreshold)
      ? `${stringOrNumberText(settings.RestrictionThreshold)}m`
      : "not set",
    `${stringOrNumberText(settings.RefreshRate)}s`,
  ];
}

export interface LocationConfigBodyProps {
  locationConfigs: LocationConfig[];
  lrfEnabled: boolean;
  selectedCoordinateDisplay: CoordinateDisplay;
  locationSettings: LocationSettingsRecord;
  /**
   * Replaces the titles and not the values, so a custom list must keep the default order. A title
   * past the fourth has no value to show.
   */
  serverConfigItems?: string[];
  picker: PickerAccess;
  /**
   * The serial number is handed back exactly as it came in the receiver's configuration; nothing
   * here reads it.
   */
  updateLocationConfigs: (name: string, status: boolean, SerialNumber: unknown) => void;
  updateLrfEnabled: (on: boolean) => void;
  setLocationMode: (mode: "GPS") => void;
  /**
   * The key is not always the property that is read here: proximityAlertDistance is shown, and
   * ProximityAlertDistance is passed when it changes.
   */
  updateLocationSettingsValue: (dbKey: string, value: string | number) => void;
  updateCoordinateDisplayValue: (value: CoordinateDisplay) => void;
  /** Only for a build that lists supported rangefinders. */
  rangefinderListUrl?: string;
}

/** The receivers, the rangefinder, the device settings and the server's limits. */
export function LocationConfigBody(props: LocationConfigBodyProps) {
  const { locationSettings: settings, picker } = props;
  const titles = props.serverConfigItems ?? DEFAULT_SERVER_CONFIG_ITEMS;
  const values = serverConfigValues(settings);
  // Asked on each render, whereas the rangefinder's flag is read once when the module loads.
  const proximityShown = Boolean(proximityAlertEnabled());
  // The wheels are built on the press, so the picker starts from the distance of the latest
  // render. The callback keeps the same wheels object, which ties the chosen positions to the
  // columns that were shown.
  const onAutoRecordPress = () => {
    const wheels = autoRecordWheels(settings.AutoRecordDistance);
    picker.show(wheels.data, wheels.selection, (chosen) =>
      props.updateLocationSettingsValue("AutoRecordDistance", wheels.value(chosen)),
    );
  };
  const onProximityDistancePress = () => {
    const wheels = proximityWheels(settings.proximityAlertDistance);
    picker.show(wheels.data, wheels.selection, (chosen) =>
      props.updateLocationSettingsValue("ProximityAlertDistance", wheels.value(chosen)),
    );
  };
  // A receiver's key joins name and index, so two receivers with one name do not clash. Its switch
  // is on for a status of exactly true, stricter than isOn. The proximity distance row needs both
  // the build flag and the switch above it, so it appears and goes as that switch is flipped.
  // Server rows get no press handler and a null next, which keeps them read-only.
  return (
    <View style={styles.body} testID="location-config-body">
      <SettingsCard title={t("Settings.locations.locationProviders")} index={0}>
        {props.locationConfigs.map((config, index) => (
          <LabeledSwitch
            key={`${config.name}-${index}`}
            index={index}
            title={receiverDisplayName(config.name)}
            value={config.status === true}
            onValueChange={(on) => props.updateLocationConfigs(config.name, on, config.SerialNumber)}
            testID={`receiver-${config.name}`}
          />
        ))}
      </SettingsCard>
      {LRF_SHOWN ? (
        <SettingsCard title={t("Settings.locations.laserRangefinders")}>
          <LabeledSwitch
            index={0}
            title={
              <View>
                <BaseText style={styles.label}>{t("Settings.locations.enableLrf")}</BaseText>
                <BaseText style={styles.hint}>
                  <BaseText
                    style={{ color: themeColors.colorPrimary }}
                    onPress={() => props.rangefinderListUrl && openAddress(props.rangefinderListUrl)}
                  >
                    View the list{" "}
                  </BaseText>
                  {t("Settings.locations.enableLrfDescription")}
                </BaseText>
              </View>
            }
            value={props.lrfEnabled}
            onValueChange={(on) => {
              // Switching the rangefinder off first puts the location mode back to GPS; without
              // this the mode would stay as it was while the device is disabled. Switching it on
              // leaves the mode alone.
              if (!on) props.setLocationMode("GPS");
              props.updateLrfEnabled(on);
            }}
            testID="lrf-switch"
          />
        </SettingsCard>
      ) : null}
      <SettingsCard title={t("Settings.locations.deviceConfigurations")}>
        <LabeledNext
          index={0}
          title={t("Settings.locations.autoRecordInterval")}
          hint={t("Settings.locations.autoRecordIntervalDesc")}
          value={t("Settings.locations.autoRecordIntervalValue", { value: settings.AutoRecordDistance })}
          onPress={onAutoRecordPress}
          testID="auto-record-interval"
        />
        <LabeledComponent index={1} title={t("Settings.locations.coordinatedDisplay")} paddingRight={0}>
          <ActionSheetSelect
            selectedValue={props.selectedCoordinateDisplay}
            options={[
              { value: DD, title: t("Units.location.dd.long") },
              { value: DMS, title: t("Units.location.dms.long") },
            ]}
            onChange={(value) => props.updateCoordinateDisplayValue(value as CoordinateDisplay)}
            testID="coordinate-display"
          />
        </LabeledComponent>
        {proximityShown ? (
          <LabeledSwitch
            index={2}
            title={t("Settings.locations.proximityAlert")}
            hint={t("Settings.locations.proximityAlertDesc")}
            value={isOn(settings.isProximityAlertEnabled)}
            onValueChange={(on) => props.updateLocationSettingsValue("IsProximityAlertEnabled", on ? 1 : 0)}
            testID="proximity-alert"
          />
        ) : null}
        {proximityShown && isOn(settings.isProximityAlertEnabled) ? (
          <LabeledNext
            index={3}
            title={t("Settings.locations.proximityAlertDistance")}
            value={t("Settings.locations.autoRecordIntervalValue", {
              value: settings.proximityAlertDistance,
            })}
            onPress={onProximityDistancePress}
            testID="proximity-alert-distance"
          />
        ) : null}
      </SettingsCard>
      <SettingsCard title={t("Settings.locations.serverConfigs")}>
        {titles.map((title, index) => (
          <LabeledNext
            key={title}
            index={index}
            title={title}
            value={values[index]}
            next={null}
            testID={`server-config-${index}`}
          />
        ))}
      </SettingsCard>
    </View>
  );
}

/**
 * label and hint style the rangefinder title, which is built as a view because its description
 * holds a pressable phrase. The other rows pass plain texts and leave the styling to the shared
 * controls.
 */
const styles = StyleSheet.create({
  body: { paddingBottom: 20 },
  label: { ...typeScale.h5, color: "#000" },
  hint: { ...typeScale.h7, color: themeColors.colorGray4 },
});
