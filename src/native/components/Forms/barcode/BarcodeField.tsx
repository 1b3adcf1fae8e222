/*
 * Draws the form row of a scanned code and runs the modal scanner behind it. A press opens a
 * session once the update refusal and, on Android, the camera permission are passed; a camera read
 * or typed text then fills the working code, and Done puts that code through runDoneStep. The form
 * hears of a code through onChange only after acceptance. Asynchronous steps carry the session
 * number they began with and read the latest state from a ref, so an answer that arrives after
 * Cancel or a reopening is dropped.
 */
import { useContext, useImperativeHandle, useRef, useState, type Ref } from "react";
import { Image, Modal, Pressable, StyleSheet, View } from "react-native";
import { useDispatch } from "react-redux";
import { compiledScript, scriptsReady } from "../../../domain/forms/templateFunctions";
import {
  androidPermissionCheck,
  androidRequestPermission,
  PERMISSION_AUTHORIZED,
} from "../../../platform/permissions/dialogs";
import { BaseText } from "../../../app/theme";
import { showAlert } from "../../../platform/alert/show";
import type { BarcodeRead } from "../../../platform/barcodeCamera/types";
import { logger } from "../../../platform/logger";
import { getOS } from "../../../platform/os";
import { request, types } from "../../../state/formControls/actions";
import type { Viewport } from "../../SettingsControls";
import { FieldLabelLine, fieldStyles, type FieldRowProps } from "../fields/FieldLabel";
import { FormDataContext } from "../FormRenderer";
import barcodeIcon from "../images/barcode.svg";
import { runDoneStep, type ShownWarnings } from "./barcodeRules";
import { BarcodeScannerScreen } from "./BarcodeScannerScreen";

export interface LabelWithBarcodeProps extends FieldRowProps {
  /** The stored code; none shows the invitation to scan. */
  description?: string | null;
  onBarcodeLabelPress?: () => void;
}

/** The row of a barcode field: the stored code under its label, or "Scan QR or barcode". */
export function LabelWithBarcode({
  label,
  description,
  onBarcodeLabelPress,
  info,
  repeatableIcon,
  repeatableMenu,
  isReadOnly,
}: LabelWithBarcodeProps) {
  const code = description ?? "";
  return (
    <Pressable
      style={fieldStyles.row}
      disabled={isReadOnly}
      onPress={onBarcodeLabelPress}
      role="button"
      aria-label={label}
    >
      <View style={fieldStyles.body}>
        <FieldLabelLine label={label} info={info} repeatableIcon={repeatableIcon} />
        <View style={styles.codeLine}>
          <Image source={{ uri: barcodeIcon }} style={styles.icon} />
          <BaseText style={code ? fieldStyles.value : fieldStyles.placeholder}>
            {code || "Scan QR or barcode"}
          </BaseText>
        </View>
      </View>
      {repeatableMenu ? <View style={fieldStyles.menu}>{repeatableMenu}</View> : null}
    </Pressable>
  );
}

export interface BarcodeFieldProps extends FieldRowProps {
  viewport?: Viewport;
  /** The screen's own layout, which the scanner follows. */
  realViewport?: string;
  value?: string | null;
  onFocus?: () => void;
  onChange?: (code: string) => void;
  onSubmitEditing?: () => void;
  /**
   * "macaddress" asks for exactly 16 hexadecimal digits, and "none" or undefined takes any
   * non-empty code; under another value the scanner offers no Done.
   */
  barCodeValidation?: unknown;
  /**
   * Only a string is compiled and run; any other value means no template check.
   */
  validationFn?: unknown;
  serverValidation?: unknown;
  /** True when a stored code may not be replaced. */
  isUpdateAllowed?: boolean;
  updateErrorMessage?: string;
  noteId?: string;
  ref?: Ref<{ focus(): void }>;
}

/**
 * State of one opening of the scanner; null in its place means the scanner is closed.
 */
interface Scan {
  /** Counts the openings, so that a Done step or a read of an earlier opening changes nothing. */
  session: number;
  scanning: boolean;
  image: string | null;
  code: string;
  error: string | null;
  isLoading: boolean;
}

/**
 * A code scanned with the camera or typed twice. Before it is stored it passes the MAC rule,
 * the template's validation function (run in the script sandbox) and, when asked, the server.
 */
