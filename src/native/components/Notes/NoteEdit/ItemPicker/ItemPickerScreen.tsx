/*
 * Shows a searchable list of items for one field of the edited note and lets the user add a new
 * item by name. The screen owns the dialog's open state and checks a new name before passing it
 * on; the list owns the search text and binds the field, which the row component given by the
 * caller then changes. Search and duplicate check share one normalization, so both judge titles by
 * the same words. Typing is kept away from redraws in both places: search waits for a pause, and
 * the dialog stores its text in a ref.
 */
import { useEffect, useMemo, useRef, useState, type ComponentType } from "react";
import {
  FlatList,
  Modal,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ImageSourcePropType,
} from "react-native";
import { BaseText, themeColors, typeScale } from "../../../../app/theme";
import { isIOS } from "../../../../platform/os";
import { normalizeSearchText } from "../../../../state/notes/searchText";
import { showItemAlreadyExistsWarning, showItemEnterTextWarning } from "../../../Alerts";
import { BackButton } from "../../../Button/BackButton";
import { SearchInput } from "../../../Input";
import { HeaderLayout, type Viewport } from "../../../SettingsControls";
import { useNoteEditField, type FieldBinding } from "../noteEditField";

/** One entry of a picker's list; a tag also carries its type. */
export interface PickerItem {
  id: number;
  /**
   * A null title is searched and compared as if it were empty.
   */
  title: string | null;
  type?: number | null;
}

/**
 * What a caller's row component receives. All rows share the same binding, so a row must work out
 * from rowData what to write. customOnChange leaves the picker, and the row decides whether and
 * when to call it.
 */
export interface RowFieldProps<T> {
  input: FieldBinding<T>;
  rowData: PickerItem;
  customOnChange: () => void;
}

export interface ItemPickerScreenProps<T> {
  viewport: Viewport;
  /**
   * Serves both as the list to show and as the set of names a new item is checked against, so it
   * must be the full list and not one already narrowed by a search.
   */
  data: readonly PickerItem[];
  goBack: () => void;
  title: string;
  searchPlaceholder: string;
  modalPlaceholder: string;
  modalTitle: string;
  /**
   * Name of the note form's field that the rows read and write; its value must be of the type T
   * that the row component expects.
   */
  fieldName: string;
  field: ComponentType<RowFieldProps<T>>;
  headerImage?: ImageSourcePropType;
  /**
   * Called only with a name that passed the check. The name arrives exactly as typed, with any
   * surrounding spaces.
   */
  onNewSavePress: (name: string) => void;
  /**
   * Passed to the two warnings as the kind of item; it does not affect the list.
   */
  type: string;
}

/** The list takes a reported search text once reports have paused this long. */
export const LIST_SEARCH_DELAY_MS = 200;
const ROWS_PER_BATCH = 20;

const wordsOf = (title: string | null | undefined) => normalizeSearchText(title ?? "");

/**
 * The check on a new name: a blank one asks for a name, one whose words match an item's words
 * is refused as a duplicate; either way nothing is added and the dialog stays open.
 */
export function checkNewItemName(name: string, data: readonly PickerItem[], kind: string): boolean {
  // Trimming serves this test alone: a name of three spaces is refused, while "  oak" goes on to
  // the duplicate check untrimmed.
  if (name.trim() === "") {
    showItemEnterTextWarning(kind);
    return false;
  }
  const words = wordsOf(name);
  // The whole normalized title must be equal here, unlike in the search, where a part is enough.
  // An existing "oak tree" therefore does not block a new "oak".
  if (data.some((item) => wordsOf(item.title) === words)) {
    showItemAlreadyExistsWarning(kind);
    return false;
  }
  return true;
}

/** The items whose title's words hold the search text's words, in list order. */
export function matchingItems(data: readonly PickerItem[], searchText: string): readonly PickerItem[] {
  const wanted = wordsOf(searchText);
  // With nothing to look for, the same array is returned rather than a copy, so the list keeps its
  // reference.
  if (wanted === "") return data;
  return data.filter((item) => wordsOf(item.title).includes(wanted));
}

export function ItemPickerHeader({
  title,
  headerImage,
  goBack,
  onNewPress,
  children,
}: {
  title: string;
  headerImage?: ImageSourcePropType;
  goBack: () => void;
  onNewPress: () => void;
  children: React.ReactNode;
}) {
  // The wrapper's own scroll view is turned off because the picker's list scrolls itself; a
  // FlatList inside a scroll view of the same direction loses its windowing and would draw all
  // rows.
  return (
    <HeaderLayout
      viewport="narrow"
      header="wide"
      headerImage={headerImage}
      backgroundColor="#FFF"
      maxHeight={120}
      titleTranslateY={isIOS() ? -55 : -65}
      topTitleTranslateY={-60}
      disableScrollView
      topHeaderChildren={
        <View style={styles.topRow}>
          <BackButton color="#FFF" text="Back" onPress={goBack} />
          <Pressable role="button" onPress={onNewPress}>
            <BaseText style={styles.newText}>New</BaseText>
          </Pressable>
        </View>
      }
      headerChildren={<BaseText style={styles.headerTitle}>{title}</BaseText>}
    >
      {children}
    </HeaderLayout>
  );
}

