/*
 * Draws the general tab of the note editor, with the attachments card above the details card. The
 * container reads the attachments and the chosen names from the store and turns each callback into
 * a dispatched action; the view below it hands one set of props to both cards. Title and
 * description do not take that path: the details card binds them straight to the form by field
 * name. Which detail fields can be changed is decided by the build's settings and not by the
 * store.
 */
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { noteFieldsConfig } from "../../../../app/buildProfile";
import type { NoteFieldsConfig } from "../../../../app/buildProfile";
import type { RootState } from "../../../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../../../app/theme";
import { t } from "../../../../app/translations";
import noteEditActions from "../../../../state/noteEdit/actions";
import type { EditedAttachment } from "../../../../state/noteEdit/editedNote";
import {
  getAttachmentList,
  getSelectedLayerName,
  getSelectedNotebookName,
  getSelectedTagNames,
} from "../../../../state/noteEdit/selectors";
import navigationActions from "../../../../state/notes/navigationActions";
import { attemptPreviewScreen } from "../../../../state/preview";
import { Card } from "../../../Card";
import { ArrowRight } from "../../../SettingsControls/rows";
import { PlatformTouchable } from "../../../Touchable";
import {
  attachmentCardTitle,
  AttachmentsCard,
  type AttachmentsCardProps,
} from "../Attachments/AttachmentsCard";
import { TextInputField } from "../formFieldAdapter";
import { useNoteEditField } from "../noteEditField";

const TextField = TextInputField;

/**
 * A read-only row is made inert by withholding its press handler; it still draws its value and
 * arrow, so it looks the same as an active one.
 */
function PickerRow({
  label,
  value,
  readOnly,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  readOnly: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <PlatformTouchable testID={testID} onPress={readOnly ? undefined : onPress}>
      <View style={styles.row}>
        <BaseText style={styles.label}>{label}</BaseText>
        <View style={styles.valueSide}>
          <BaseText style={styles.value} numberOfLines={1}>
            {value}
          </BaseText>
          <ArrowRight />
        </View>
      </View>
    </PlatformTouchable>
  );
}

export interface NoteDetailsCardProps {
  /**
   * The three names are optional, and each has its own fallback in the card: an absent notebook
   * shows blank, an absent layer "None", absent tags "Select tag".
   */
  notebookName?: string;
  layerName?: string;
  /**
   * Titles joined by commas; the card adds the space after each comma, so "oak,ash" is shown as
   * "oak, ash".
   */
  tagNames?: string;
  onNotebookPress: () => void;
  onLayerPress: () => void;
  onTagsPress: () => void;
  /** The build's note-field settings; read once, when the card is first drawn. */
  fieldsConfig?: () => NoteFieldsConfig | undefined;
}

/** The note's name, notebook, layer, tags and description. */
export function NoteDetailsCard({
  notebookName,
  layerName,
  tagNames,
  onNotebookPress,
  onLayerPress,
  onTagsPress,
  fieldsConfig = noteFieldsConfig,
}: NoteDetailsCardProps) {
  // The initializer runs once per mount, so passing another fieldsConfig later has no effect until
  // the card is mounted again. Missing settings become an empty object, which leaves every field
  // editable because only a truthy readOnly locks one.
  const [config] = useState(() => fieldsConfig() ?? {});
  // These strings must match the form's field names: an edit to the first input ends up in the
  // form values as title, without any callback from the parent.
  const title = useNoteEditField<string>("title");
  const description = useNoteEditField<string>("description");
  // The layer and tag fallbacks use ??, so an empty string is shown as it is and does not turn
  // into "None" or "Select tag".
  return (
    <Card title="details" marginTop={15} marginBottom={15} paddingOn={false} testID="details-card">
      <View style={styles.row}>
        <BaseText style={styles.label}>{t("note.createNote.noteNameView")}</BaseText>
        <TextField
          input={title}
          editable={!config.title?.readOnly}
          numberOfLines={1}
          placeholder={t("note.createNote.noteNamePlaceHolder")}
          placeholderTextColor={themeColors.colorGray4}
          style={styles.titleInput}
        />
      </View>
      <PickerRow
        testID="details-notebook"
        label={t("note.createNote.noteBookView")}
        value={notebookName ?? ""}
        readOnly={Boolean(config.notebook?.readOnly)}
        onPress={onNotebookPress}
      />
      <PickerRow
        testID="details-layer"
        label={t("note.createNote.noteLayerView")}
        value={layerName ?? "None"}
        readOnly={Boolean(config.noteLayer?.readOnly)}
        onPress={onLayerPress}
      />
      <PickerRow
        testID="details-tags"
        label={t("note.createNote.tagView")}
        value={(tagNames ?? "Select tag").replace(/,/g, ", ")}
        readOnly={Boolean(config.tags?.readOnly)}
        onPress={onTagsPress}
      />
      <View style={styles.descriptionBlock}>
        <BaseText style={styles.label}>{t("note.createNote.descriptionView")}</BaseText>
        <TextField
          input={description}
          editable={!config.description?.readOnly}
          multiline
          autoCorrect={false}
          placeholder={t("note.createNote.descriptionPlaceholder")}
          placeholderTextColor={themeColors.colorGray4}
          style={styles.descriptionInput}
        />
      </View>
    </Card>
  );
}

