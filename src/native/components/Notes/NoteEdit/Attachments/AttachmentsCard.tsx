/*
 * Draws a note's attachment section: a bar of buttons that add attachments, above a scrolling list
 * of those the note already has. It keeps no attachments itself; additions and removals go out
 * through the callbacks, and the list shown is whatever the parent passes in next. A press on an
 * add button takes one of three routes: a handler given by the card, the audio recorder around the
 * button, or MediaPicker with its action sheet. A press on a row branches by type in the same way,
 * to a form, a player or a preview. The card needs a redux store above it, because media requests
 * are dispatched from here.
 */
import { useState, type ReactNode } from "react";
import {
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  type ImageSourcePropType,
} from "react-native";
import { useDispatch } from "react-redux";
import { getAttachmentOptionsEnabled, noteFieldsConfig } from "../../../../app/buildProfile";
import { BaseText, themeColors, typeScale } from "../../../../app/theme";
import { t } from "../../../../app/translations";
import { logger } from "../../../../platform/logger";
import { request, type MediaType } from "../../../../state/formControls/actions";
import { attachmentTypes } from "../../../../state/noteEdit/constants";
import type { EditedAttachment } from "../../../../state/noteEdit/editedNote";
import { withActionSheet, type WithActionSheetProps } from "../../../ActionSheet";
import { AudioAttachmentController } from "../../../Audio/AudioAttachmentController";
import { showDeleteNoteAttachmentWarning } from "../../../Alerts";
import { Card } from "../../../Card";
import { MediaPicker } from "../../../Forms/media/MediaPicker";
import { imageSource } from "../../../imageSource";
import audioIcon from "../images/attachmentAudio.svg";
import fileIcon from "../images/attachmentFile.svg";
import formIcon from "../images/attachmentForm.svg";
import photoIcon from "../images/attachmentPhoto.svg";
import trashIcon from "../images/attachmentTrash.svg";
import videoIcon from "../images/attachmentVideo.svg";

/** The horizontal scroll view of the button bar: one variant on Android, the standard one elsewhere. */
export function HorizontalScroller({ children }: { children: ReactNode }) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      nestedScrollEnabled={Platform.OS === "android"}
      contentContainerStyle={styles.scroller}
    >
      {children}
    </ScrollView>
  );
}

/**
 * Callers leave out the action sheet props; withActionSheet supplies them when it wraps the view.
 */
export interface AttachmentButtonProps extends WithActionSheetProps {
  image: ImageSourcePropType;
  type: string;
  label: string;
  /**
   * When given, it replaces everything the press would otherwise do, whatever the type. The form
   * button uses it to open the form selection.
   */
  onPress?: () => void;
  addAttachment: (item: Record<string, unknown>) => void;
  /**
   * The card does not pass this where it draws the audio button, which sits inside an
   * AudioAttachmentController. Without it an audio press does nothing.
   */
  onAddAudioPress?: () => void;
  /**
   * Taken from MediaPicker's own fourth parameter, so a change to that signature shows up here as
   * a type error.
   */
  ask: Parameters<typeof MediaPicker>[3];
}

function AttachmentButtonView({
  image,
  type,
  label,
  onPress,
  actionSheet,
  addAttachment,
  onAddAudioPress,
  ask,
}: AttachmentButtonProps) {
  const press = () => {
    // The order of these checks matters: a given handler wins first, then audio is turned aside,
    // and only the remaining types reach MediaPicker.
    if (onPress) {
      onPress();
      return;
    }
    if (type === attachmentTypes.AUDIO) {
      onAddAudioPress?.();
      return;
    }
    MediaPicker(actionSheet, null, type as MediaType, ask).then(
      (picked) => {
        // An empty result adds nothing. The button's type is written after the spread, so it
        // overrides a type carried by the picked item.
        if (picked) addAttachment({ ...picked, type, selected: picked.selected });
      },
      // A failed pick adds nothing and says nothing; the picker has logged its error.
      (error: unknown) => logger.info("no attachment picked", error),
    );
  };
  return (
    <Pressable role="button" aria-label={label} onPress={press} style={styles.button}>
      <View style={styles.round}>
        <Image source={image} style={styles.buttonIcon} />
      </View>
      <BaseText style={styles.buttonLabel}>{label}</BaseText>
    </Pressable>
  );
}

/**
 * Only the wrapped button is exported, so code elsewhere cannot draw the view without its action
 * sheet.
 */
