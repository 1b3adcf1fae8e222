/*
 * Draws the current notebook's form templates as a searchable list and turns presses into Redux
 * actions. FormsListContainer reads the store, has formTemplateRows flatten the templates into
 * plain row data, and passes that data with its callbacks down through FormsListScreen to
 * FormTemplateRow. Neither of those two dispatches anything itself; a press travels back up as a
 * callback carrying the row's id. On a wide viewport the container also opens the first row
 * unasked, and a ref remembers which id it last opened this way. Multi-select changes the whole
 * screen: rows stop opening, the search field goes and the header shrinks.
 */
import dayjs from "dayjs";
import { useEffect, useRef } from "react";
import { FlatList, Image, Pressable, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { getPdfExportEnabled } from "../../app/buildProfile";
import type { ScreenProps } from "../../app/routes/types";
import type { RootState } from "../../app/store/rootReducer";
import { BaseText, GlyphIcon, themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { isIOS } from "../../platform/os";
import { userName as userNameOf } from "../../state/auth";
import { FormTemplateActions, type FormTemplateListItem } from "../../state/forms";
import FormTemplateSelectors from "../../state/forms/selectors";
import { locationForRoot } from "../../state/history/selectors";
import { viewport as viewportOf } from "../../state/layout";
import { CurrentNotebookTitle } from "../../state/notebooks/selectors";
import { pdfExportActions } from "../../state/pdfExport/actions";
import { MultiSelectOn, TotalMultiSelectCount } from "../../state/selection/multiSelect";
import { BlankList } from "../BlankList";
import { CollapsingImageHeader } from "../CollapsingImageHeader";
import { imageSource } from "../imageSource";
import { SearchInput } from "../Input";
import { MultiSelectItem } from "../MultiSelect/MultiSelectItem";
import { BottomSection, ConnectedRefreshSyncButton } from "../Notes/BottomSection";
import { warnFormNoteCreationDisAllowed } from "./formAlerts";
import formImage from "./images/formImage.svg";
import formsListBackground from "./images/formsListBackground.svg";
import paperPlane from "./images/paperPlane.svg";
import { stringOrNumberText } from "../../platform/valueChecks";

/**
 * Under "wide" the screen draws a right border and the container opens the first template by
 * itself; "narrow" does neither.
 */
type Viewport = "wide" | "narrow";

/** One shown template. */
export interface FormTemplateRowData {
  /**
   * Text form of the template's id. It is the list key, the argument of the press callbacks and
   * the value compared with the current id, so it has to be unique within the list.
   */
  id: string;
  title: string;
  category: string;
  modified: string;
  /**
   * Marks the template on show. FormTemplateRow ignores it while multi-select is on.
   */
  singleSelected: boolean;
  /**
   * Membership in the multi-select choice, independent of singleSelected: a row can have both.
   */
  selected: boolean;
}

/** The medium date of a template's last update: "Mar 4, 2026". */
export const modifiedText = (ms: unknown) =>
  typeof ms === "number" && ms ? dayjs(ms).format("MMM D, YYYY") : "";

/**
 * Template ids and selected ids go through the same stringOrNumberText, so both sides are compared
 * in one form. currentId is compared as given and must already be in that form. The order of the
 * templates is kept.
 */
export function formTemplateRows(
  templates: readonly (FormTemplateListItem | null | undefined)[],
  currentId: string | undefined,
  selectedIds: readonly unknown[],
): FormTemplateRowData[] {
  // Built once per call, so that checking a row is a set lookup and not a scan of the whole
  // selection.
  const picked = new Set(selectedIds.map(stringOrNumberText));
  // Empty entries go first, because the map step reads fields without a check. The result can
  // therefore be shorter than the input, and a row's index need not match the template's.
  return templates
    .filter((template): template is FormTemplateListItem => Boolean(template))
    .map((template) => {
      const id = stringOrNumberText(template.id);
      // Without a currentId no row is singleSelected, whatever its id text is. A date that is zero
      // or not a number leaves modified as an empty string, so the row still shows its label with
      // nothing after it.
      return {
        id,
        title: stringOrNumberText(template.title),
        category: stringOrNumberText(template.category),
        modified: modifiedText(template.lastUpdatedDate),
        singleSelected: currentId !== undefined && id === currentId,
        selected: picked.has(id),
      };
    });
}

export interface FormTemplateRowProps {
  data: FormTemplateRowData;
  onFormPress: (id: string) => void;
  /**
   * The id is optional because the same callback also serves the bottom section, which passes
   * none. A row passes its own id.
   */
  onSendPress: (id?: string) => void;
  multiSelectOn: boolean;
  /**
   * The second argument is the state before the press, as the row was drawn, not the state wanted
   * after it.
   */
  onSelectFormItem: (id: string, selected: boolean) => void;
  /**
   * One of three conditions for the send button; multi-select must also be off and
   * getPdfExportEnabled() must return true.
   */
  showShare: boolean;
}

/**
 * Two press targets are nested here: MultiSelectItem gets the handler for selecting, the inner
 * Pressable the one for opening. The inner one is disabled during multi-select, so a press meant
 * to select cannot open a template as well.
 */
export function FormTemplateRow({
  data,
  onFormPress,
  onSendPress,
  multiSelectOn,
  onSelectFormItem,
  showShare,
}: FormTemplateRowProps) {
  // Feeds both the row style and aria-current, so what is seen and what is announced stay in step.
  // During multi-select it is false even for the open template, which keeps that mark from being
  // taken for a selection.
  const highlighted = data.singleSelected && !multiSelectOn;
  return (
    <MultiSelectItem
      multiSelectOn={multiSelectOn}
      selected={data.selected}
      onSelectItemPress={() => onSelectFormItem(data.id, data.selected)}
    >
      <View
        style={[styles.row, highlighted ? styles.rowHighlighted : null]}
        testID={`form-template-row-${data.id}`}
      >
        <Pressable
          role="button"
          // The open template is the current one; the button's name is its visible texts.
          aria-current={highlighted ? "true" : undefined}
          disabled={multiSelectOn}
          onPress={() => onFormPress(data.id)}
          style={styles.rowBody}
        >
          <BaseText numberOfLines={2} ellipsizeMode="tail" style={styles.rowTitle}>
            {data.title}
          </BaseText>
          <BaseText style={styles.rowDetail}>
            <BaseText style={styles.bold}>Category: </BaseText>
            {data.category}
          </BaseText>
          <BaseText style={styles.rowDetail}>
            <BaseText style={styles.bold}>Modified: </BaseText>
            {data.modified}
          </BaseText>
        </Pressable>
        {showShare && !multiSelectOn && getPdfExportEnabled() ? (
          <Pressable role="button" aria-label="Send" onPress={() => onSendPress(data.id)}>
            <Image source={imageSource(paperPlane)} style={styles.send} />
          </Pressable>
        ) : null}
      </View>
    </MultiSelectItem>
  );
}

export interface FormsListHeaderProps {
  notebookName: string;
  onNotebookPress: () => void;
  /**
   * FormsListContainer passes no handler, so on that path the sync button receives undefined.
   */
  onRefreshPress?: () => void;
}

/**
 * The name is held to one line and cut in the middle, so a long notebook name keeps both its
 * beginning and its end. The glyph is a left arrow that styles.chevron turns by 180 degrees to
 * point right.
 */
export function FormsListHeader({ notebookName, onNotebookPress, onRefreshPress }: FormsListHeaderProps) {
  return (
    <View style={styles.header}>
      <Image source={imageSource(formImage)} style={styles.formImage} />
      <Pressable role="button" onPress={onNotebookPress} style={styles.notebook}>
        <BaseText style={styles.notebookLabel}>{t("Simple.Notebook")}</BaseText>
        <View style={styles.notebookRow}>
          <BaseText numberOfLines={1} ellipsizeMode="middle" style={styles.notebookName}>
            {notebookName}
          </BaseText>
          <GlyphIcon name="arrow-left" size={14} color="#FFF" style={styles.chevron} />
        </View>
      </Pressable>
      <ConnectedRefreshSyncButton onPress={onRefreshPress} />
    </View>
  );
}

export interface FormsListScreenProps {
  viewport: Viewport;
  /**
   * Rows already filtered by the caller. An empty array brings up BlankList in place of the
   * FlatList.
   */
  formItems: readonly FormTemplateRowData[];
  searchInputValue: string;
  /**
   * Does two things when there are no rows: it picks the description of the blank list and keeps
   * the bottom section on screen.
   */
  filterOn: boolean;
  multiSelectOn: boolean;
  /**
   * Only compared with 0, to decide whether the bottom section has anything to act on during
   * multi-select.
   */
  totalMultiSelectCount: number;
  notebookName: string;
  onSearchChange: (text: string) => void;
  onFormPress: (id: string) => void;
  onSelectFormItem: (id: string, selected: boolean) => void;
  onCancelMultiSelectPress: () => void;
  onFilterPress: () => void;
  onSendPress: (id?: string) => void;
  onNotebookPress: () => void;
  onRefreshPress?: () => void;
  /**
   * Left out, it counts as true. False hides the send button in the rows but does not change what
   * the bottom section receives.
   */
  showShare?: boolean;
}

export function FormsListScreen(props: FormsListScreenProps) {
  const { viewport, formItems: rows, multiSelectOn, filterOn, showShare = true } = props;
  const wide = viewport === "wide";
  // During multi-select the section waits for a first pick: 0 picked hides it, 2 picked show it.
  // With no rows it stays only under a filter, since otherwise a filter that matches nothing would
  // take away the button that leads back to it: 0 rows, filterOn true and multi-select off gives
  // true && (false || true), so it shows.
  const showBottom = (!multiSelectOn || props.totalMultiSelectCount > 0) && (rows.length > 0 || filterOn);
  // In multi-select the header's maxHeight equals its minHeight of 75, which leaves no range to
  // collapse; otherwise it runs from 120 down to 75. The bottom section gets null for selecting
  // and deleting because this list has no handler for either.
  return (
    <View style={[styles.screen, wide ? styles.screenWide : null]} testID="forms-list-screen">
      <CollapsingImageHeader
        backgroundImage={imageSource(formsListBackground)}
        maxHeight={multiSelectOn ? 75 : 120}
        minHeight={75}
        titleTranslateY={isIOS() ? -15 : -25}
        statusBarTheme="light-content"
        multiSelectOn={multiSelectOn}
        onCancelMultiSelectPress={props.onCancelMultiSelectPress}
        disableScrollView
        headerChildren={
          <FormsListHeader
            notebookName={props.notebookName}
            onNotebookPress={props.onNotebookPress}
            onRefreshPress={props.onRefreshPress}
          />
        }
      >
        {multiSelectOn ? null : (
          <View style={styles.search}>
            <SearchInput
              value={props.searchInputValue}
              onChange={props.onSearchChange}
              placeholder={t("mainScreen.formTemplates.searchFormTemplatePlaceholder")}
              testID="forms-list-search"
            />
          </View>
        )}
        {rows.length === 0 ? (
          <BlankList
            title={t("mainScreen.formTemplates.blankList.blankListTitle")}
            description={t(
              filterOn
                ? "mainScreen.formTemplates.blankList.blankFilterListDescription"
                : "mainScreen.formTemplates.blankList.blankListDescription",
            )}
          />
        ) : (
          <FlatList
            style={styles.list}
            data={rows}
            keyExtractor={(row) => row.id}
            renderItem={({ item }) => (
              <FormTemplateRow
                data={item}
                onFormPress={props.onFormPress}
                onSendPress={props.onSendPress}
                multiSelectOn={multiSelectOn}
                onSelectFormItem={props.onSelectFormItem}
                showShare={showShare}
              />
            )}
          />
        )}
      </CollapsingImageHeader>
      {showBottom ? (
        <BottomSection
          viewport={viewport}
          multiSelectOn={multiSelectOn}
          filterOn={filterOn}
          onSelectPress={null}
          onFilterPress={props.onFilterPress}
          onSendPress={() => props.onSendPress()}
          onDeletePress={null}
        />
      ) : null}
    </View>
  );
}

/**
 * Created once at module level, so renders share one selector and locationForRoot is not called
 * again for each of them.
 */
const formTemplatesLocation = locationForRoot("/formTemplates");

/** The forms tab: the current notebook's templates; a press opens a template's preview. */
export function FormsListContainer({ params }: ScreenProps) {
  // CurrentFormTemplateId takes a route-shaped argument, so the one param it needs is wrapped in
  // that shape.
  const route = { params: { formTemplateId: params.formTemplateId } };
  const viewport = useSelector((state: RootState) => viewportOf(state));
  const templates = useSelector((state: RootState) => FormTemplateSelectors.FilteredFormTemplateList(state));
  const filterOn = useSelector((state: RootState) => FormTemplateSelectors.filterOn(state));
  const searchText = useSelector((state: RootState) => FormTemplateSelectors.formSearchText(state));
  // Undefined means no template is on show. The value decides the highlighted row, whether
  // automatic opening may run, whether a press replaces the preview, and what the bottom button
  // sends.
  const currentId = useSelector((state: RootState) =>
    FormTemplateSelectors.CurrentFormTemplateId(state, route),
  );
  const userName = useSelector((state: RootState) => userNameOf(state));
  const selectedIds = useSelector((state: RootState) => FormTemplateSelectors.FormTemplatesSelected(state));
  const notebookName = useSelector((state: RootState) => CurrentNotebookTitle(state)) ?? "";
  const multiSelectOn = useSelector((state: RootState) => MultiSelectOn(state));
  const totalMultiSelectCount = useSelector((state: RootState) => TotalMultiSelectCount(state));
  // A location that is not there yields undefined, and then only currentId can make
  // onListOrPreview true.
  const pathname = useSelector((state: RootState) => formTemplatesLocation(state)?.pathname);
  const dispatch = useDispatch();
  const rows = formTemplateRows(templates, currentId, selectedIds);

  // On a tablet the first template stands in the preview; only on the list itself or its preview,
  // not under the filter, the notebook chooser or the inventory.
  const autoSelected = useRef<string | undefined>(undefined);
  // The effect depends on this id and not on rows, because rows is a new array on every render and
  // would make the effect run each time. An empty list gives undefined.
  const firstId = rows[0]?.id;
  const onListOrPreview = pathname === "/formTemplates" || currentId !== undefined;
  // Runs again when the first row, the viewport or the place changes. With rows A and B it opens
  // A; a search that leaves only B opens B; clearing the search puts A first and opens A again.
  useEffect(() => {
    // These exits leave the ref untouched, so an id first met on a narrow viewport is still opened
    // once the viewport turns wide.
    if (viewport !== "wide" || !onListOrPreview || firstId === undefined) return;
    // Keeps a template the user chose from being replaced: coming back from the filter with the
    // same first row runs the effect again, but that id has already been opened.
    if (firstId === autoSelected.current) return;
    // Stored before the dispatch, so a run caused by the navigation itself finds the id in place
    // and stops.
    autoSelected.current = firstId;
    dispatch(FormTemplateActions.Navigation.gotoFormTemplate(firstId));
  }, [dispatch, viewport, onListOrPreview, firstId]);

  const onFormPress = (id: string) => {
    // The original template is needed because the row data does not carry canUpdate. The id goes
    // through the same text conversion as in formTemplateRows, or a numeric id would not match.
    const template = templates.find((item) => item && stringOrNumberText(item.id) === id);
    // A truthy canUpdate ends the press with the warning and no navigation. A falsy one, or an id
    // that is not found, goes on to the preview.
    if (template?.canUpdate) return warnFormNoteCreationDisAllowed();
    // Beside a preview the choice replaces it, so Back returns to the list rather than the old preview.
    dispatch(FormTemplateActions.Navigation.gotoFormTemplate(id, currentId !== undefined));
  };

  // The selected flag reported by a row is not forwarded: the multi-select action gets the id
  // alone.
  return (
    <FormsListScreen
      viewport={viewport}
      formItems={rows}
      searchInputValue={searchText}
      filterOn={filterOn}
      multiSelectOn={multiSelectOn}
      totalMultiSelectCount={totalMultiSelectCount}
      notebookName={notebookName}
      onSearchChange={(text) => dispatch(FormTemplateActions.Filter.onSearching(text))}
      onFormPress={onFormPress}
      onSelectFormItem={(id) => dispatch(FormTemplateActions.MultiSelect.onSelectFormItem(id))}
      onCancelMultiSelectPress={() => dispatch(FormTemplateActions.MultiSelect.onCancelPress())}
      onFilterPress={() => dispatch(FormTemplateActions.Navigation.gotoFormsFilter())}
      // Offered only while the build's PDF switch is on; the bottom button sends the template on show.
      onSendPress={(id) => {
        // A row's own id wins over the open template, so pressing send on B while A is on show
        // exports B. With neither id nothing is dispatched.
        const template = id ?? currentId;
        if (template !== undefined) dispatch(pdfExportActions.pdfFormCreation(template, userName));
      }}
      onNotebookPress={() => dispatch(FormTemplateActions.Navigation.gotoNotebooksList())}
    />
  );
}

/**
 * rowHighlighted comes after row in the style array, so its background replaces the white one. The
 * flexShrink on notebookName lets a long name give way, where it would otherwise push the chevron
 * aside.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themeColors.colorGray2 },
  screenWide: { borderRightWidth: 1, borderRightColor: themeColors.colorGray3 },
  header: { flex: 1, flexDirection: "row", alignItems: "center", paddingHorizontal: 15, paddingTop: 20 },
  formImage: { width: 35, height: 45 },
  notebook: { flex: 1, marginLeft: 10 },
  notebookLabel: { ...typeScale.h7, color: "#FFF", fontWeight: "bold" },
  notebookRow: { flexDirection: "row", alignItems: "center" },
  notebookName: { ...typeScale.h4, color: "#FFF", flexShrink: 1, marginRight: 5 },
  chevron: { transform: [{ rotate: "180deg" }] },
  search: { padding: 8, backgroundColor: themeColors.colorGray2 },
  list: { flex: 1 },
  row: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#FFF",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  rowHighlighted: {
    backgroundColor: themeColors.colorGray1,
    borderRightWidth: 3,
    borderRightColor: themeColors.colorPrimary,
  },
  rowBody: { flex: 1 },
  rowTitle: { ...typeScale.h5, color: themeColors.colorPrimary },
  rowDetail: { ...typeScale.h7, color: themeColors.colorGray4 },
  bold: { fontWeight: "bold" },
  send: { width: 25, height: 25 },
});