/**
 * Two props are left out on purpose: the card title is derived from the list below, and without
 * fieldsConfig the details card falls back to the build's own settings.
 */
export interface NoteEditGeneralProps
  extends Omit<AttachmentsCardProps, "attachmentCardTitle">, Omit<NoteDetailsCardProps, "fieldsConfig"> {
  attachmentsList: readonly EditedAttachment[];
}

export function NoteEditGeneral(props: NoteEditGeneralProps) {
  // The title comes after the spread so that it wins over anything in props. It counts the whole
  // list passed in, while the card skips entries marked deleted or not added, so the caller should
  // pass a list already free of those for the count to match the rows. One attachment gives
  // "ATTACHMENTS (1)", none gives "ATTACHMENTS".
  return (
    <View>
      <AttachmentsCard {...props} attachmentCardTitle={attachmentCardTitle(props.attachmentsList.length)} />
      <NoteDetailsCard {...props} />
    </View>
  );
}

/** The general tab of the edited note. */
export function NoteEditGeneralContainer() {
  const dispatch = useDispatch();
  // useSelector compares results by reference, so a selector that built a new array on every call
  // would redraw the tab after every action.
  const attachmentsList = useSelector((state: RootState) => getAttachmentList(state));
  const notebookName = useSelector((state: RootState) => getSelectedNotebookName(state));
  const layerName = useSelector((state: RootState) => getSelectedLayerName(state));
  const tagNames = useSelector((state: RootState) => getSelectedTagNames(state));
  // Argument order matters in these wrappers: the preview takes uri, type, id, and a form takes
  // its template id before its own id. The three row handlers only navigate; the chosen value
  // comes back through the selectors above.
  return (
    <NoteEditGeneral
      attachmentsList={attachmentsList}
      notebookName={notebookName}
      layerName={layerName}
      tagNames={tagNames}
      addAttachment={(item) => dispatch(noteEditActions.addAttachment(item))}
      removeAttachment={(id) => dispatch(noteEditActions.removeAttachment(id))}
      attemptPreviewScreen={(uri, type, id) => dispatch(attemptPreviewScreen(uri, type, id))}
      gotoFormSelection={() => dispatch(navigationActions.gotoFormSelection())}
      initForm={(templateId, formId) => dispatch(noteEditActions.initForm(templateId, formId))}
      onNotebookPress={() => dispatch(navigationActions.gotoNotebookSelection())}
      onLayerPress={() => dispatch(navigationActions.gotoNoteLayer())}
      onTagsPress={() => dispatch(navigationActions.gotoNoteTag())}
    />
  );
}

/**
 * The row style is shared by the title field and the picker rows, which keeps them aligned. Value
 * and its container may both shrink, so a long list of tags is cut to one line and does not push
 * the arrow out of the row.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  label: { ...typeScale.h6, color: "#000" },
  valueSide: { flexDirection: "row", alignItems: "center", flexShrink: 1, marginLeft: 10 },
  value: { ...typeScale.h6, color: themeColors.colorGray4, marginRight: 8, flexShrink: 1 },
  titleInput: { ...typeScale.h6, flex: 1, textAlign: "right", marginLeft: 10, color: themeColors.colorGray4 },
  descriptionBlock: { padding: 10 },
  descriptionInput: { ...typeScale.h6, minHeight: 60, marginTop: 8, color: themeColors.colorGray4 },
});
