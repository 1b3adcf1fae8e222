/*
 * Draws the move-notes screen from plain props: a header and two tappable rows. The header buttons
 * are built once and given to HeaderLayout in two places, as its back and next buttons and inside
 * its top header children. The rows are shared in the same way, bare on a narrow viewport and
 * inside a card on a wide one. Nothing is stored here; presses go straight to the caller's
 * callbacks.
 */
import { StyleSheet, View } from "react-native";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { BackButton } from "../Button/BackButton";
import { Card } from "../Card";
import { imageSource } from "../imageSource";
import { HeaderLayout, type Viewport } from "../SettingsControls";
import changeNotebookBackground from "./images/changeNotebookBackground.svg";
import changeNotebookBackgroundWide from "./images/changeNotebookBackgroundWide.svg";
import { TouchableOpacity } from "../Touchable";

/**
 * Shown while no target is chosen. The container also compares against this text to tell whether
 * there is a target, so both sides have to use the constant.
 */
export const SELECT_NOTEBOOK = "Select notebook";
export const SELECT_NOTE = "Select note";

export interface ChangeNotebookViewProps {
  viewport: Viewport;
  from: string;
  /**
   * Left out, it falls back to the SELECT_NOTEBOOK prompt.
   */
  to?: string;
  /** A target is chosen: Cancel and Change stand in the header. */
  dirty?: boolean;
  onBackPress: () => void;
  onCancelPress: () => void;
  onChangePress: () => void;
  onFromPress: () => void;
  onToPress: () => void;
}

/**
 * The test id is made from the text, so "Cancel" gives change-notebook-cancel, and rewording a
 * button changes its id too.
 */
function HeaderText({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      testID={`change-notebook-${text.toLowerCase()}`}
    >
      <BaseText style={styles.headerText}>{text}</BaseText>
    </TouchableOpacity>
  );
}

/**
 * A label and its value, tappable as one. The grey style comes last in the array and so overrides
 * the black of rowText, for the value only.
 */
function Row({
  label,
  value,
  grey,
  onPress,
}: {
  label: string;
  value: string;
  grey?: boolean;
  onPress: () => void;
}) {
  return (
    <TouchableOpacity
      onPress={onPress}
      accessibilityRole="button"
      testID={`change-notebook-row-${label.toLowerCase()}`}
    >
      <View style={styles.row}>
        <BaseText style={styles.rowText}>{label}</BaseText>
        <BaseText style={[styles.rowText, grey ? styles.grey : null]}>{value}</BaseText>
      </View>
    </TouchableOpacity>
  );
}

/** Where the picked notes come from and where they go; Change only once a target is chosen. */
export function ChangeNotebookView({
  viewport,
  from,
  to = SELECT_NOTEBOOK,
  dirty = true,
  onBackPress,
  onCancelPress,
  onChangePress,
  onFromPress,
  onToPress,
}: ChangeNotebookViewProps) {
  const back = <BackButton color="#FFF" text="Back" onPress={onBackPress} size={typeScale.h5.fontSize} />;
  // dirty defaults to true, so a caller that leaves it out gets Cancel and Change. With dirty
  // false, Back takes the left place and the right one stays empty.
  const left = dirty ? <HeaderText text="Cancel" onPress={onCancelPress} /> : back;
  const right = dirty ? <HeaderText text="Change" onPress={onChangePress} /> : null;
  const rows = (
    <View>
      <Row label="From" value={from} onPress={onFromPress} />
      <Row label="To" value={to} grey onPress={onToPress} />
    </View>
  );
  const wide = viewport === "wide";
  return (
    <View style={styles.fill} testID="change-notebook-screen">
      <HeaderLayout
        viewport={viewport}
        title="Change notebook"
        backgroundColor={wide ? themeColors.colorGray1 : "#FFF"}
        backButton={left}
        nextButton={right}
        onBackPress={onBackPress}
        headerImage={imageSource(changeNotebookBackground)}
        headerImageWide={imageSource(changeNotebookBackgroundWide)}
        topHeaderChildrenStyle={styles.topRow}
        topHeaderChildren={
          <View style={styles.topRowContent}>
            {left}
            {right}
          </View>
        }
        headerChildren={
          <BaseText style={styles.title} role="heading">
            Change notebook
          </BaseText>
        }
      >
        {wide ? (
          <Card marginTop={15} paddingOn={false}>
            {rows}
          </Card>
        ) : (
          rows
        )}
      </HeaderLayout>
    </View>
  );
}

/**
 * topRow is positioned absolutely and takes up no room in the layout, so the title's top margin of
 * 75 is what keeps it below the buttons.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  topRow: { position: "absolute", top: 25, left: 20, right: 20, backgroundColor: "transparent" },
  topRowContent: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  title: { ...typeScale.h2, color: "#FFF", marginTop: 75, marginLeft: 20 },
  headerText: { ...typeScale.h5, color: "#FFF" },
  row: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    height: 50,
    paddingHorizontal: 15,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    backgroundColor: "#FFF",
  },
  rowText: { ...typeScale.h5, color: "#000" },
  grey: { color: themeColors.colorGray5 },
});
