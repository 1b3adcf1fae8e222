import { useImperativeHandle, useRef, useState, type Ref } from "react";
import { Modal, Pressable, StyleSheet, View, useWindowDimensions } from "react-native";
import { useDispatch } from "react-redux";
import { BaseText, themeColors, typeScale } from "../../../app/theme";
import { logger } from "../../../platform/logger";
import { isIOS } from "../../../platform/os";
import { SignaturePadView } from "../../../platform/signaturePad/view";
import type { SignaturePadHandle, SignaturePadSaveResult } from "../../../platform/signaturePad/types";
import { request, types } from "../../../state/formControls/actions";
import { FieldLabelLine, fieldStyles, type FieldRowProps } from "../fields/FieldLabel";
import { LocalImage } from "../media/LocalImage";

export interface SignatureListItemProps extends FieldRowProps {
  title?: string;
  /** The stored signature's path, or none. */
  signatureSource?: { uri: string };
  onPress?: () => void;
}

/** The row of a signature: the stored image, or "Add signature". */
export function SignatureListItem({
  title,
  signatureSource,
  onPress,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
}: SignatureListItemProps) {
  return (
    <Pressable
      style={[fieldStyles.row, styles.row]}
      disabled={isReadOnly}
      onPress={onPress}
      role="button"
      aria-label={title}
    >
      <View style={fieldStyles.body}>
        <FieldLabelLine label={title} info={info} repeatableIcon={repeatableIcon} />
        {signatureSource ? (
          <LocalImage
            path={signatureSource.uri}
            style={styles.signature}
            resizeMode="contain"
            testID="signature-image"
          />
        ) : (
          <BaseText style={fieldStyles.placeholder}>Add signature</BaseText>
        )}
      </View>
      {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
    </Pressable>
  );
}

/** The drawing screen: Cancel, Reset once something is drawn, and Save. */
export function SignatureCaptureScreen({
  onSignatureSave,
  onCancelPress,
}: {
  onSignatureSave: (result: SignaturePadSaveResult) => void;
  onCancelPress: () => void;
}) {
  const window = useWindowDimensions();
  const [showReset, setShowReset] = useState(false);
  const pad = useRef<SignaturePadHandle | null>(null);
  const width = Math.max(window.width - 40, 0);
  const height = Math.max(Math.min(window.width, window.height - 200), 0);
  return (
    <View style={styles.screen}>
      <View style={[styles.area, isIOS() ? null : styles.dashed]}>
        <SignaturePadView
          ref={pad}
          width={width}
          height={height}
          onSaveEvent={onSignatureSave}
          onDragEvent={() => setShowReset(true)}
        />
      </View>
      <View style={[styles.menu, { top: isIOS() ? 40 : 20 }]}>
        <Pressable role="button" onPress={onCancelPress}>
          <BaseText style={styles.menuText}>Cancel</BaseText>
        </Pressable>
        {showReset ? (
          <Pressable
            role="button"
            onPress={() => {
              pad.current?.resetImage();
              setShowReset(false);
            }}
          >
            <BaseText style={styles.menuText}>Reset</BaseText>
          </Pressable>
        ) : (
          <View />
        )}
        <Pressable role="button" onPress={() => pad.current?.saveImage()}>
          <BaseText style={styles.menuText}>Save</BaseText>
        </Pressable>
      </View>
    </View>
  );
}

export interface SignatureFieldProps extends FieldRowProps {
  /** Absolute path of the stored signature, or none. */
  value?: string | null;
  onFocus?: () => void;
  /** Receives the absolute path of the new file. */
  onChange?: (path: string) => void;
  onSubmitEditing?: () => void;
  ref?: Ref<{ focus(): void }>;
}

/** A signature drawn on the capture screen and stored as a new image each time it is saved. */
export function SignatureField({
  label,
  value,
  onFocus,
  onChange,
  onSubmitEditing,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
  ref,
}: SignatureFieldProps) {
  const dispatch = useDispatch();
  const [open, setOpen] = useState(false);
  const press = () => {
    onFocus?.();
    setOpen(true);
  };
  useImperativeHandle(ref, () => ({ focus: press }));

  const save = (result: SignaturePadSaveResult) => {
    setOpen(false);
    request(dispatch, types.STORE_SIGNATURE, result).then(
      (path) => {
        onChange?.(path);
        onSubmitEditing?.();
      },
      (error: unknown) => logger.warn("Unable to store the signature", error),
    );
  };

  return (
    <>
      <SignatureListItem
        title={label}
        signatureSource={value ? { uri: value } : undefined}
        onPress={press}
        info={info}
        repeatableIcon={repeatableIcon}
        repeatableMenu={repeatableMenu}
        isReadOnly={isReadOnly}
      />
      {open ? (
        <Modal
          visible
          animationType="slide"
          hardwareAccelerated
          supportedOrientations={["portrait", "landscape"]}
          onRequestClose={() => setOpen(false)}
        >
          <SignatureCaptureScreen onSignatureSave={save} onCancelPress={() => setOpen(false)} />
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  row: { maxHeight: 110 },
  signature: { width: 150, height: 75, maxWidth: 150, maxHeight: 75 },
  screen: { flex: 1, backgroundColor: "#FFFFFF", alignItems: "center", justifyContent: "center" },
  area: { alignItems: "center", justifyContent: "center" },
  dashed: { borderWidth: 1, borderStyle: "dashed", borderColor: "#000" },
  menu: { position: "absolute", left: 20, right: 20, flexDirection: "row", justifyContent: "space-between" },
  menuText: { ...typeScale.h5, color: themeColors.colorPrimary },
});
