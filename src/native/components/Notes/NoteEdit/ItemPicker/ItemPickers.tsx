/*
 * Connects two note form fields to the shared picker screen: a set of tags and a single layer. The
 * containers read the list and note id from the store and turn the view callbacks into dispatches;
 * the views fix the texts, form field and row component. A tap on a row writes straight to the
 * form through the input it is given, not through the containers. Tag rows leave the picker open,
 * while layer rows also call the screen's callback to leave it.
 */
import { StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import type { RootState } from "../../../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../../../app/theme";
import noteEditActions from "../../../../state/noteEdit/actions";
import { getFilteredTagsList, getNote } from "../../../../state/noteEdit/selectors";
import navigationActions from "../../../../state/notes/navigationActions";
import { imageSource } from "../../../imageSource";
import { CheckMark } from "../../../SettingsControls/rows";
import { PlatformTouchable } from "../../../Touchable";
import layersBackground from "../images/noteEditLayersBackground.svg";
import tagsBackground from "../images/noteEditTagsBackground.svg";
import { ItemPickerScreen, type PickerItem, type RowFieldProps } from "./ItemPickerScreen";

/**
 * Keyed by tag id as text. A missing key means the tag was not touched, false that its tick was
 * cleared; both show as unticked.
 */
type TagSelection = Record<string, boolean>;

/**
 * Presentation only, so it needs neither form nor store. A null title leaves an empty row that can
 * still be tapped.
 */
export function TagRow({ title, checked }: { title: string | null; checked: boolean }) {
  return (
    <View style={styles.row}>
      <BaseText style={styles.title} numberOfLines={1} ellipsizeMode="middle">
        {title ?? ""}
      </BaseText>
      {checked ? <CheckMark /> : null}
    </View>
  );
}

/** A tag row toggles its tag; the picker stays open so several can be toggled. */
export function TagRowField({ input, rowData }: RowFieldProps<TagSelection>) {
  // Object keys are strings, so the numeric id is converted once and used for the lookup, the
  // update and the test id.
  const key = String(rowData.id);
  // The form has no value until a first tag is toggled.
  const selection = input.value ?? {};
  const checked = selection[key] === true;
  // A tap passes on a copy with one key flipped, leaving the old object unchanged. With { "7":
  // true }, tapping tag 7 gives { "7": false }: the key is kept, so the form can still tell a
  // cleared tick from an untouched tag.
  return (
    <PlatformTouchable
      testID={`tag-row-${key}`}
      onPress={() => input.onChange({ ...selection, [key]: !checked })}
    >
      <TagRow title={rowData.title} checked={checked} />
    </PlatformTouchable>
  );
}

/**
 * Marks the chosen layer by background and a coloured right edge instead of a check mark.
 */
export function LayerRow({ title, selected }: { title: string | null; selected: boolean }) {
  return (
    <View style={[styles.row, selected ? styles.selected : null]}>
      <BaseText style={styles.title} numberOfLines={1} ellipsizeMode="middle">
        {title ?? ""}
      </BaseText>
    </View>
  );
}

/** A layer row chooses its layer and closes the picker; the chosen one takes no taps. */
export function LayerRowField({ input, rowData, customOnChange }: RowFieldProps<number>) {
  // Strict comparison: the form must hold the id as a number, since the text "1" would not match
  // layer 1. With no value yet, no row is selected.
  const selected = input.value === rowData.id;
  return (
    <PlatformTouchable
      testID={`layer-row-${rowData.id}`}
      disabled={selected}
      onPress={() => {
        // The choice goes into the form before the picker closes, so the screen being returned to
        // already has the new layer.
        input.onChange(rowData.id);
        customOnChange();
      }}
    >
      <LayerRow title={rowData.title} selected={selected} />
    </PlatformTouchable>
  );
}

/**
 * What a container supplies to its view. The views spread it into ItemPickerScreen unchanged, so
 * these names must match that component's props.
 */
interface SelectionViewProps {
  data: readonly PickerItem[];
  goBack: () => void;
  onNewSavePress: (name: string) => void;
}

/**
 * fieldName and field belong together: selectedTags holds the id-to-boolean map that TagRowField
 * reads and writes, and the type argument states that shape.
 */
export function TagSelectionView(props: SelectionViewProps) {
  return (
    <ItemPickerScreen<TagSelection>
      {...props}
      viewport="narrow"
      title="Select tags"
      searchPlaceholder="Search tags"
      modalTitle="New tag"
      modalPlaceholder="Enter Tag Name"
      type="tag"
      fieldName="selectedTags"
      field={TagRowField}
      headerImage={imageSource(tagsBackground)}
    />
  );
}

/**
 * Here the form field is a single layer id, which is why LayerRowField replaces the value where
 * the tag row merges into it.
 */
export function LayerSelectionView(props: SelectionViewProps) {
  return (
    <ItemPickerScreen<number>
      {...props}
      viewport="narrow"
      title="select note layer"
      searchPlaceholder="Search note layers"
      modalTitle="New layer"
      modalPlaceholder="Enter note layer name"
      type="layer"
      fieldName="layerId"
      field={LayerRowField}
      headerImage={imageSource(layersBackground)}
    />
  );
}

/** The tag picker of the edited note. */
export function TagSelectionContainer() {
  const dispatch = useDispatch();
  // The tags come through a selector rather than raw from the state; of several tags with the same
  // title, the list shows the first.
  const data = useSelector((state: RootState) => getFilteredTagsList(state));
  // Sent along with a new name, so the add action says which note it was made for.
  const noteId = useSelector((state: RootState) => getNote(state).id);
  return (
    <TagSelectionView
      data={data}
      goBack={() => dispatch(navigationActions.goBackModal())}
      onNewSavePress={(name) => dispatch(noteEditActions.addNewTag(name, noteId))}
    />
  );
}

/** The layer picker of the edited note. */
export function LayerSelectionContainer() {
  const dispatch = useDispatch();
  // Layers are taken as stored, without the title filtering the tags get.
  const data = useSelector((state: RootState) => state.notes.noteEdit.layersList);
  const noteId = useSelector((state: RootState) => getNote(state).id);
  return (
    <LayerSelectionView
      data={data}
      goBack={() => dispatch(navigationActions.goBackModal())}
      onNewSavePress={(name) => dispatch(noteEditActions.addNewLayer(name, noteId))}
    />
  );
}

/**
 * The title may shrink, so a long one is shortened in the middle and does not push the check mark
 * out of the fixed-height row.
 */
const styles = StyleSheet.create({
  row: {
    height: 50,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    backgroundColor: "#FFF",
  },
  selected: {
    backgroundColor: themeColors.colorGray1,
    borderRightWidth: 3,
    borderRightColor: themeColors.colorPrimary,
  },
  title: { ...typeScale.h6, color: "#000", flexShrink: 1 },
});
