/*
 * Frames a form while it is filled in: a header with its actions, an optional bar about the
 * distance to the note, and the scrolling fields. FormLayout picks one of two frames by
 * `viewport`. The narrow one sets a top row and a title block into a collapsing image header, the
 * wide one puts a flat bar above a plain scroll view. It keeps no state of its own: the caller
 * says whether the form is changed or being saved, and presses go back through the callbacks. Both
 * frames choose their actions from the same flags but treat the proximity restriction differently.
 */
import { useMemo, type ReactNode } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { getPdfExportEnabled, isFormClearAllButtonEnabled } from "../../app/buildProfile";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { CollapsingImageHeader } from "../CollapsingImageHeader";
import { imageSource } from "../imageSource";
import formsBackground from "./images/formsBackground.svg";

/**
 * The narrow header collapses between these two heights; the wide frame uses neither.
 */
export const MAX_HEADER_HEIGHT = 150;
export const MIN_HEADER_HEIGHT = 75;
/**
 * Both the bar's own height and the padding that FormLayout adds above the fields, so the two
 * change together.
 */
const BAR_HEIGHT = 40;
/**
 * Resolved once when the module loads, so every draw hands the header the same value.
 */
const BACKGROUND = imageSource(formsBackground);

export interface NoteProximityBarProps {
  /**
   * Put into the bar's text as `field`: 50 reads "within 50m".
   */
  noteProximityAlertDistance?: number;
  isNoteProximityToShow?: boolean;
  /**
   * Counts only together with isNoteProximityToShow; alone it neither draws the bar nor takes Save
   * away.
   */
  isNoteProximityRestricted?: boolean;
}

/** The note lies farther away than allowed: a warning, or a restriction that takes Save away. */
export function NoteProximityBar({
  noteProximityAlertDistance,
  isNoteProximityToShow,
  isNoteProximityRestricted,
}: NoteProximityBarProps) {
  // Both flags must be set. With isNoteProximityToShow alone the bar is a warning, and this one
  // value picks the text and the colour, so they cannot disagree.
  const restricted = Boolean(isNoteProximityToShow && isNoteProximityRestricted);
  const group = restricted ? "alerts.NoteProximityRestriction" : "alerts.NoteProximityWarning";
  return (
    <View
      testID="note-proximity-bar"
      style={[
        styles.bar,
        {
          backgroundColor: restricted ? themeColors.colorInfo3 : themeColors.colorInfo2,
        },
      ]}
    >
      <BaseText numberOfLines={1} style={styles.barText}>
        <BaseText style={styles.bold}>{t(`${group}.primaryText`)}</BaseText>
        {t(`${group}.secondaryText`, { field: noteProximityAlertDistance })}
      </BaseText>
    </View>
  );
}

export interface FormLayoutProps extends NoteProximityBarProps {
  viewport: "narrow" | "wide";
  formName?: string;
  category?: string;
  location?: string;
  children?: ReactNode;
  /**
   * Turns the narrow header's Back into Cancel and brings up Save in both frames.
   */
  dirty?: boolean;
  /**
   * Left out, it counts as false, so the form is taken for a stored one and the restriction can
   * apply to it.
   */
  creating?: boolean;
  clearable?: boolean;
  /**
   * Comes before `dirty` in both headers: "saving..." stands in Save's place, so the header cannot
   * start a second save, while Cancel stays for a changed form.
   */
  formSaveInProgress?: boolean;
  keyboardShouldPersistTaps?: "always" | "never" | "handled";
  onBackPress?: () => void;
  onCancelPress?: () => void;
  onDonePress?: () => void;
  onSharePress?: () => void;
  onClearAllPress?: () => void;
}

/**
 * The colour comes after the base style in the array and so wins over its white. The default suits
 * the narrow header; the wide bar has a white background and passes the primary colour.
 */
function HeaderButton({
  text,
  onPress,
  color = "white",
}: {
  text: string;
  onPress?: () => void;
  color?: string;
}) {
  return (
    <Pressable role="button" onPress={onPress} style={styles.headerButton}>
      <BaseText style={[styles.headerButtonText, { color }]}>{text}</BaseText>
    </Pressable>
  );
}

/** A stored form whose note is too far away under restriction offers no Save. */
const isRestricted = (p: TopHeaderProps) =>
  Boolean(p.isNoteProximityToShow && p.isNoteProximityRestricted && !p.creating);

/**
 * FormLayout lists these props twice more, as the element's props and as the memo's dependencies.
 * A prop added here belongs in both places, or the header keeps showing its old value.
 */
