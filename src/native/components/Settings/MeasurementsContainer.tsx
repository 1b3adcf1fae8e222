/*
 * Builds the measurements settings page from the stored choices. The container reads the values,
 * and measurementChoosers turns them and a set of callbacks into two lists of choosers, one for
 * dynamic and one for static mode. MeasurementsBody then draws the list that fits the current
 * type. A choice runs the chooser's callback, which dispatches an action; the changed store value
 * then rebuilds both lists on the next render.
 */
import { useEffect } from "react";
import { StyleSheet, View, type ImageSourcePropType } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { orientation, viewport, type Orientation } from "../../state/layout";
import { actions as measurementActions, type MeasurementsState } from "../../state/settings/measurements";
import { actions as navigation } from "../../state/settings/navigationActions";
import { measurementsSettings } from "../../state/settings/selectors";
import { imageSource } from "../imageSource";
import { ActionSheetSelect, type Viewport } from "../SettingsControls";
import type { Option } from "../SettingsControls";
import icon from "./img/measurements.svg";
import measurementsBackground from "./img/measurementsBackground.svg";
import { SettingsPageFrame } from "./SettingsPageFrame";

/**
 * The selected value is an option's stored value, such as "km", and not its translated title.
 */
export interface MeasurementChooser {
  title: string;
  selectedValue: string;
  options: Option[];
  onChange: (value: string) => void;
}

/**
 * Callbacks are passed in instead of a dispatch function, so the choosers can be built without a
 * store.
 */
export interface MeasurementUpdates {
  updateMeasurementType: (value: string) => void;
  updateSystemOfMeasurements: (value: string) => void;
  updateDistanceUnits: (value: string) => void;
  updateAreaUnits: (value: string) => void;
}

/**
 * Each entry is both the stored value and part of a translation key: "km" is looked up as
 * Units.distance.km.long. A new unit therefore needs that text too, and the array order is the
 * order of the options.
 */
const DISTANCE_UNITS = ["m", "km", "ft", "mi", "s"];
/**
 * These follow the same scheme under Units.area, so "ha" takes its title from Units.area.ha.long.
 */
const AREA_UNITS = ["m2", "ha", "km2", "ft2", "ac", "mi2"];

/** The choosers of each measurement type, in their order. */
export function measurementChoosers(values: MeasurementsState, update: MeasurementUpdates) {
  // Both lists start with this one chooser, so the user can switch the type from either mode. Its
  // option values must stay equal to the strings MeasurementsBody compares with, or choosing one
  // would leave the page without choosers.
  const type: MeasurementChooser = {
    title: t("Settings.measurements.measurementType"),
    selectedValue: values.measurementType,
    options: [
      { value: "dynamic", title: t("Settings.measurements.dynamic") },
      { value: "static", title: t("Settings.measurements.static") },
    ],
    onChange: update.updateMeasurementType,
  };
  // Both lists are built whatever the current type is; picking one is left to MeasurementsBody.
  // Titles are translated on each call, not once when the module loads.
  return {
    dynamicItems: [
      type,
      {
        title: t("Settings.measurements.systemOfMeasurements"),
        selectedValue: values.systemOfMeasurements,
        options: [
          { value: "metric", title: t("Settings.measurements.metric") },
          { value: "imperial", title: t("Settings.measurements.imperial") },
        ],
        onChange: update.updateSystemOfMeasurements,
      },
    ],
    staticItems: [
      type,
      {
        title: t("Settings.measurements.distanceUnits"),
        selectedValue: values.distanceUnits,
        options: DISTANCE_UNITS.map((unit) => ({ value: unit, title: t(`Units.distance.${unit}.long`) })),
        onChange: update.updateDistanceUnits,
      },
      {
        title: t("Settings.measurements.areaUnits"),
        selectedValue: values.areaUnits,
        options: AREA_UNITS.map((unit) => ({ value: unit, title: t(`Units.area.${unit}.long`) })),
        onChange: update.updateAreaUnits,
      },
    ] as MeasurementChooser[],
  };
}

export interface MeasurementsBodyProps {
  measurementType: string;
  dynamicItems: MeasurementChooser[];
  staticItems: MeasurementChooser[];
}

/** The choosers of the current measurement type, over the texts that explain both types. */
export function MeasurementsBody(props: MeasurementsBodyProps) {
  // A type other than the two known ones gives an empty list, so even the type chooser is gone and
  // just the two texts remain.
  const items =
    props.measurementType === "dynamic"
      ? props.dynamicItems
      : props.measurementType === "static"
        ? props.staticItems
        : [];
  // The title serves as React key and as test id, so titles within one list must differ. "Distance
  // units" gives the id measurement-Distance units.
  return (
    <View style={styles.body}>
      {items.map((item) => (
        <ActionSheetSelect
          key={item.title}
          title={item.title}
          selectedValue={item.selectedValue}
          options={item.options}
          onChange={(value) => item.onChange(value)}
          padding={15}
          testID={`measurement-${item.title}`}
        />
      ))}
      <BaseText style={styles.text}>{t("Settings.measurements.dynamicModeText")}</BaseText>
      <BaseText style={styles.text}>{t("Settings.measurements.staticModeText")}</BaseText>
    </View>
  );
}

export interface MeasurementsViewProps extends MeasurementsBodyProps {
  viewport: Viewport;
  orientation: Orientation;
  onBackPress: () => void;
  headerImage?: ImageSourcePropType;
}

/**
 * The default background is used when headerImage is either null or undefined.
 */
export function MeasurementsView(props: MeasurementsViewProps) {
  return (
    <SettingsPageFrame
      viewport={props.viewport}
      headerImage={props.headerImage ?? imageSource(measurementsBackground)}
      orientation={props.orientation}
      backgroundColor="#FFF"
      title={t("Settings.measurementsText")}
      icon={imageSource(icon)}
      onBackPress={props.onBackPress}
      testID="measurements-page"
    >
      <MeasurementsBody
        measurementType={props.measurementType}
        dynamicItems={props.dynamicItems}
        staticItems={props.staticItems}
      />
    </SettingsPageFrame>
  );
}

/** The measurements page; the stored values are read again before it is first drawn. */
export function MeasurementsContainer(_props: object) {
  const values = useSelector((state: RootState) => measurementsSettings(state));
  const shape = useSelector(viewport);
  const turn = useSelector(orientation);
  const dispatch = useDispatch();
  // The effect depends on dispatch alone, so the stored values are requested once for each mount
  // and not again after a choice.
  useEffect(() => {
    dispatch(measurementActions.getMeasurements());
  }, [dispatch]);
  // The choosers are rebuilt on every render, which keeps their selected values in step with the
  // store.
  const { dynamicItems, staticItems } = measurementChoosers(values, {
    updateMeasurementType: (v) => dispatch(measurementActions.updateMeasurementType(v)),
    updateSystemOfMeasurements: (v) => dispatch(measurementActions.updateSystemOfMeasurements(v)),
    updateDistanceUnits: (v) => dispatch(measurementActions.updateDistanceUnits(v)),
    updateAreaUnits: (v) => dispatch(measurementActions.updateAreaUnits(v)),
  });
  return (
    <MeasurementsView
      viewport={shape}
      orientation={turn}
      measurementType={values.measurementType}
      dynamicItems={dynamicItems}
      staticItems={staticItems}
      onBackPress={() => dispatch(navigation.goBack())}
    />
  );
}

export default MeasurementsContainer;

const styles = StyleSheet.create({
  body: { paddingVertical: 15, gap: 10 },
  text: { ...typeScale.h7, color: themeColors.colorGray4, paddingHorizontal: 15 },
});
