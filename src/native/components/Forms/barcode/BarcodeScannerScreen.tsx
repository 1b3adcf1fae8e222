/*
 * Shows the scanner in two sections, camera and manual entry, and decides when Done is offered in
 * each. The working code, the scanning flag and the refusal message belong to the parent and come
 * back as props after each callback; only the chosen section, the retyped text and the last
 * comparison are kept here. A finished scan lays a result panel over the screen, from which the
 * user rescans, moves to manual entry or accepts. Manual entry puts Done in the header and asks
 * for a matching second entry as well.
 */
import { useEffect, useState } from "react";
import { Image, Pressable, StyleSheet, TextInput, View } from "react-native";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../../app/theme";
import { BarcodeCameraView } from "../../../platform/barcodeCamera/view";
import type { BarcodeRead } from "../../../platform/barcodeCamera/types";
import { isIOS } from "../../../platform/os";
import { GpsLrfToggle } from "../../Notes/NoteEdit/CreateNote/CreateNoteView";
import { TABLET_HEADER_HEIGHT, type Viewport } from "../../SettingsControls";
import validationFailed from "../images/validationFailed.svg";
import { LocalImage } from "../media/LocalImage";
import {
  breaksMacRule,
  isDoneOffered,
  MISMATCH,
  NOT_A_MAC_ADDRESS,
  NOT_A_MAC_ADDRESS_TYPED,
} from "./barcodeRules";

/**
 * Serves as both the toggle's caption and the value held in sectionSelected, so a changed text
 * must keep going through this constant.
 */
export const SCAN = "Scan";
export const ENTER_MANUALLY = "Enter manually";
const SECTIONS = [SCAN, ENTER_MANUALLY] as const;

export interface BarcodeScannerScreenProps {
  viewport: Viewport;
  title: string;
  scanning: boolean;
  /** The read code's picture, or none. */
  image: string | null;
  /** The working code. */
  barcode: string;
  /**
   * The message of the last refused Done; typing in the code box or rescanning makes the parent
   * clear it.
   */
  error: string | null;
  barCodeValidation?: unknown;
  /**
   * While true, Done reads "Loading..." and its press handler is removed, so the checks can't be
   * started twice from here.
   */
  isLoading: boolean;
  onBarcodeRead: (read: BarcodeRead) => void;
  onDonePress: () => void;
  onCancelPress: () => void;
  onRescanPress: () => void;
  setBarcodeValue: (text: string) => void;
}

/**
 * Letter case is ignored: "ab12" confirms "AB12". The code handed on keeps the case of the first
 * box.
 */
const sameCode = (a: string, b: string) => a.toUpperCase() === b.toUpperCase();