type TopHeaderProps = Pick<
  FormLayoutProps,
  | "dirty"
  | "creating"
  | "formSaveInProgress"
  | "isNoteProximityToShow"
  | "isNoteProximityRestricted"
  | "onBackPress"
  | "onCancelPress"
  | "onDonePress"
  | "onSharePress"
>;

/**
 * The left side depends on `dirty` alone, the right side on saving, then changes, then the build's
 * PDF export.
 */
function FormTopHeader(p: TopHeaderProps) {
  const left = p.dirty ? (
    <HeaderButton text="Cancel" onPress={p.onCancelPress} />
  ) : (
    <Pressable role="button" aria-label="Back" onPress={p.onBackPress} style={styles.back}>
      <GlyphIcon name="arrow-left" color="white" size={12} />
      <BaseText style={styles.headerButtonText}>Back</BaseText>
    </Pressable>
  );
  let right: ReactNode = null;
  // The first match wins. A changed form with both proximity flags set and `creating` false gets
  // an empty right side, so only Cancel is left; with `creating` true the same flags leave Save in
  // place.
  if (p.formSaveInProgress) right = <BaseText style={styles.headerButtonText}>saving...</BaseText>;
  else if (p.dirty) right = isRestricted(p) ? null : <HeaderButton text="Save" onPress={p.onDonePress} />;
  else if (getPdfExportEnabled()) right = <HeaderButton text="Send" onPress={p.onSharePress} />;
  return (
    <View style={styles.topRow}>
      {left}
      {right}
    </View>
  );
}

type TitleBlockProps = Pick<
  FormLayoutProps,
  "formName" | "category" | "location" | "clearable" | "onClearAllPress"
>;

/**
 * An empty location is drawn as a space, so its text still takes up a line. Clear all needs both
 * the build's switch and `clearable`.
 */
