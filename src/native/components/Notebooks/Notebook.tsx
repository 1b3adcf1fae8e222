/*
 * Lays out the notebook list screen: a header with back, new and sync buttons, the list itself,
 * and a bottom bar that depends on multi-select. Data and handlers arrive as props; NotebookView
 * takes what the header and the bar need and spreads the whole set on to NotebookList. What is
 * exported as the screen is NotebookView wrapped by withSpinnerOverlay, not the bare view.
 */
import { useState, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { getCreateNotebookEnabled } from "../../app/buildProfile/featureSwitches";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { BackButton } from "../Button/BackButton";
import { BottomSection, RefreshSyncButtonContainer } from "../Notes/BottomSection";
import { imageSource } from "../imageSource";
import { HeaderLayout, type Viewport } from "../SettingsControls";
import notebookBackground from "./images/notebookBackground.svg";
import { withSpinnerOverlay, type SpinnerOverlayProps } from "../SpinnerOverlay/withSpinnerOverlay";
import { TouchableOpacity } from "../Touchable";
import { NotebookList, type NotebookListProps } from "./NotebookList";

/**
 * Extends the list's own props because the view passes everything it receives on to NotebookList.
 */
export interface NotebookViewProps extends NotebookListProps {
  filterOn: boolean;
  changeNotebookScreen: boolean;
  /**
   * While multi-select is on, a count of 0 hides the bottom bar.
   */
  totalMultiSelectCount: number;
  onBackPress: () => void;
  onNewPress: () => void;
  onSyncPress: () => void;
  onCancelMultiSelectPress: () => void;
  onSelectPress: () => void;
  onFilterPress: () => void;
  /** Null while Send is not offered (anything but exactly one notebook picked). */
  onBottomSendPress: (() => void) | null;
  onBottomDeletePress: () => void;
}

/** In the narrow layout a plain area; in the wide one an untitled card. */
export function NotebookListCard({ viewport, children }: { viewport: Viewport; children?: ReactNode }) {
  // Both branches fill the space they are given, which is what lets the list inside have a bounded
  // height to scroll in.
  if (viewport === "narrow") return <View style={styles.fill}>{children}</View>;
  // A card's look, but the list takes the card's height and scrolls inside it, so the bar below
  // stays clear of the rows.
  return (
    <View style={[typeScale.shadow, styles.wideCard]} testID="notebook-list-card">
      {children}
    </View>
  );
}

/**
 * Serves both layouts. The wide one adds a right margin of 10, which parts it from the sync button
 * that follows it there.
 */
function NewButton({ viewport, onPress }: { viewport: Viewport; onPress: () => void }) {
  return (
    <TouchableOpacity onPress={onPress} accessibilityRole="button" testID="notebook-new">
      <BaseText style={[styles.newText, viewport === "wide" ? styles.newWide : null]}>
        {t("notebook.newLabel")}
      </BaseText>
    </TouchableOpacity>
  );
}

function NotebookView(props: NotebookViewProps & SpinnerOverlayProps) {
  const { viewport, multiSelectOn, totalMultiSelectCount } = props;
  // Read once, when the screen is first drawn.
  const [createEnabled] = useState(() => getCreateNotebookEnabled() === true);
  // The initialiser runs once per mount, so this title stays as it was first read, while the other
  // texts here call t again on each render.
  const [title] = useState(() => t("notebook.notebooksTitle"));
  // A switch that is anything but true gives null, which leaves the button out of both header
  // places.
  const newButton = createEnabled ? <NewButton viewport={viewport} onPress={props.onNewPress} /> : null;
  // Like the new button, this one element is placed twice: beside the new button in nextButton,
  // and at the end of the title row in headerChildren.
  const sync = <RefreshSyncButtonContainer onPress={props.onSyncPress} />;
  // Outside multi-select the bar is there whatever the count. During it, a count of 0 gives null
  // and a count of 1 brings the bar up, so its actions are not offered with nothing picked.
  const bottom =
    !multiSelectOn || totalMultiSelectCount > 0 ? (
      <BottomSection
        viewport={viewport}
        multiSelectOn={multiSelectOn}
        filterOn={props.filterOn}
        changeNotebookScreen={props.changeNotebookScreen}
        onSelectPress={props.onSelectPress}
        onFilterPress={props.onFilterPress}
        onSendPress={props.onBottomSendPress}
        onDeletePress={props.onBottomDeletePress}
        deleteCaptionWidth={70}
      />
    ) : null;
  const wide = viewport === "wide";
  // HeaderLayout gets disableScrollView because the list does its own scrolling and the bottom bar
  // has to stay in place beneath it. The bar is a sibling of the list card, not a child, so it
  // does not scroll with the rows.
  return (
    <View style={styles.fill} testID="notebook-list-screen">
      <HeaderLayout
        viewport={viewport}
        title={title}
        backgroundColor={wide ? themeColors.colorBackground : "#FFF"}
        maxHeight={120}
        disableScrollView
        multiSelectOn={multiSelectOn}
        onCancelMultiSelectPress={props.onCancelMultiSelectPress}
        onBackPress={props.onBackPress}
        backButton={
          <BackButton
            color="#FFF"
            text={t("Back")}
            onPress={props.onBackPress}
            size={typeScale.h5.fontSize}
          />
        }
        nextButton={
          <View style={styles.headerButtons}>
            {newButton}
            {sync}
          </View>
        }
        headerImage={imageSource(notebookBackground)}
        topHeaderChildrenStyle={styles.topRow}
        topHeaderChildren={
          <View style={styles.topRowContent}>
            <BackButton color="#FFF" text={t("Back")} onPress={props.onBackPress} />
            {newButton}
          </View>
        }
        headerChildren={
          <View style={styles.titleRow}>
            <GlyphIcon name="folder" size={28} color="#FFF" style={styles.folder} />
            <BaseText style={styles.title} role="heading">
              {title}
            </BaseText>
            {sync}
          </View>
        }
      >
        <NotebookListCard viewport={viewport}>
          <NotebookList {...props} />
        </NotebookListCard>
        {bottom}
      </HeaderLayout>
    </View>
  );
}

/** The notebook list screen's view; the busy overlay covers it while notebooks are removed. */
export const Notebook = withSpinnerOverlay<NotebookViewProps>(NotebookView);

/**
 * wideCard hides its overflow so that rows scrolled inside it are not drawn past its edges. The
 * title has flex 1 and takes the width left in its row, which pushes the sync button to the far
 * end.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  wideCard: {
    flex: 1,
    alignSelf: "stretch",
    marginHorizontal: 15,
    marginBottom: 20,
    backgroundColor: "#FFF",
    overflow: "hidden",
  },
  headerButtons: { flexDirection: "row", alignItems: "center" },
  newText: { ...typeScale.h4, color: "#FFF" },
  newWide: { marginRight: 10 },
  topRow: { position: "absolute", top: 25, left: 20, right: 20, backgroundColor: "transparent" },
  topRowContent: { flexDirection: "row", justifyContent: "space-between", alignItems: "center" },
  titleRow: {
    flexDirection: "row",
    alignItems: "center",
    marginTop: 70,
    marginHorizontal: 20,
    backgroundColor: "transparent",
  },
  folder: { marginRight: 7 },
  title: { ...typeScale.h2, color: "#FFF", flex: 1 },
});