/** Where a code is scanned with the camera, or typed and retyped to confirm it. */
export function BarcodeScannerScreen(
  props: BarcodeScannerScreenProps & {
    /** Reports what the screen's Done would do now, for the platform's back request. */
    onDoneShownChange?: (shown: boolean) => void;
  },
) {
  const { viewport, title, scanning, image, barcode, error, barCodeValidation, isLoading } = props;
  const [sectionSelected, setSection] = useState<string>(SCAN);
  // Starts equal to the code the scanner opened with, so a stored code needs no retyping until one
  // of the boxes is changed.
  const [reenterBarcode, setReenter] = useState(barcode);
  // A match holds only for the code it was checked against: a scan brings a code not yet retyped.
  const [checked, setChecked] = useState({ code: barcode, matching: true });
  // The remembered result counts only while the code is unchanged. With an empty stored code,
  // checked starts as { code: "", matching: true }; a scan of "AB12" no longer equals "", so
  // "AB12" is compared with the retyped text and fails until that is typed too.
  const isBarcodeMatching = checked.code === barcode ? checked.matching : sameCode(barcode, reenterBarcode);

  const doneOffered = isDoneOffered(barcode, barCodeValidation);
  const macWarning = breaksMacRule(barcode, barCodeValidation);
  // The parent's refusal and the local MAC rule are separate sources: the rule is judged anew at
  // each render, without waiting for Done.
  const isWarningExists = Boolean(error) || macWarning;
  // The refusal goes first when both apply, so only one line is shown under a scan result.
  const warningLine = error ? error : macWarning ? NOT_A_MAC_ADDRESS : null;
  const manual = sectionSelected === ENTER_MANUALLY;
  // Both boxes must be filled, agree and satisfy the rule. "AB12" retyped as "ab12" brings Done
  // under "none", but under "macaddress" its 4 digits fall short of 16 and Done stays away. The
  // empty checks matter because the remembered match can still be true after editManually has
  // emptied the second box.
  const headerDone = manual && barcode !== "" && reenterBarcode !== "" && isBarcodeMatching && doneOffered;
  // Mirrors the two places where Done is drawn: the header in manual entry, the result panel after
  // a scan. Keep it in step with both, because the parent lets the back request store a code on
  // the strength of this value.
  const doneShown = manual ? headerDone : !scanning && doneOffered;
  const { onDoneShownChange } = props;
  // BarcodeField passes a new function at each of its renders, so this also runs when doneShown
  // has not changed; the receiver has to tolerate repeated reports of the same value.
  useEffect(() => {
    onDoneShownChange?.(doneShown);
  }, [doneShown, onDoneShownChange]);

  // The comparison uses the new text directly, because the barcode prop still holds the old code
  // until the parent renders again.
  const typeCode = (text: string) => {
    props.setBarcodeValue(text);
    setChecked({ code: text, matching: sameCode(text, reenterBarcode) });
  };
  // Only the confirmation changes here, so the result is recorded against the current barcode.
  const typeConfirmation = (text: string) => {
    setReenter(text);
    setChecked({ code: barcode, matching: sameCode(text, barcode) });
  };
  // The scanned code stays in the first box while the second is emptied, so it has to be retyped
  // before the header offers Done.
  const editManually = () => {
    setSection(ENTER_MANUALLY);
    setReenter("");
  };

  const header = (
    <View style={[styles.header, isIOS() ? styles.headerIos : null]}>
      <Pressable role="button" onPress={props.onCancelPress} style={styles.side}>
        <BaseText style={styles.headerButton}>Cancel</BaseText>
      </Pressable>
      <BaseText style={styles.title} numberOfLines={1}>
        {scanning ? title : "Scan complete"}
      </BaseText>
      <View style={styles.side}>
        {headerDone ? (
          <Pressable role="button" onPress={isLoading ? undefined : props.onDonePress}>
            <BaseText style={[styles.headerButton, styles.right]}>
              {isLoading ? "Loading..." : "Done"}
            </BaseText>
          </Pressable>
        ) : (
          <View style={styles.emptySide} />
        )}
      </View>
    </View>
  );

  // Choosing manual entry takes the camera view out of the tree. In the scan section the picture
  // replaces the camera once there is one; if a read came without a picture path the camera stays
  // mounted, but its read handler is removed as scanning has ended.
  const content = (
    <>
      <GpsLrfToggle
        value={sectionSelected}
        items={SECTIONS}
        onChange={setSection}
        style={styles.toggle}
        itemStyle={styles.toggleItem}
      />
      {manual ? (
        <View style={styles.manual}>
          <BaseText style={styles.hint}>Type the QR or barcode below. Retype to confirm.</BaseText>
          <BaseText style={[styles.label, macWarning ? styles.danger : null]}>{title}</BaseText>
          <TextInput
            accessibilityLabel={title}
            style={styles.input}
            placeholder={`Enter ${title}`}
            value={barcode}
            autoCapitalize="none"
            onChangeText={typeCode}
          />
          {macWarning ? <BaseText style={styles.warning}>{NOT_A_MAC_ADDRESS_TYPED}</BaseText> : null}
          <BaseText style={[styles.label, isBarcodeMatching ? null : styles.danger]} testID="confirm-label">
            {`Confirm ${title}`}
          </BaseText>
          <TextInput
            accessibilityLabel={`Confirm ${title}`}
            style={[styles.input, isBarcodeMatching ? null : { borderBottomColor: themeColors.colorDanger }]}
            placeholder={`Re-enter ${title}`}
            value={reenterBarcode}
            autoCapitalize="none"
            onChangeText={typeConfirmation}
          />
          {!isBarcodeMatching && barCodeValidation === "macaddress" ? (
            <BaseText style={styles.warning}>{MISMATCH}</BaseText>
          ) : null}
          {error ? <BaseText style={styles.warning}>{error}</BaseText> : null}
        </View>
      ) : (
        <View style={styles.scan}>
          <BaseText style={styles.hint}>Position your camera on a QR or barcode to scan.</BaseText>
          <View style={styles.cameraArea}>
            {image ? (
              <View style={styles.frame}>
                <LocalImage path={image} style={StyleSheet.absoluteFill} testID="barcode-image" />
                <View style={styles.imageCover} />
              </View>
            ) : (
              <View style={styles.frame} pointerEvents="none">
                <BarcodeCameraView
                  zoom={0}
                  captureImages
                  onBarCodeRead={scanning ? props.onBarcodeRead : undefined}
                />
              </View>
            )}
          </View>
        </View>
      )}
    </>
  );

  // Drawn only for a finished scan in the camera section. A warning changes the icon and wording
  // but doesn't itself hide Done: after a server refusal the code can still satisfy the rule, and
  // pressing Done again is how a warning is passed. A broken MAC rule does hide it, through
  // doneOffered.
  const overlay =
    !manual && !scanning ? (
      <View style={styles.overlay} testID="scan-result">
        {isWarningExists ? (
          <Image source={{ uri: validationFailed }} style={styles.failedIcon} />
        ) : (
          <View style={styles.successCircle}>
            <GlyphIcon name="check-mark" size={35} color={themeColors.colorSuccess} />
          </View>
        )}
        <BaseText style={styles.resultTitle}>
          {isWarningExists ? "Scan successful," : "Scan successful"}
        </BaseText>
        {isWarningExists ? <BaseText style={styles.failedLine}>but data validation failed.</BaseText> : null}
        <BaseText style={styles.resultCode}>{barcode}</BaseText>
        {warningLine ? <BaseText style={styles.warning}>{warningLine}</BaseText> : null}
        <Pressable role="button" onPress={props.onRescanPress} style={styles.resultButton}>
          <BaseText style={styles.rescan}>Rescan</BaseText>
        </Pressable>
        <Pressable role="button" onPress={editManually} style={styles.resultButton}>
          <BaseText style={styles.primaryAction}>Edit manually</BaseText>
        </Pressable>
        {doneOffered ? (
          <Pressable
            role="button"
            onPress={isLoading ? undefined : props.onDonePress}
            style={styles.resultButton}
          >
            <BaseText style={styles.primaryAction}>{isLoading ? "Loading..." : "Done"}</BaseText>
          </Pressable>
        ) : null}
      </View>
    ) : null;

  // The overlay comes last so that it lies above the content. The wide layout changes only the
  // frame around that content, a centred panel of at most 600.
  return (
    <View style={styles.screen}>
      {header}
      {viewport === "wide" ? (
        <View style={styles.wideBody}>
          <View style={[styles.panel, typeScale.shadow]}>{content}</View>
        </View>
      ) : (
        content
      )}
      {overlay}
    </View>
  );
}

