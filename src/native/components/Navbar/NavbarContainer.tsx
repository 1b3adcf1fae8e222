/*
 * Binds the navigation bar to the store: state becomes tabs and action button items, and presses
 * become dispatched actions. The container selects the location, the alert count, the quick-note
 * flag and the open flag, runs them through two builder functions and hands the results to Navbar.
 * The builders take dispatch as an argument and use no hooks, so they work outside a component.
 * Photo notes take a longer way: the container runs the media picker and creates the note once its
 * promise settles.
 */
import { useCallback, useContext, useMemo } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { Dispatch, UnknownAction } from "redux";
import * as buildProfile from "../../app/buildProfile";
import type { FeatureSwitches } from "../../app/buildProfile";
import type { GlyphName } from "../../app/theme";
import { t } from "../../app/translations";
import { ActionButtonActions, ActionButtonSelectors } from "../../state/actionButton";
import { currentLocation, requestUrl, type HistoryRootState } from "../../state/history";
import { IsQuickNoteExists } from "../../state/maps/selectors";
import {
  setCurrentGeometry,
  setGeometryPolygon,
  setGeometryPolyline,
  setLrfShotCoordinates,
} from "../../state/notes/locationEdit";
import noteEditActions from "../../state/noteEdit/actions";
import { alertsCount, type SettingsRootState } from "../../state/settings/selectors";
import { logger } from "../../platform/logger";
import { ActionSheetContext } from "../ActionSheet";
import type { ActionButtonItem } from "../Button/ActionButton";
import { MediaPicker } from "../Forms/media/MediaPicker";
import { useFormControlRequest } from "../Forms/media/useFormControlRequest";
import { ItemPicture, type ItemPictureName } from "./itemPictures";
import { Navbar } from "./Navbar";
import type { Tab } from "./TabBar";

/** The switches of the build profile that decide the action button's items. */
export type ActionButtonFeatures = Pick<
  FeatureSwitches,
  | "createNoteEnabled"
  | "getAttachmentOptionsEnabled"
  | "getCreateLinesAndPolysEnabled"
  | "personalInventoryEnabled"
>;

/**
 * The build profile module itself serves as the set of switches, since its exported functions
 * match the type. The container's features prop can replace it with another profile's set.
 */
const profileFeatures: ActionButtonFeatures = buildProfile;

/** The four tabs; each asks for its root path, which shows that tab's stack where it was left. */
export function navbarTabs(pathname: string, alerts: number, dispatch: Dispatch<UnknownAction>): Tab[] {
  // The prefix test keeps a tab active on all screens below its root: /notes/abc/edit still marks
  // notes. A path outside the four roots, such as "/", marks none.
  const tab = (name: Tab["name"], title: string, icon: GlyphName, path: string): Tab => ({
    name,
    title,
    icon,
    onPress: () => dispatch(requestUrl(path)),
    active: pathname.startsWith(path),
  });
  return [
    tab("notes", t("Simple.notes").toUpperCase(), "location", "/notes"),
    tab("maps", t("Simple.maps").toUpperCase(), "map", "/maps"),
    tab("forms", t("Simple.forms").toUpperCase(), "clipboard", "/formTemplates"),
    { ...tab("settings", "SETTINGS", "settings", "/settings"), notifications: alerts },
  ];
}

/** The items of the action button that the build profile and the current notebook allow, in order. */
export function actionButtonItems(
  isQuickNoteExists: boolean,
  features: ActionButtonFeatures,
  dispatch: Dispatch<UnknownAction>,
  onMediaNote: (type: "photo") => void = () => undefined,
): ActionButtonItem[] {
  // Dispatched with no coordinates by each handler here that creates a note, before the note is
  // created. The photo item relies on the container doing the same, and the inventory item creates
  // no note.
  const clearRangeFinderShot = () => dispatch(setLrfShotCoordinates());
  // Builds the press handler for one shape, and the order matters. The first request must make
  // /notes/new/edit current, because the last one is relative and is appended to it. The geometry
  // type is set after the geometry and the form are reset, so it is the last thing written before
  // the location editor is requested.
  const shapeNote = (setGeometryType: () => UnknownAction) => () => {
    dispatch(requestUrl("/notes/new/edit"));
    clearRangeFinderShot();
    dispatch(setCurrentGeometry({}, null));
    dispatch(noteEditActions.resetNoteEditForm());
    dispatch(setGeometryType());
    dispatch(requestUrl("/locationMap/locationEdit", { relative: true }));
  };
  const picture = (name: ItemPictureName) => <ItemPicture name={name} />;
  // Array order is display order, and a switched-off entry is false. Boolean() is needed because
  // the filter below drops only a strict false: a switch answering undefined would otherwise leave
  // a hole in the list.
  const items: Array<ActionButtonItem | false> = [
    isQuickNoteExists && {
      key: "quickNote",
      title: t("mainScreen.locationIcon.Quicknote"),
      picture: picture("quick_mode"),
      onPress: () => {
        clearRangeFinderShot();
        dispatch(noteEditActions.createQuickNote());
      },
    },
    Boolean(features.createNoteEnabled()) && {
      key: "createNote",
      title: t("mainScreen.locationIcon.note"),
      picture: picture("map_pin"),
      onPress: () => {
        clearRangeFinderShot();
        dispatch(noteEditActions.attemptNoteEditScreen());
      },
    },
    Boolean(features.getAttachmentOptionsEnabled().photos.enabled) && {
      key: "photoNote",
      title: t("mainScreen.locationIcon.photo"),
      picture: picture("compact_camera"),
      // Picking a photo needs context and hooks that this plain function cannot use, so the caller
      // supplies the step. With the default callback the handler does nothing.
      onPress: () => onMediaNote("photo"),
    },
    Boolean(features.getCreateLinesAndPolysEnabled()) && {
      key: "line",
      title: "Line",
      picture: picture("polyline"),
      onPress: shapeNote(setGeometryPolyline),
    },
    Boolean(features.getCreateLinesAndPolysEnabled()) && {
      key: "polygon",
      title: "Polygon",
      picture: picture("polygon"),
      onPress: shapeNote(setGeometryPolygon),
    },
    Boolean(features.personalInventoryEnabled()) && {
      key: "inventory",
      title: t("mainScreen.locationIcon.inventory"),
      picture: picture("personal-inventory-action-icon"),
      onPress: () => dispatch(requestUrl("/inventory", { relative: true })),
    },
  ];
  return items.filter((item): item is ActionButtonItem => item !== false);
}