function FormTitleBlock(p: TitleBlockProps) {
  return (
    <View style={styles.titleBlock}>
      <BaseText style={styles.formName}>{p.formName}</BaseText>
      <BaseText style={styles.category}>{p.category}</BaseText>
      <View style={styles.locationRow}>
        <BaseText style={styles.category}>{p.location || " "}</BaseText>
        {isFormClearAllButtonEnabled() && p.clearable ? (
          <HeaderButton text="Clear all" onPress={p.onClearAllPress} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The wide counterpart of FormTopHeader. It has no Back, so an untouched form shows no button on
 * the left, and its export button reads "Share" instead of "Send".
 */
function FormTabletHeader(p: FormLayoutProps) {
  let right: ReactNode = null;
  if (p.formSaveInProgress) right = <BaseText style={styles.tabletText}>saving...</BaseText>;
  // The restriction does not take Save away in this variant.
  else if (p.dirty)
    right = <HeaderButton text="Save" onPress={p.onDonePress} color={themeColors.colorPrimary} />;
  else if (getPdfExportEnabled())
    right = <HeaderButton text="Share" onPress={p.onSharePress} color={themeColors.colorPrimary} />;
  // Both side boxes are drawn even when empty. They have the same fixed width, which keeps the
  // title centred as buttons come and go.
  return (
    <View style={styles.tabletBar}>
      <View style={styles.tabletSide}>
        {p.dirty ? (
          <HeaderButton text="Cancel" onPress={p.onCancelPress} color={themeColors.colorPrimary} />
        ) : null}
      </View>
      <BaseText style={styles.tabletTitle}>Form template</BaseText>
      <View style={[styles.tabletSide, styles.tabletRight]}>{right}</View>
    </View>
  );
}

/** The frame around a form being filled: header, actions, proximity bar, then the fields. */
export function FormLayout(props: FormLayoutProps) {
  // "handled" lets a button among the fields take a tap while the keyboard is open, where React
  // Native's default would spend that tap on closing the keyboard.
  const { viewport, children, isNoteProximityToShow, keyboardShouldPersistTaps = "handled" } = props;
  // Taken out one by one because `props` is a new object on each draw and would defeat the memos
  // below if they depended on it.
  const {
    dirty,
    creating,
    formSaveInProgress,
    isNoteProximityRestricted,
    onBackPress,
    onCancelPress,
    onDonePress,
    onSharePress,
    formName,
    category,
    location,
    clearable,
    onClearAllPress,
  } = props;
  // The header's parts stay the same elements while what they show stands, so a keystroke in
  // the form below draws the fields again, not the header over them.
  const topHeader = useMemo(
    () => (
      <FormTopHeader
        dirty={dirty}
        creating={creating}
        formSaveInProgress={formSaveInProgress}
        isNoteProximityToShow={isNoteProximityToShow}
        isNoteProximityRestricted={isNoteProximityRestricted}
        onBackPress={onBackPress}
        onCancelPress={onCancelPress}
        onDonePress={onDonePress}
        onSharePress={onSharePress}
      />
    ),
    [
      dirty,
      creating,
      formSaveInProgress,
      isNoteProximityToShow,
      isNoteProximityRestricted,
      onBackPress,
      onCancelPress,
      onDonePress,
      onSharePress,
    ],
  );
  // Kept for the same reason as the top row. The saving lasts only while the caller passes the
  // same onClearAllPress; a function made anew on each draw rebuilds the block each time.
  const titleBlock = useMemo(
    () => (
      <FormTitleBlock
        formName={formName}
        category={category}
        location={location}
        clearable={clearable}
        onClearAllPress={onClearAllPress}
      />
    ),
    [formName, category, location, clearable, onClearAllPress],
  );
  const bar = isNoteProximityToShow ? <NoteProximityBar {...props} /> : null;
  // In the wide frame the bar lies over the top of the scroll view, so without these 40 units it
  // would cover the first field.
  const room = isNoteProximityToShow ? { paddingTop: BAR_HEIGHT } : null;
  // Clear all sits inside the scroll view here and scrolls away with the fields; in the narrow
  // frame it belongs to the title block. The header is not memoized in this branch and draws again
  // with each change.
  if (viewport === "wide")
    return (
      <View style={styles.screen}>
        <FormTabletHeader {...props} />
        {bar ? <View style={styles.wideBar}>{bar}</View> : null}
        <ScrollView
          style={styles.screen}
          contentContainerStyle={room}
          keyboardShouldPersistTaps={keyboardShouldPersistTaps}
        >
          {isFormClearAllButtonEnabled() && props.clearable ? (
            <Pressable role="button" onPress={props.onClearAllPress} style={styles.clearBox}>
              <BaseText style={styles.clearText}>Clear all</BaseText>
            </Pressable>
          ) : null}
          {children}
        </ScrollView>
      </View>
    );
  // The two memoized elements go in as props. React can skip an element that is the same object as
  // last time, which is what spares the header on a keystroke.
  return (
    <View style={styles.screen}>
      <CollapsingImageHeader
        backgroundImage={BACKGROUND}
        backgroundColor={themeColors.colorGray1}
        maxHeight={MAX_HEADER_HEIGHT}
        minHeight={MIN_HEADER_HEIGHT}
        statusBarTheme="light-content"
        topHeaderChildrenStyle={styles.topStrip}
        topHeaderChildren={topHeader}
        headerChildren={titleBlock}
        scrollViewProps={{ keyboardShouldPersistTaps }}
      >
        {bar}
        <View style={[styles.content, room]}>{children}</View>
      </CollapsingImageHeader>
    </View>
  );
}

/**
 * Some numbers here depend on each other. `wideBar` starts at 60 because `tabletBar` is 60 high,
 * so the proximity bar covers 60 to 100 and hides nothing of the header. Its zIndex keeps it above
 * the scroll view, which is drawn after it. `content` stops growing at 800 and stays centred on
 * broader screens.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themeColors.colorGray1 },
  bar: {
    height: BAR_HEIGHT,
    justifyContent: "center",
    paddingHorizontal: 10,
    zIndex: 2,
  },
  barText: { ...typeScale.h7, color: "white" },
  bold: { fontWeight: "bold" },
  // Across the header, so Cancel and Save stand at its two ends.
  topStrip: { top: 20, left: 0, right: 0 },
  topRow: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
    paddingHorizontal: 15,
  },
  back: { flexDirection: "row", alignItems: "center", gap: 4 },
  headerButton: { padding: 5 },
  headerButtonText: { ...typeScale.h5, color: "white" },
  titleBlock: { marginTop: 40, marginHorizontal: 20 },
  formName: { ...typeScale.h3, color: "white" },
  category: { ...typeScale.h7, color: "white" },
  locationRow: {
    flexDirection: "row",
    justifyContent: "space-between",
    alignItems: "center",
  },
  content: { alignSelf: "center", width: "100%", maxWidth: 800 },
  tabletBar: {
    height: 60,
    backgroundColor: "#FFF",
    flexDirection: "row",
    alignItems: "center",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
  },
  tabletSide: { width: 120, paddingHorizontal: 10 },
  tabletRight: { alignItems: "flex-end" },
  tabletTitle: {
    ...typeScale.h5,
    flex: 1,
    textAlign: "center",
    fontWeight: "bold",
  },
  tabletText: { ...typeScale.h5, color: themeColors.colorGray4 },
  wideBar: { position: "absolute", top: 60, left: 0, right: 0, zIndex: 2 },
  clearBox: { flexDirection: "row", justifyContent: "flex-end", padding: 15 },
  clearText: { ...typeScale.h6, color: themeColors.colorDanger },
});