/**
 * On iOS the header's height and top padding both grow by 10, which leaves its row the same room
 * as elsewhere. The picture and the result panel rely on absolute filling, each within its own
 * parent.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  header: {
    height: TABLET_HEADER_HEIGHT,
    backgroundColor: themeColors.colorSecondary,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 10,
  },
  headerIos: { paddingTop: 10, height: TABLET_HEADER_HEIGHT + 10 },
  side: { width: 90 },
  emptySide: { width: 30 },
  right: { textAlign: "right" },
  headerButton: { ...typeScale.h5, color: "#FFFFFF" },
  title: { flex: 1, textAlign: "center", ...typeScale.h5, fontWeight: "bold", color: "#FFFFFF" },
  toggle: { alignSelf: "center", width: 300, marginVertical: 10 },
  toggleItem: { width: 150 },
  wideBody: { flex: 1, alignItems: "center", marginVertical: "2%" },
  panel: { flex: 1, width: "100%", maxWidth: 600, backgroundColor: "#FFFFFF" },
  manual: { padding: 15 },
  scan: { flex: 1 },
  hint: { ...typeScale.h6, color: themeColors.colorGray6, textAlign: "center", marginVertical: 10 },
  label: { ...typeScale.h5, fontWeight: "bold", marginTop: 10 },
  danger: { color: themeColors.colorDanger },
  input: {
    ...typeScale.h5,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray3,
    paddingVertical: 4,
    minHeight: 40,
  },
  warning: { ...typeScale.h5, color: themeColors.colorDanger, textAlign: "center", marginTop: 8 },
  cameraArea: { flex: 1, alignItems: "center", justifyContent: "center" },
  frame: {
    width: "80%",
    height: "80%",
    borderWidth: 2,
    borderColor: themeColors.colorPrimary,
    overflow: "hidden",
  },
  imageCover: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0,0,0,0.7)" },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: "rgba(0,0,0,0.85)",
    alignItems: "center",
    justifyContent: "center",
    padding: 20,
  },
  failedIcon: { width: 70, height: 70 },
  successCircle: {
    width: 70,
    height: 70,
    borderRadius: 35,
    backgroundColor: "#FFFFFF",
    alignItems: "center",
    justifyContent: "center",
  },
  resultTitle: { ...typeScale.h3, fontWeight: "bold", color: "#FFFFFF", marginTop: 15 },
  failedLine: { ...typeScale.h5, color: themeColors.colorDanger },
  resultCode: { ...typeScale.h4, color: "#FFFFFF", marginTop: 10 },
  resultButton: { marginTop: 15, padding: 5 },
  rescan: { ...typeScale.h5, color: "#FFFFFF" },
  primaryAction: { ...typeScale.h5, color: themeColors.colorPrimary },
});