/**
 * Covers just the slices the selectors read. Two of them are taken from the selectors' own
 * parameter types, so they follow if those change.
 */
type NavbarState = HistoryRootState &
  SettingsRootState &
  Parameters<typeof IsQuickNoteExists>[0] &
  Parameters<typeof ActionButtonSelectors.ActionButtonOpen>[0];

/** The navigation bar bound to the store. */
export function NavbarContainer({ features = profileFeatures }: { features?: ActionButtonFeatures }) {
  const dispatch = useDispatch();
  const location = useSelector((s: NavbarState) => currentLocation(s));
  const alerts = useSelector((s: NavbarState) => alertsCount(s));
  const isQuickNoteExists = useSelector((s: NavbarState) => IsQuickNoteExists(s));
  const actionButtonOpen = useSelector((s: NavbarState) => ActionButtonSelectors.ActionButtonOpen(s));
  // The fallback matches no tab's root, so no tab is shown active while the location has no
  // pathname.
  const pathname = location.pathname ?? "/";
  const actionSheet = useContext(ActionSheetContext);
  const ask = useFormControlRequest();
  // A media note: the picked photo becomes the first attachment of a new note. A library pick
  // that reports an error still opens the note (without the photo); a failed shot opens nothing.
  const onMediaNote = useCallback(
    (type: "photo") => {
      // Remembers which source the picker asked for, because the rejection handler needs it. It is
      // local to one call, so two presses do not share it, and it stays undefined if the picker
      // fails before asking.
      let source: "launchCamera" | "launchImageLibrary" | undefined;
      // Passes the request on unchanged and notes its source first, so the source is known even
      // when the request itself fails.
      const asked: Parameters<typeof MediaPicker>[3] = (requestType, payload) => {
        source = payload.source;
        return ask(requestType, payload);
      };
      const start = (item: Record<string, unknown>) => {
        dispatch(setLrfShotCoordinates());
        dispatch(noteEditActions.createQuickMediaNote(item));
      };
      // The rejection handler is the second argument of then, so it receives only the picker's
      // failures and not an error thrown while the note is being started.
      MediaPicker(actionSheet, null, type, asked).then(
        (picked) => {
          // An empty result starts no note and leaves the stored shot coordinates untouched.
          if (picked) start({ ...picked });
        },
        (error: unknown) => {
          logger.warn("error is", error, "in the quick media note's picker");
          // The item then carries the type, the source and a message in place of the picture.
          // Thrown values that are not Error objects are turned into strings.
          if (source === "launchImageLibrary")
            start({ type, selected: source, error: error instanceof Error ? error.message : String(error) });
        },
      );
    },
    [actionSheet, ask, dispatch],
  );
  const tabs = useMemo(() => navbarTabs(pathname, alerts, dispatch), [pathname, alerts, dispatch]);
  // onMediaNote is a dependency, which is why it is wrapped in useCallback: a new function on each
  // render would rebuild the items each time.
  const items = useMemo(
    () => actionButtonItems(isQuickNoteExists, features, dispatch, onMediaNote),
    [isQuickNoteExists, features, dispatch, onMediaNote],
  );
  // Only an explicit true in the location's state hides the bar, so a location without state shows
  // it.
  return (
    <Navbar
      show={location.state?.hideNavBar !== true}
      tabs={tabs}
      actionButtonOpen={actionButtonOpen}
      items={items}
      toggleActionButton={() => dispatch(ActionButtonActions.toggleActionButton())}
      closeActionButton={() => dispatch(ActionButtonActions.closeActionButton())}
    />
  );
}

export default NavbarContainer;
