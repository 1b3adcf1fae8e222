import { createContext, useCallback, useMemo, useState, type ReactNode } from "react";
import { Modal, Pressable, StyleSheet, Text, View } from "react-native";

export interface ActionSheetOptions {
  /** Button titles, in order. */
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  tintColor?: string;
  /** Native handle of the view the sheet points at on tablets; a bottom sheet ignores it. */
  anchor?: number | null;
  title?: string;
}

export interface ActionSheet {
  showActionSheetWithOptions(options: ActionSheetOptions, onPress: (buttonIndex: number) => void): void;
}

/** What screens receive as `actionSheet`: calling it gives the sheet. */
export type ActionSheetAccess = () => ActionSheet;

export const ActionSheetContext = createContext<ActionSheetAccess | undefined>(undefined);

interface Request {
  settings: ActionSheetOptions;
  onPress: (buttonIndex: number) => void;
}

/** Offers the action sheet to every screen below it and draws the sheet when one is asked for. */
export function ActionSheetProvider({ children }: { children?: ReactNode }) {
  const [request, setRequest] = useState<Request | undefined>(undefined);
  const sheet = useMemo<ActionSheet>(
    () => ({
      showActionSheetWithOptions(settings, onPress) {
        setRequest({ settings, onPress });
      },
    }),
    [],
  );
  const access = useCallback(() => sheet, [sheet]);

  const close = (index: number | undefined) => {
    const current = request;
    setRequest(undefined);
    if (current && index !== undefined) current.onPress(index);
  };

  return (
    <ActionSheetContext.Provider value={access}>
      {children}
      {request ? <SheetView request={request} onClose={close} /> : null}
    </ActionSheetContext.Provider>
  );
}

function SheetView({ request, onClose }: { request: Request; onClose: (index: number | undefined) => void }) {
  const { options, cancelButtonIndex, destructiveButtonIndex, tintColor, title } = request.settings;
  // A tap outside counts as the cancel button, as on the platforms' own sheets.
  const dismiss = () => onClose(cancelButtonIndex);
  return (
    // The sheet is a dialog: screen readers name it by its title, or as the options it offers.
    <Modal visible transparent animationType="fade" onRequestClose={dismiss} aria-label={title ?? "Options"}>
      <View style={styles.backdrop}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={dismiss}
          accessible={false}
          testID="action-sheet-backdrop"
        />
        <View style={styles.sheet} testID="action-sheet">
          {title ? <Text style={styles.title}>{title}</Text> : null}
          {options.map((option, index) => (
            <Pressable
              key={`${index}-${option}`}
              role="button"
              accessibilityLabel={option}
              onPress={() => onClose(index)}
              style={[styles.button, index === cancelButtonIndex ? styles.cancelButton : null]}
            >
              <Text
                style={[
                  styles.buttonText,
                  tintColor ? { color: tintColor } : null,
                  index === destructiveButtonIndex ? styles.destructive : null,
                  index === cancelButtonIndex ? styles.cancelText : null,
                ]}
              >
                {option}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: "flex-end", backgroundColor: "rgba(0, 0, 0, 0.4)" },
  sheet: { backgroundColor: "#FFF", paddingBottom: 8 },
  title: { fontSize: 13, color: "#888", textAlign: "center", paddingVertical: 12 },
  button: {
    height: 50,
    justifyContent: "center",
    alignItems: "center",
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "#DDD",
  },
  cancelButton: { borderTopWidth: 6, borderTopColor: "#EEE" },
  buttonText: { fontSize: 17, color: "#007AFF" },
  destructive: { color: "#F31300" },
  cancelText: { fontWeight: "600" },
});
