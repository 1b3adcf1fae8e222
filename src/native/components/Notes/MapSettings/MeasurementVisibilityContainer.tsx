/*
 * Draws a settings screen with one switch per measurement label, built from a table that pairs a
 * stored flag with its title key and the action that changes it. The flags come from the store
 * through a selector and a flipped switch dispatches its row's action, so the screen keeps no copy
 * of its own.
 */
import { useEffect } from "react";
import { useDispatch, useSelector } from "react-redux";
import { t } from "../../../app/translations";
import { viewport as viewportOf } from "../../../state/layout";
import {
  measurementVisibilityActions,
  measurementVisibilitySettings,
  type MeasurementVisibilityState,
} from "../../../state/maps/mapSettings";
import { actions as navigation } from "../../../state/notes/navigationActions";
import { imageSource } from "../../imageSource";
import { LabeledSwitch, ListScreenLayout } from "../../SettingsControls";
import headerNarrow from "./img/measurementVisibilityBackground2x.svg";
import headerWide from "./img/measurementVisibilityBackgroundWide2x.svg";
import icon from "./img/measurementvisibility.svg";

/**
 * Rows are drawn in array order, and another switch needs just an entry here. `field` picks the
 * flag and also serves as the React key, so it must not repeat. Titles are held as keys and
 * translated during render, not when the module loads.
 */
const LABEL_ROWS: ReadonlyArray<{
  field: keyof MeasurementVisibilityState;
  title: string;
  update: (on: boolean) => { type: string };
}> = [
  {
    field: "singleLineSegment",
    title: "map.settings.measurementVisiblityMenu.singleLineSegmentLength",
    update: measurementVisibilityActions.singleLineSegmentUpdate,
  },
  {
    field: "totalLineLength",
    title: "map.settings.measurementVisiblityMenu.totalLineLength",
    update: measurementVisibilityActions.totalLineLengthUpdate,
  },
  {
    field: "polygonPerimeter",
    title: "map.settings.measurementVisiblityMenu.polygonPerimeter",
    update: measurementVisibilityActions.polygonPerimeterUpdate,
  },
  {
    field: "polygonArea",
    title: "map.settings.measurementVisiblityMenu.polygonArea",
    update: measurementVisibilityActions.polygonAreaUpdate,
  },
];

/** Which measurement labels are drawn; the stored flags are read again when it opens. */
export function MeasurementVisibilityContainer(_props: object) {
  const dispatch = useDispatch();
  const values = useSelector(measurementVisibilitySettings);
  const viewport = useSelector(viewportOf);
  useEffect(() => {
    // Effects run after the first render, so the switches first show whatever flags the store
    // already holds and change when the selector yields new ones.
    dispatch(measurementVisibilityActions.getMeasurementVisibilty());
  }, [dispatch]);
  return (
    <ListScreenLayout
      viewport={viewport}
      title={t("map.settings.measurementVisiblityMenu.measurementVisiblity")}
      headerImage={imageSource(headerNarrow)}
      headerImageWide={imageSource(headerWide)}
      foregroundImage={imageSource(icon)}
      onBackPress={() => dispatch(navigation.goBackModal())}
    >
      {LABEL_ROWS.map((row) => (
        <LabeledSwitch
          key={row.field}
          title={t(row.title)}
          height={51}
          value={values[row.field]}
          onValueChange={(on) => dispatch(row.update(on))}
        />
      ))}
    </ListScreenLayout>
  );
}

export default MeasurementVisibilityContainer;