export function BarcodeField(props: BarcodeFieldProps) {
  const { label, value, isReadOnly, barCodeValidation, ref } = props;
  const dispatch = useDispatch();
  const holder = useContext(FormDataContext);
  const [scan, setScanState] = useState<Scan | null>(null);
  // The latest state, for the steps that span awaits.
  const current = useRef<Scan | null>(null);
  // The ref changes at once while React applies the state later, so both are written together: a
  // step resuming after an await would otherwise see the scan its closure captured.
  const setScan = (next: Scan | null) => {
    current.current = next;
    setScanState(next);
  };
  // Merges a change only into the opening it was meant for. If opening 1 was cancelled and opening
  // 2 is showing, a change for session 1 meets session 2 and is dropped.
  const update = (session: number, change: Partial<Scan>) => {
    const now = current.current;
    if (now && now.session === session) setScan({ ...now, ...change });
  };
  const sessions = useRef(0);
  // Once an edit has begun in this mounted field the update refusal no longer applies, so a code
  // just scanned can still be corrected.
  const isEdited = useRef(false);
  // runDoneStep writes into this object, so it has to outlive a single Done. A validation warning
  // on code X1 refuses the first Done and records X1; the next Done on X1 gets past that warning,
  // while X2 would be warned of afresh.
  const warnings = useRef<ShownWarnings>({ server: null, validation: null });
  // Held while a read's picture is on its way, so further reads in the meantime start no second
  // capture.
  const capturing = useRef(false);
  const doneShown = useRef(false);

  const open = async () => {
    const stored = value ?? "";
    if (props.isUpdateAllowed && !isEdited.current && stored !== "") {
      showAlert(props.updateErrorMessage ?? "", undefined, [{ text: "OK" }]);
      return;
    }
    isEdited.current = true;
    if (getOS() === "android") {
      const granted =
        (await androidPermissionCheck("camera")) === PERMISSION_AUTHORIZED ||
        (await androidRequestPermission("camera")) === PERMISSION_AUTHORIZED;
      // A denied permission ends here, before onFocus is called or a session exists.
      if (!granted) return;
    }
    props.onFocus?.();
    sessions.current += 1;
    doneShown.current = false;
    setScan({
      session: sessions.current,
      scanning: true,
      image: null,
      code: stored,
      error: null,
      isLoading: false,
    });
  };
  const press = () => {
    if (!current.current) void open();
  };
  // Without a dependency list the handle is rebuilt after each render, so focus() calls the press
  // that sees the current value and props.
  useImperativeHandle(ref, () => ({ focus: press }));

  const onBarcodeRead = (read: BarcodeRead) => {
    const now = current.current;
    if (!now || !now.scanning || capturing.current) return;
    capturing.current = true;
    const { session } = now;
    read.image.then(
      (picture) => {
        capturing.current = false;
        update(session, { scanning: false, image: picture.path || null, code: read.data });
      },
      (error: unknown) => {
        // Only the hold is released: scanning stays true, so the next read can try again.
        capturing.current = false;
        logger.warn("The scanned code's picture did not arrive", error);
      },
    );
  };

  const done = async () => {
    const now = current.current;
    if (!now || now.isLoading) return;
    const { session, code } = now;
    update(session, { isLoading: true });
    // Awaited before compiledScript is called below, since the template's function is compiled
    // only once the script sandbox is ready.
    await scriptsReady();
    const result = await runDoneStep({
      code,
      lookups: () => request(dispatch, types.BARCODE_LOOKUPS, { code, noteId: props.noteId }),
      validation: typeof props.validationFn === "string" ? compiledScript(props.validationFn) : undefined,
      formData: holder.formData,
      serverCheck: props.serverValidation
        ? () => request(dispatch, types.SEARCH_MAC_ADDRESS, { code })
        : undefined,
      warnings: warnings.current,
      warn: (message, error) => logger.warn(message, error),
    });
    // A scanner cancelled while the checks ran stores nothing.
    if (current.current?.session !== session) return;
    // A refusal keeps the scanner open with its message and lifts the loading state, so the user
    // can rescan, edit or press Done again.
    if (!result.accepted) {
      update(session, { error: result.message, isLoading: false });
      return;
    }
    // The scanner closes before the form is told. What is stored is the code read when Done was
    // pressed, the same one the checks were given.
    setScan(null);
    props.onChange?.(code);
    props.onSubmitEditing?.();
  };

  const close = () => setScan(null);

  return (
    <>
      <LabelWithBarcode
        label={label}
        description={value}
        onBarcodeLabelPress={press}
        info={props.info}
        repeatableIcon={props.repeatableIcon}
        repeatableMenu={props.repeatableMenu}
        isReadOnly={isReadOnly}
      />
      {scan ? (
        <Modal
          visible
          animationType="fade"
          // The back request stores the code only where Done could be pressed.
          onRequestClose={() => (doneShown.current ? void done() : undefined)}
        >
          <BarcodeScannerScreen
            key={scan.session}
            viewport={props.realViewport === "wide" ? "wide" : "narrow"}
            title={label ?? ""}
            scanning={scan.scanning}
            image={scan.image}
            barcode={scan.code}
            error={scan.error}
            barCodeValidation={barCodeValidation}
            isLoading={scan.isLoading}
            onBarcodeRead={onBarcodeRead}
            onDonePress={() => void done()}
            onCancelPress={close}
            onRescanPress={() => update(scan.session, { scanning: true, image: null, error: null })}
            setBarcodeValue={(text) => update(scan.session, { code: text, error: null })}
            onDoneShownChange={(shown) => {
              // Kept in a ref because only the back request reads it; a change needs no new
              // render.
              doneShown.current = shown;
            }}
          />
        </Modal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  codeLine: { flexDirection: "row", alignItems: "center" },
  icon: { width: 18, height: 18, marginRight: 8 },
});