export const AttachmentButton = withActionSheet(AttachmentButtonView);

export interface AttachmentRowProps extends EditedAttachment {
  removeAttachment: (id: string) => void;
  attemptPreviewScreen: (uri: string, type: string, id: string) => void;
  initForm: (templateId: string | null, formId: string) => void;
  /**
   * Optional because AttachmentsList does not pass it; only audio rows call it, and those are
   * drawn inside an AudioAttachmentController.
   */
  onItemPress?: (uri: string) => void;
  deleteReadOnly: boolean;
}

/**
 * The delete button lies inside the row but has its own press handler. That handler removes
 * nothing directly: it gives the removal to the warning as a callback, so the attachment goes only
 * if the warning calls it.
 */
export function AttachmentRow(props: AttachmentRowProps) {
  const { id, type, title, uri, formTemplateId, isAdded, isDeleted, deleteReadOnly } = props;
  // Only an explicit false hides a row here; an attachment with no isAdded value is shown. Hidden
  // items may therefore stay in the list the parent passes.
  if (isAdded === false || isDeleted) return null;
  const press = () => {
    // A form opens by its own id, with null standing for no template. Audio without a uri passes
    // an empty string on, while any other type without a uri ignores the press.
    if (type === attachmentTypes.FORM) props.initForm(formTemplateId ?? null, id);
    else if (type === attachmentTypes.AUDIO) props.onItemPress?.(uri ?? "");
    else if (uri) props.attemptPreviewScreen(uri, type, id);
  };
  return (
    <Pressable
      role="button"
      aria-label={title ?? ""}
      onPress={press}
      style={styles.row}
      testID={`attachment-${id}`}
    >
      {type === attachmentTypes.NONE ? <Image source={imageSource(fileIcon)} style={styles.rowIcon} /> : null}
      <BaseText style={styles.rowTitle} numberOfLines={1}>
        {title ?? ""}
      </BaseText>
      {deleteReadOnly ? null : (
        <Pressable
          role="button"
          aria-label={`Delete ${title ?? ""}`}
          onPress={() => showDeleteNoteAttachmentWarning(() => props.removeAttachment(id))}
          style={styles.trash}
        >
          <Image source={imageSource(trashIcon)} style={styles.rowIcon} />
        </Pressable>
      )}
    </Pressable>
  );
}

export interface AttachmentsListProps {
  attachmentsList: readonly EditedAttachment[];
  removeAttachment: (id: string) => void;
  attemptPreviewScreen: (uri: string, type: string, id: string) => void;
  initForm: (templateId: string | null, formId: string) => void;
  deleteReadOnly: boolean;
}

/**
 * Kept outside the components so that every render passes the same array and the same function,
 * and the controllers see no changed props.
 */
const NO_UPLOADS: readonly string[] = [];
const ignoreChange = () => undefined;

/**
 * The rest of the props are exactly the row's handlers. They are spread after the item, so a
 * handler wins over an item field of the same name.
 */
export function AttachmentsList({ attachmentsList, ...handlers }: AttachmentsListProps) {
  return (
    <ScrollView style={styles.list} nestedScrollEnabled>
      {attachmentsList.map((item) =>
        item.type === attachmentTypes.AUDIO ? (
          // Each audio row has its own player.
          <AudioAttachmentController
            key={item.id}
            uploads={NO_UPLOADS}
            allowed={1}
            viewport="narrow"
            onChange={ignoreChange}
          >
            <AttachmentRow {...item} {...handlers} />
          </AudioAttachmentController>
        ) : (
          <AttachmentRow key={item.id} {...item} {...handlers} />
        ),
      )}
    </ScrollView>
  );
}

export interface AttachmentsCardProps {
  attachmentCardTitle: string;
  attachmentsList: readonly EditedAttachment[];
  addAttachment: (item: Record<string, unknown>) => void;
  removeAttachment: (id: string) => void;
  attemptPreviewScreen: (uri: string, type: string, id: string) => void;
  gotoFormSelection: () => void;
  initForm: (templateId: string | null, formId: string) => void;
  /** The build's switches; read once, when the card is first drawn. */
  options?: () => ReturnType<typeof getAttachmentOptionsEnabled>;
  /**
   * A function like options, and also called for the initial state only; a different result later
   * is not noticed while the card stays mounted.
   */
  deleteReadOnly?: () => boolean;
}

/**
 * A missing step anywhere along this path gives false, which leaves the delete buttons visible.
 */