export function ItemPickerList<T>({
  data,
  searchPlaceholder,
  fieldName,
  field: Field,
  goBack,
}: Pick<ItemPickerScreenProps<T>, "data" | "searchPlaceholder" | "fieldName" | "field" | "goBack">) {
  // Bound once for the whole list and handed to every row, so a change made by one row reaches the
  // others through the same value.
  const input = useNoteEditField<T>(fieldName);
  const [searchText, setSearchText] = useState("");
  // The waiting timer lives in a ref because replacing it must not cause a redraw.
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Leaving the screen during the pause cancels the timer, so no state is set after unmounting.
  // Clearing an undefined timer does nothing.
  useEffect(() => () => clearTimeout(pending.current), []);
  // Each report cancels the one before and restarts the wait. With reports at 0, 100 and 150 ms
  // only the last is applied, at 350 ms, and the rows are filtered once.
  const onSearch = (text: string) => {
    clearTimeout(pending.current);
    pending.current = setTimeout(() => setSearchText(text), LIST_SEARCH_DELAY_MS);
  };
  // Filtering normalizes every title, so the result is reused until the items or the applied
  // search text change.
  const rows = useMemo(() => matchingItems(data, searchText), [data, searchText]);
  return (
    <View style={styles.list}>
      <View style={styles.searchBand}>
        <SearchInput value={searchText} onChange={onSearch} placeholder={searchPlaceholder} />
      </View>
      <FlatList
        data={rows}
        keyExtractor={(item) => String(item.id)}
        initialNumToRender={ROWS_PER_BATCH}
        maxToRenderPerBatch={ROWS_PER_BATCH}
        renderItem={({ item }) => <Field input={input} rowData={item} customOnChange={goBack} />}
      />
    </View>
  );
}

export function NewItemDialog({
  visible,
  title,
  placeholder,
  onClose,
  onSave,
}: {
  visible: boolean;
  title: string;
  placeholder: string;
  onClose: () => void;
  onSave: (text: string) => void;
}) {
  // Held outside the drawn state: typing redraws nothing; every open starts empty.
  const text = useRef("");
  // Runs on opening and on closing, so text typed before a Cancel cannot be saved from the next
  // dialog.
  useEffect(() => {
    text.current = "";
  }, [visible]);
  useEffect(
    () => () => {
      text.current = "";
    },
    [],
  );
  // This return has to stay below the hooks, which must run in the same order on every draw.
  // Returning null also unmounts the input, so the next opening mounts a fresh one whose empty
  // default agrees with the cleared ref.
  if (!visible) return null;
  // The layer that centres the dialog covers the overlay completely. Its "box-none" setting lets
  // presses beside the dialog fall through to the overlay and close it; without it they would be
  // swallowed. On Android onRequestClose handles the back button.
  return (
    <Modal transparent visible animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.overlay} onPress={onClose} testID="new-item-overlay" />
      <View style={styles.dialogPlace} pointerEvents="box-none">
        <View style={styles.dialog} role="dialog" aria-label={title}>
          <BaseText style={styles.dialogTitle}>{title}</BaseText>
          <TextInput
            autoFocus
            defaultValue=""
            placeholder={placeholder}
            onChangeText={(value) => {
              text.current = value;
            }}
            style={styles.dialogInput}
          />
          <View style={styles.dialogButtons}>
            <Pressable role="button" onPress={onClose}>
              <BaseText style={styles.dialogButton}>Cancel</BaseText>
            </Pressable>
            <Pressable role="button" onPress={() => onSave(text.current)}>
              <BaseText style={[styles.dialogButton, styles.save]}>Save</BaseText>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** The shared picker of the note's tags and of its layer: search, rows, and New. */
export function ItemPickerScreen<T>(props: ItemPickerScreenProps<T>) {
  const { data, type, onNewSavePress } = props;
  const [dialogOpen, setDialogOpen] = useState(false);
  // A refused name returns early, which keeps the dialog and its text in place for correction. The
  // dialog closes only after the caller has been given the name.
  const onSave = (name: string) => {
    if (!checkNewItemName(name, data, type)) return;
    onNewSavePress(name);
    setDialogOpen(false);
  };
  return (
    <View style={styles.screen}>
      <ItemPickerHeader
        title={props.title}
        headerImage={props.headerImage}
        goBack={props.goBack}
        onNewPress={() => setDialogOpen(true)}
      >
        <ItemPickerList
          data={data}
          searchPlaceholder={props.searchPlaceholder}
          fieldName={props.fieldName}
          field={props.field}
          goBack={props.goBack}
        />
      </ItemPickerHeader>
      <NewItemDialog
        visible={dialogOpen}
        title={props.modalTitle}
        placeholder={props.modalPlaceholder}
        onClose={() => setDialogOpen(false)}
        onSave={onSave}
      />
    </View>
  );
}

/**
 * The overlay and the dialog's layer both fill the screen, and the later one lies on top. The
 * dialog has a fixed height of 160, and the automatic top margin pushes its buttons to the bottom
 * edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFF" },
  topRow: { flexDirection: "row", justifyContent: "space-between", alignItems: "center", flex: 1 },
  newText: { ...typeScale.h5, color: "#FFF", paddingHorizontal: 10 },
  headerTitle: { ...typeScale.h2, color: "#FFF" },
  list: { flex: 1 },
  searchBand: { backgroundColor: themeColors.colorGray1, padding: 8 },
  overlay: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: "rgba(0, 0, 0, 0.75)",
  },
  dialogPlace: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  dialog: { width: 300, height: 160, backgroundColor: "#FFF", borderRadius: 4, padding: 15 },
  dialogTitle: { ...typeScale.h5, fontWeight: "bold", color: "#000" },
  dialogInput: {
    marginTop: 15,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    ...typeScale.h6,
    paddingVertical: 6,
  },
  dialogButtons: { flexDirection: "row", justifyContent: "flex-end", marginTop: "auto" },
  dialogButton: { ...typeScale.h6, color: themeColors.colorGray4, marginLeft: 20, fontWeight: "bold" },
  save: { color: themeColors.colorPrimary },
});
