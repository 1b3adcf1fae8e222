/*
 * Shows the form templates that can be added to the note being edited and starts a new form from
 * the one pressed. The container reads the list, search text and flags from the store and passes
 * them to a view that keeps no state of its own. Presses and typing come back through one actions
 * object, which the container turns into dispatches. A typed search therefore reaches the list by
 * way of the store and its filtering selector. Templates are identified by their id as text on the
 * whole way from row to action.
 */
import dayjs from "dayjs";
import { useMemo } from "react";
import { FlatList, Platform, Pressable, StatusBar, StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { getPdfExportEnabled } from "../../app/buildProfile";
import type { RootState } from "../../app/store/rootReducer";
import { BaseText, themeColors, typeScale } from "../../app/theme";
import { t } from "../../app/translations";
import { FormTemplateActions, type FormTemplateListItem } from "../../state/forms";
import FormTemplateSelectors from "../../state/forms/selectors";
import { requestGoBack, requestUrl } from "../../state/history/actions";
import { viewport as viewportOf } from "../../state/layout";
import { BottomSection } from "../Notes/BottomSection";
import noteEditActions from "../../state/noteEdit/actions";
import { getNote } from "../../state/noteEdit/selectors";
import { BackButton } from "../Button/BackButton";
import { Card } from "../Card";
import { SearchInput } from "../Input";
import { MultiSelectItem } from "../MultiSelect/MultiSelectItem";
import { warnDuplicateFormNoteCreationDisAllowed } from "./formAlerts";
import { stringOrNumberText } from "../../platform/valueChecks";

type Viewport = "wide" | "narrow";

/**
 * All that the view needs, so it can be drawn without a store. The templates are expected already
 * filtered: the view shows each one it gets, in the order given.
 */
export interface FormTemplateListViewProps {
  viewport: Viewport;
  templates: readonly FormTemplateListItem[];
  searchText: string;
  multiSelectOn: boolean;
  filterApplied: boolean;
  actions: {
    onSearch: (text: string) => void;
    /**
     * Gets the id as text, even where the template holds a number.
     */
    onRowPress: (templateId: string) => void;
    onFilterPress: () => void;
    onBackPress: () => void;
  };
}

/**
 * Gives an empty text for zero, NaN or anything that is not a number, so the row then reads
 * "Modified: " with nothing after it. Otherwise the milliseconds are shown as a local date, such
 * as Mar 4, 2026.
 */
const modified = (ms: unknown) => (typeof ms === "number" && ms ? dayjs(ms).format("MMM D, YYYY") : "");
/**
 * One template as a pressable row. While multi-select is on, the press is disabled. The row is
 * still wrapped as a multi-select item, but is never selected and ignores the item's own press,
 * since this screen picks a single template.
 */
function FormTemplateRow({
  template,
  multiSelectOn,
  onPress,
}: {
  template: FormTemplateListItem;
  multiSelectOn: boolean;
  onPress: () => void;
}) {
  return (
    <MultiSelectItem multiSelectOn={multiSelectOn} selected={false} onSelectItemPress={() => undefined}>
      <View style={styles.row}>
        <Pressable
          role="button"
          aria-label={stringOrNumberText(template.title)}
          disabled={multiSelectOn}
          onPress={onPress}
          style={styles.rowText}
        >
          <BaseText numberOfLines={2} ellipsizeMode="tail" style={styles.rowTitle}>
            {stringOrNumberText(template.title)}
          </BaseText>
          <BaseText style={styles.rowDetail}>{`Category: ${stringOrNumberText(template.category)}`}</BaseText>
          <BaseText style={styles.rowDetail}>{`Modified: ${modified(template.lastUpdatedDate)}`}</BaseText>
        </Pressable>
        {getPdfExportEnabled() && !multiSelectOn ? <BaseText style={styles.send}>Send</BaseText> : null}
      </View>
    </MultiSelectItem>
  );
}

/** The template picker over the note edit screen. */
export function FormTemplateListView({
  viewport,
  templates,
  searchText,
  multiSelectOn,
  filterApplied,
  actions,
}: FormTemplateListViewProps) {
  // The wide layout centres the search box at 630 and puts the list in a card 600 wide; the narrow
  // one uses the full width for both.
  const wide = viewport === "wide";
  // Built once and placed below either in the card or directly in the list area. The key and the
  // id given to the press are made by the same conversion, so ids must stay distinct as text.
  const rows = (
    <FlatList
      data={templates}
      keyExtractor={(item) => stringOrNumberText(item.id)}
      renderItem={({ item }) => (
        <FormTemplateRow
          template={item}
          multiSelectOn={multiSelectOn}
          onPress={() => actions.onRowPress(stringOrNumberText(item.id))}
        />
      )}
    />
  );
  // The header's empty second slot is as wide as the one holding Back, which keeps the title in
  // the middle. The list area takes the height left between the search bar and the bottom section.
  return (
    <View style={styles.screen}>
      <StatusBar barStyle="light-content" />
      <View style={styles.header}>
        <View style={styles.slot}>
          <BackButton color="white" text="Back" onPress={actions.onBackPress} />
        </View>
        <BaseText style={styles.title}>Title</BaseText>
        <View style={styles.slot} />
      </View>
      <View style={styles.searchBar}>
        <View style={wide ? styles.wideSearch : null}>
          <SearchInput
            value={searchText}
            onChange={actions.onSearch}
            placeholder={t("mainScreen.formTemplates.searchFormTemplatePlaceholder")}
          />
        </View>
      </View>
      <View style={styles.list}>
        {wide ? (
          <Card marginTop={15} paddingOn={false} additionalStyle={styles.wideCard}>
            {rows}
          </Card>
        ) : (
          rows
        )}
      </View>
      {/* The filter alone: form selection offers no multi-select. */}
      <BottomSection viewport={viewport} onFilterPress={actions.onFilterPress} filterOn={filterApplied} />
    </View>
  );
}

/** Form selection for the note being edited. */
export function FormSelectionContainer() {
  // Connects the view to the store and decides what a row press may do.
  const viewport = useSelector((state: RootState) => viewportOf(state));
  // The filtered list, which also serves for the lookup in the row press below.
  const templates = useSelector((state: RootState) => FormTemplateSelectors.FilteredFormTemplateList(state));
  const searchText = useSelector((state: RootState) => FormTemplateSelectors.formSearchText(state));
  const multiSelectOn = useSelector((state: RootState) => FormTemplateSelectors.multiSelectOn(state));
  const filterApplied = useSelector((state: RootState) =>
    FormTemplateSelectors.IsFormTemplateFilterApplied(state),
  );
  const note = useSelector((state: RootState) => getNote(state));
  const dispatch = useDispatch();
  // The handlers close over the templates and the note's attachments, so both are dependencies.
  // Without them, a press could be judged by an older list or miss a form attached since.
  const actions = useMemo<FormTemplateListViewProps["actions"]>(
    () => ({
      onSearch: (text) => dispatch(FormTemplateActions.Filter.onSearching(text)),
      onRowPress: (templateId) => {
        // The list's ids are converted as the row converted its own, so a numeric id 7 is found by
        // the text "7".
        const template = templates.find((item) => stringOrNumberText(item.id) === templateId);
        // An update template may be on a note once, counting one added in this edit.
        const attached = (note.attachments ?? []).some(
          (attachment) => (attachment as { formTemplateId?: unknown }).formTemplateId === templateId,
        );
        // Both conditions are needed to refuse. With canUpdate 1 and the template on the note, the
        // warning is shown and nothing is dispatched; with canUpdate 0 the same template can be
        // added again. A template no longer in the list counts as one without updates and opens a
        // form.
        if (template?.canUpdate && attached) warnDuplicateFormNoteCreationDisAllowed();
        else dispatch(noteEditActions.initForm(templateId));
      },
      // The relative address opens the filter on top of this screen instead of replacing it.
      onFilterPress: () => dispatch(requestUrl("/filter", { relative: true })),
      // The multi-select flag lives in the store and not in this screen, so it is ended before
      // going back. This is dispatched even when the flag is off.
      onBackPress: () => {
        dispatch(FormTemplateActions.MultiSelect.onCancelPress());
        dispatch(requestGoBack());
      },
    }),
    [dispatch, templates, note.attachments],
  );
  return (
    <FormTemplateListView
      viewport={viewport}
      templates={templates}
      searchText={searchText}
      multiSelectOn={multiSelectOn}
      filterApplied={filterApplied}
      actions={actions}
    />
  );
}

/**
 * On iOS the header is 10 taller and has 10 of padding on top, so its content keeps a height of 70
 * on each platform. In a row, the text column takes the width that the fixed last column leaves.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: themeColors.colorGray1 },
  header: {
    height: 70 + (Platform.OS === "ios" ? 10 : 0),
    paddingTop: Platform.OS === "ios" ? 10 : 0,
    backgroundColor: themeColors.colorSecondary,
    flexDirection: "row",
    alignItems: "center",
  },
  slot: { width: 60, paddingLeft: 10 },
  title: {
    ...typeScale.h4,
    flex: 1,
    textAlign: "center",
    color: "white",
    fontWeight: "bold",
  },
  searchBar: { backgroundColor: themeColors.colorGray2, padding: 8 },
  wideSearch: { width: 630, alignSelf: "center" },
  list: { flex: 1 },
  wideCard: { width: 600, alignSelf: "center" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "#FFF",
    borderBottomWidth: 1,
    borderBottomColor: themeColors.colorGray2,
    paddingHorizontal: 15,
    paddingVertical: 10,
  },
  rowText: { flex: 1 },
  rowTitle: { ...typeScale.h5, color: themeColors.colorPrimary },
  rowDetail: { ...typeScale.h7, color: themeColors.colorGray4 },
  send: { ...typeScale.h6, color: themeColors.colorPrimary, width: 25 },
});
