/*
 * Draws one row of a media form field: a title line, an Add button with counts, and a horizontal
 * strip of thumbnails. It holds no state; the list, the counts and the limits come in as props,
 * and each press goes back out through a callback. The media type selects the Add callback, the
 * glyph and text, and how a thumbnail is drawn. Copying files, checking limits and confirming
 * removals are left to the components that supply the callbacks.
 */
import { Image, Pressable, ScrollView, StyleSheet, View } from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale, type GlyphName } from "../../../app/theme";
import { imageSource } from "../../imageSource";
import audioUploadIcon from "../images/audioUpload.svg";
import deleteMediaIcon from "../images/deleteMedia.svg";
import videoUploadIcon from "../images/videoUpload.svg";
import { styles as rowStyles } from "../fieldStyles";
import { FieldInfoButton, type FieldInfo } from "../fields/FieldInfoButton";
import { LocalImage } from "./LocalImage";

/**
 * Keys the `KIND` table and the choice of Add callback, so a new kind needs an entry in both, and
 * a thumbnail case of its own.
 */
export type MediaKind = "image" | "video" | "audio";

/** A thumbnail's source: the file's path, kept unchanged in `uri`. */
export interface MediaSource {
  uri: string;
}

/**
 * `required` and `allowed` are shown as text and enforce nothing here; the caller's add handler
 * has to refuse a file beyond the limit.
 */
export interface MediaUploadProps {
  type: MediaKind;
  label?: string;
  /**
   * Shown as given, not derived from `uploads`, so the caller must keep the two in step.
   */
  taken: number;
  required: number;
  /**
   * Accepts text as well as a number, because a field without a maximum shows a word, as in
   * "Allowed:Unlimited".
   */
  allowed: string | number;
  uploads: Array<MediaSource | string>;
  onFocus?: () => void;
  /**
   * Without this callback the thumbnails are drawn bare and cannot be pressed.
   */
  onItemPress?: (item: MediaSource | string, index: number) => void;
  /**
   * Without this callback no delete badge is drawn; with it, the index identifies the item, since
   * a path may occur twice.
   */
  onDeleteItemPress?: (item: MediaSource | string, index: number) => void;
  onAddImagePress?: () => void;
  onAddVideoPress?: () => void;
  onAddAudioPress?: () => void;
  info?: FieldInfo;
  /**
   * Disables Add and the delete badges but leaves opening an item enabled, so a read-only form can
   * still be browsed.
   */
  isReadOnly?: boolean;
}

/**
 * Typed as a full record, so the compiler rejects a `MediaKind` that has no glyph and text.
 */
const KIND: Record<MediaKind, { glyph: GlyphName; text: string }> = {
  image: { glyph: "camera", text: "Add image" },
  video: { glyph: "video-camera", text: "Add video" },
  audio: { glyph: "volume-up", text: "Add audio" },
};

/**
 * Extends the touch area of the 22-point badge by 10 points to the left and right and 5 above and
 * below.
 */
const DELETE_HIT_SLOP = { left: 10, right: 10, top: 5, bottom: 5 };
/** The file path of a list item, whichever form it is given in. */
export const pathOf = (item: MediaSource | string) => (typeof item === "string" ? item : item.uri);

/** The row of a media list: the Add button, the counts and the thumbnails. */
export function MediaUpload({
  type,
  label,
  taken,
  required,
  allowed,
  uploads,
  onFocus,
  onItemPress,
  onDeleteItemPress,
  onAddImagePress,
  onAddVideoPress,
  onAddAudioPress,
  info,
  isReadOnly,
}: MediaUploadProps) {
  // Picks the callback matching `type`; if the caller gave none, a press on Add still reports
  // focus and does nothing more.
  const add = { image: onAddImagePress, video: onAddVideoPress, audio: onAddAudioPress }[type];
  const kind = KIND[type];
  return (
    <View style={styles.row}>
      <View style={styles.titleLine}>
        <BaseText style={styles.label}>{label}</BaseText>
        <FieldInfoButton info={info} />
      </View>
      <View style={styles.actionLine}>
        <Pressable
          role="button"
          disabled={isReadOnly}
          onPress={() => {
            // Focus is reported before the action, so the form learns which field is active before
            // a picker or alert appears.
            onFocus?.();
            add?.();
          }}
          style={styles.add}
        >
          <GlyphIcon name={kind.glyph} size={20} color={themeColors.colorPrimary} />
          <BaseText style={styles.addText}>{kind.text}</BaseText>
        </Pressable>
        <BaseText style={rowStyles.mediaMiniLabels}>{`${taken} taken`}</BaseText>
        <BaseText style={rowStyles.mediaMiniLabels}>{`Required:${required}`}</BaseText>
        <BaseText style={rowStyles.mediaMiniLabels}>{`Allowed:${allowed}`}</BaseText>
      </View>
      {uploads.length === 0 ? (
        <View style={styles.gap} testID="media-gap" />
      ) : (
        <ScrollView horizontal testID="media-thumbnails">
          {uploads.map((item, index) => {
            // Part of the key below together with the index, which keeps keys unique when the same
            // path is listed twice.
            const path = pathOf(item);
            // Images show the file itself; video and audio files get a fixed icon, so their
            // content is not loaded for the list.
            const thumbnail =
              type === "image" ? (
                <LocalImage path={path} style={styles.thumbnail} resizeMode="cover" />
              ) : (
                <Image
                  source={imageSource(type === "video" ? videoUploadIcon : audioUploadIcon)}
                  style={styles.thumbnail}
                  resizeMode="contain"
                />
              );
            // The delete badge is a sibling of the open button, not a child, so pressing it does
            // not also open the item.
            return (
              <View key={`${index}-${path}`} style={styles.cell} testID={`media-item-${index}`}>
                {onItemPress ? (
                  <Pressable
                    role="button"
                    aria-label={`Open ${type} ${index + 1}`}
                    onPress={() => {
                      onFocus?.();
                      onItemPress(item, index);
                    }}
                  >
                    {thumbnail}
                  </Pressable>
                ) : (
                  thumbnail
                )}
                {onDeleteItemPress ? (
                  <Pressable
                    role="button"
                    aria-label={`Remove ${type} ${index + 1}`}
                    disabled={isReadOnly}
                    hitSlop={DELETE_HIT_SLOP}
                    style={styles.deleteBadge}
                    onPress={() => {
                      onFocus?.();
                      onDeleteItemPress(item, index);
                    }}
                  >
                    <Image source={imageSource(deleteMediaIcon)} style={styles.deleteIcon} />
                  </Pressable>
                ) : null}
              </View>
            );
          })}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * A cell is 80 wide and a thumbnail 70, which leaves 10 points between neighbours. The badge is
 * placed absolutely within the cell, over the thumbnail's lower right corner, and its radius of 11
 * is half its 22-point side, making it a circle.
 */
const styles = StyleSheet.create({
  row: {
    backgroundColor: "#FFFFFF",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  titleLine: { flexDirection: "row", alignItems: "center" },
  label: { ...typeScale.h5, fontWeight: "bold", color: "#000" },
  actionLine: { flexDirection: "row", alignItems: "center", gap: 10, marginTop: 8 },
  add: { flexDirection: "row", alignItems: "center", marginRight: 6 },
  addText: { ...typeScale.h6, color: themeColors.colorPrimary, marginLeft: 4 },
  gap: { height: 10 },
  cell: { width: 80, height: 90, justifyContent: "center" },
  thumbnail: { width: 70, height: 70 },
  deleteBadge: {
    position: "absolute",
    right: 4,
    bottom: 6,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  deleteIcon: { width: 12, height: 12 },
});