const buildDeleteReadOnly = () => Boolean(noteFieldsConfig()?.attachment?.delete?.readOnly);

/** The buttons that add a form, video, audio or photo, and the list of the note's attachments. */
export function AttachmentsCard({
  attachmentCardTitle,
  attachmentsList,
  addAttachment,
  removeAttachment,
  attemptPreviewScreen,
  gotoFormSelection,
  initForm,
  options = getAttachmentOptionsEnabled,
  deleteReadOnly = buildDeleteReadOnly,
}: AttachmentsCardProps) {
  const dispatch = useDispatch();
  // The function itself is handed to useState, which calls it for the first render and keeps the
  // result. Writing options() here would read the switches again on every render.
  const [enabled] = useState(options);
  const [noDelete] = useState(deleteReadOnly);
  // Binds the dispatch, so MediaPicker can make its request without knowing the store.
  const ask: AttachmentButtonProps["ask"] = (type, payload) => request(dispatch, type, payload);
  // Shared by video and photo. No onPress is passed, which is what sends their presses on to
  // MediaPicker; label is a translation key, not the text itself.
  const media = (type: string, label: string, image: string) => (
    <AttachmentButton
      type={type}
      label={t(label)}
      image={imageSource(image)}
      addAttachment={addAttachment}
      ask={ask}
    />
  );
  return (
    <Card title={attachmentCardTitle} marginTop={15} paddingOn={false} testID="attachments-card">
      <View style={styles.bar}>
        <HorizontalScroller>
          <AttachmentButton
            type={attachmentTypes.FORM}
            label={t("note.createNote.attachments.formLabel")}
            image={imageSource(formIcon)}
            onPress={gotoFormSelection}
            addAttachment={addAttachment}
            ask={ask}
          />
          {enabled.videos.enabled
            ? media(attachmentTypes.VIDEO, "note.createNote.attachments.videoLabel", videoIcon)
            : null}
          {enabled.audio.enabled ? (
            // Uploads stay empty, so the limit never applies here: every recording is one more attachment.
            <AudioAttachmentController
              uploads={NO_UPLOADS}
              allowed={1}
              viewport="narrow"
              onChange={(paths) => {
                // The newest recording is the last path. An empty list gives undefined and adds
                // nothing.
                const path = paths.at(-1);
                // The one path is stored under both names; uri is the one a row hands over when it
                // is pressed.
                if (path) addAttachment({ uri: path, path, type: attachmentTypes.AUDIO });
              }}
            >
              <AttachmentButton
                type={attachmentTypes.AUDIO}
                label={t("note.createNote.attachments.audioLabel")}
                image={imageSource(audioIcon)}
                addAttachment={addAttachment}
                ask={ask}
              />
            </AudioAttachmentController>
          ) : null}
          {enabled.photos.enabled
            ? media(attachmentTypes.PHOTO, "note.createNote.attachments.photoLabel", photoIcon)
            : null}
        </HorizontalScroller>
      </View>
      <AttachmentsList
        attachmentsList={attachmentsList}
        removeAttachment={removeAttachment}
        attemptPreviewScreen={attemptPreviewScreen}
        initForm={initForm}
        deleteReadOnly={noDelete}
      />
    </Card>
  );
}

/** The card's caption: "attachments", with the count in parentheses once there is one. */
export const attachmentCardTitle = (count: number): string =>
  count === 0 ? "attachments" : `attachments (${count})`;

/**
 * flexGrow lets a few buttons spread across the whole bar, while more than fit scroll sideways.
 * The list stops growing at a height of 190 and scrolls within itself from there.
 */
const styles = StyleSheet.create({
  bar: { paddingVertical: 10, borderBottomWidth: 1, borderBottomColor: themeColors.colorGray2 },
  scroller: { flexGrow: 1, justifyContent: "space-around" },
  button: { flexDirection: "row", alignItems: "center", paddingHorizontal: 10, flex: 1 },
  round: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: themeColors.colorPrimary,
    alignItems: "center",
    justifyContent: "center",
  },
  buttonIcon: { width: 20, height: 20 },
  buttonLabel: { ...typeScale.h7, marginLeft: 8, color: "#000" },
  list: { maxHeight: 190 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: 44,
    paddingHorizontal: 10,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  rowIcon: { width: 18, height: 18, marginRight: 8 },
  rowTitle: { ...typeScale.h6, color: themeColors.colorPrimary, flex: 1 },
  trash: { padding: 6 },
});
