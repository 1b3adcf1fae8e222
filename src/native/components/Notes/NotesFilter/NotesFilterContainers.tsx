/*
 * Shows the notes filter screens and keeps what they edit in the Redux store. The main screen
 * reads its criteria through selectors, and its rows dispatch navigation to a date range screen or
 * a check list screen. Two shared components implement those option screens, and thin wrappers
 * choose the fields or list they edit. An option screen hands nothing back: it dispatches its
 * edits, and the main screen shows them through its own selectors. Leaving the main screen by
 * Apply commits what the store then holds, while Cancel first puts the last applied filters back.
 */
import { useEffect, useMemo, useState } from "react";
import { StyleSheet, View } from "react-native";
import { useDispatch, useSelector } from "react-redux";
import { tasksEnabled } from "../../../app/buildProfile";
import type { RootState } from "../../../app/store/rootReducer";
import { BaseText, GlyphIcon, themeColors } from "../../../app/theme";
import { t } from "../../../app/translations";
import { viewport as viewportOf } from "../../../state/layout";
import { actions, type FilterListKey, type FilterProps } from "../../../state/notes/filters";
import navigationActions from "../../../state/notes/navigationActions";
import {
  appliedFilters,
  createdDateValue,
  displayByValue,
  filterByExtents,
  filterListValues,
  filterProps,
  modifiedDateValue,
  notesMinMaxCreatedDate,
  sortValue,
} from "../../../state/notes/selectors";
import { DateRangeScreen } from "../../DateRangeFilter";
import { filterHeaderPictures } from "./filterPictures";
import {
  ActionSheetSelect,
  CheckListScreen,
  FilterLayout,
  LabeledComponent,
  LabeledNext,
  LabeledSwitch,
  labelFont,
  SettingsCard,
  type Option,
} from "../../SettingsControls";

const SORT = "mainScreen.notes.notesFilter.sortOptions";
const DISPLAY = "mainScreen.notes.notesFilter.defaultOptions";
const FILTER = "mainScreen.notes.notesFilter";

/**
 * A function rather than a constant, so t() runs when a screen asks for the options and not while
 * the module loads. The value strings are what goes into the store as sortBy; the titles are for
 * display only.
 */
const sortOptions = (): Option[] => [
  { title: t(`${SORT}.noteName`), value: "title" },
  { title: t(`${SORT}.modifiedLabel`), value: "modified" },
  { title: t(`${SORT}.modifiedByLabel`), value: "modifiedBy" },
  { title: t(`${SORT}.formNameLabel`), value: "formName" },
  { title: t(`${SORT}.noteLayerLabel`), value: "noteLayer" },
  { title: t(`${SORT}.attachmentTypeLabel`), value: "attachmentType" },
  { title: t(`${SORT}.createdDateLabel`), value: "createdDate" },
  { title: t(`${SORT}.createdByLabel`), value: "createdBy" },
];

const displayOptions = (): Option[] => [
  { title: t(`${DISPLAY}.notesAndTasksLabel`), value: "notesTasks" },
  { title: t(`${DISPLAY}.tasksOnlyLabel`), value: "tasksOnly" },
  { title: t(`${DISPLAY}.myTasksLabel`), value: "myTasks" },
];

/** The label of a checklist's row: "All", "None" or the number ticked. */
const useListLabel = (key: FilterListKey) => String(useSelector((s: RootState) => filterListValues(s, key)));

/**
 * Passed to the switch as an element because the title holds an icon; the switch also receives the
 * same text as a plain label. The colon is added here, outside the translated text.
 */
function MapExtentTitle() {
  return (
    <View style={styles.extentTitle}>
      <BaseText style={labelFont}>{`${t(`${FILTER}.mapExtentLabel`)}:`}</BaseText>
      <GlyphIcon name="map" size={18} color={themeColors.colorGray5} style={styles.extentIcon} />
    </View>
  );
}

/** Sort, task display and every criterion of the notes list; nothing applies before "Apply Filters". */
export function NotesMapFilterContainer() {
  const dispatch = useDispatch();
  const viewport = useSelector(viewportOf);
  const sortBy = useSelector((s: RootState) => sortValue(s));
  const displayBy = useSelector((s: RootState) => displayByValue(s));
  // Subscribed to for onCancel alone: its closure needs the applied set as it stands when the user
  // presses Cancel.
  const applied = useSelector((s: RootState) => appliedFilters(s));
  const extents = useSelector((s: RootState) => filterByExtents(s));
  const modifiedRange = useSelector((s: RootState) => modifiedDateValue(s));
  const createdRange = useSelector((s: RootState) => createdDateValue(s));
  // Each of these calls is a hook, so they must run unconditionally and in the same order on every
  // render.
  const modifiedBy = useListLabel("modifiedBy");
  const formTemplates = useListLabel("formTemplates");
  const noteLayers = useListLabel("noteLayers");
  const noteTags = useListLabel("noteTags");
  const attachmentTypes = useListLabel("attachmentTypes");
  const createdBy = useListLabel("createdBy");
  // The texts and the task switch are read once, when the screen is created.
  const [sorts] = useState(sortOptions);
  // The function itself is passed, not its result, so React calls it for the first render only.
  // Writing displayOptions() would rebuild the array each time.
  const [displays] = useState(displayOptions);
  // The profile may leave the switch undefined, which counts as off. Hiding the card dispatches
  // nothing, so displayBy keeps the value it has in the store.
  const [showTasks] = useState(() => Boolean(tasksEnabled));

  // Edits made here and on the option screens are already in the store, so closing alone would
  // leave them there as pending values. The applied set is written back before the modal closes.
  const onCancel = () => {
    dispatch(actions.updateAllFilters(applied));
    dispatch(navigationActions.goBackModal());
  };
  // The action carries no payload, because every edit has reached the store by the time the user
  // applies.
  const onApply = () => {
    dispatch(actions.setAppliedFilters());
    dispatch(navigationActions.goBackModal());
  };
  // K ties the value to its key, so update("sortBy", value) compiles only with a value that
  // FilterProps allows for sortBy.
  const update = <K extends keyof FilterProps>(key: K, value: FilterProps[K]) =>
    dispatch(actions.updateFilter(key, value));

  // Reset dispatches without closing the modal, so the rows redraw in place from the selectors and
  // the user can still go on editing. The layout's view button is the one that applies.
  return (
    <FilterLayout
      {...filterHeaderPictures}
      viewport={viewport}
      title={t(`${FILTER}.filterTitleLabel`)}
      onCancelPress={onCancel}
      onViewPress={onApply}
    >
      <SettingsCard title={t(`${FILTER}.sortbyLabel`)} index={0}>
        <ActionSheetSelect
          title={t(`${FILTER}.sortLabel`)}
          options={sorts}
          selectedValue={sortBy}
          onChange={(value) => update("sortBy", value)}
          testID="notes-filter-sort"
        />
      </SettingsCard>
      {showTasks ? (
        <SettingsCard title={t(`${FILTER}.tasksLabel`)}>
          <ActionSheetSelect
            title={t(`${FILTER}.displayLabel`)}
            options={displays}
            selectedValue={displayBy}
            onChange={(value) => update("displayBy", value)}
            testID="notes-filter-display"
          />
        </SettingsCard>
      ) : null}
      <SettingsCard title={t(`${FILTER}.notesFilterOptionsTitle`)}>
        <LabeledComponent
          title={t(`${FILTER}.resetAllFiltersLabel`)}
          color={themeColors.colorPrimary}
          onPress={() => dispatch(actions.resetFilters())}
          testID="notes-filter-reset"
        />
        <LabeledNext
          title={t(`${FILTER}.modifiedDateLabel`)}
          value={modifiedRange}
          onPress={() => dispatch(navigationActions.gotoNotesModifiedDateFilter())}
          testID="notes-filter-modifiedDate"
        />
        <LabeledNext
          title={t(`${FILTER}.modifiedByLabel`)}
          value={modifiedBy}
          onPress={() => dispatch(navigationActions.gotoNotesModifiedByFilter())}
          testID="notes-filter-modifiedBy"
        />
        <LabeledNext
          title={t(`${FILTER}.formTemplatesLabel`)}
          value={formTemplates}
          onPress={() => dispatch(navigationActions.gotoNotesFormTemplatesFilter())}
          testID="notes-filter-formTemplates"
        />
        <LabeledNext
          title={t(`${FILTER}.noteLayersLabel`)}
          value={noteLayers}
          onPress={() => dispatch(navigationActions.gotoNoteLayersFilter())}
          testID="notes-filter-noteLayers"
        />
        <LabeledNext
          title={t("note.createNote.tagView")}
          value={noteTags}
          onPress={() => dispatch(navigationActions.gotoTagsFilter())}
          testID="notes-filter-noteTags"
        />
        <LabeledNext
          title={t(`${FILTER}.attachmentTypesLabel`)}
          value={attachmentTypes}
          onPress={() => dispatch(navigationActions.gotoAttachmentTypesFilter())}
          testID="notes-filter-attachmentTypes"
        />
        <LabeledNext
          title={t(`${FILTER}.createdDateLabel`)}
          value={createdRange}
          onPress={() => dispatch(navigationActions.gotoNotesCreatedDateFilter())}
          testID="notes-filter-createdDate"
        />
        <LabeledNext
          title={t(`${FILTER}.createdByLabel`)}
          value={createdBy}
          onPress={() => dispatch(navigationActions.gotoNotesCreatedByFilter())}
          testID="notes-filter-createdBy"
        />
        <LabeledSwitch
          title={<MapExtentTitle />}
          label={t(`${FILTER}.mapExtentLabel`)}
          hint={t(`${FILTER}.mapExtentHint`)}
          height={74}
          value={extents}
          // The map extent narrows the list at once, not on "Apply Filters".
          onValueChange={(value) => dispatch(actions.updateExtentFilter(value))}
          testID="notes-filter-mapExtent"
        />
      </SettingsCard>
    </FilterLayout>
  );
}

/**
 * A union of two pairs instead of two loose names, so a mixed range such as modifiedFrom with
 * createdTo does not compile. The order matters as well: the first entry is the lower end.
 */
type DateFields = ["modifiedFrom", "modifiedTo"] | ["createdFrom", "createdTo"];

/**
 * Edits one pair of date fields, stored as millisecond numbers and turned into Date objects for
 * display. A picked date is dispatched at once, so going back needs no saving step. The fallback
 * is only shown, never stored: opening the screen and leaving it again keeps unset fields null.
 */
function DateFilterScreen({
  title,
  fields: [fromField, toField],
  fallback,
}: {
  title: string;
  fields: DateFields;
  /** What From and To show while unset. */
  fallback: { from: number | null; to: number | null };
}) {
  const dispatch = useDispatch();
  const viewport = useSelector(viewportOf);
  const props = useSelector((s: RootState) => filterProps(s));
  // The ?? operator replaces null and undefined but keeps 0, which is a valid time (the start of
  // 1970). With || that date would turn into the fallback.
  const from = props[fromField] ?? fallback.from;
  const to = props[toField] ?? fallback.to;
  // The memo hands on the same Date object while the number is unchanged; otherwise every render
  // would pass a new object for an equal date. The loose comparison covers undefined too.
  const fromDate = useMemo(() => (from == null ? null : new Date(from)), [from]);
  const toDate = useMemo(() => (to == null ? null : new Date(to)), [to]);
  // Fixed when the screen is created, so the last year offered does not move while it stays open.
  const [now] = useState(() => new Date());
  return (
    <DateRangeScreen
      viewport={viewport}
      title={title}
      onBackPress={() => dispatch(navigationActions.goBackModal())}
      onSelectAllPress={() => {
        // Selecting all dates means clearing both ends. Each end falls back separately, so
        // clearing just one would leave the range half limited.
        dispatch(actions.updateFilter(fromField, null));
        dispatch(actions.updateFilter(toField, null));
      }}
      from={fromDate}
      to={toDate}
      onFromChange={(date) => dispatch(actions.updateFilter(fromField, date.getTime()))}
      onToChange={(date) => dispatch(actions.updateFilter(toField, date.getTime()))}
      fromYear={1970}
      toYear={now.getFullYear()}
    />
  );
}

/**
 * With no fallback at either end, an unset modified date reaches the range screen as null instead
 * of as a date.
 */
const UNSET = { from: null, to: null };

export function NotesModifiedDateFilterContainer() {
  return <DateFilterScreen title="Modified date" fields={["modifiedFrom", "modifiedTo"]} fallback={UNSET} />;
}

/** Unset ends show the range of the listed notes' creation, or today without notes. */
export function NotesCreatedDateFilterContainer() {
  // With bounds 1000 to 5000, createdFrom unset and createdTo at 4000, the screen shows 1000 to
  // 4000.
  const bounds = useSelector((s: RootState) => notesMinMaxCreatedDate(s));
  // Held in state so that without notes both ends keep one stable number. Calling Date.now()
  // during each render would change the fallback, and with it the dates shown, every time.
  const [now] = useState(() => Date.now());
  const fallback = useMemo(
    () => ({ from: bounds.minDate ?? now, to: bounds.maxDate ?? now }),
    [bounds.minDate, bounds.maxDate, now],
  );
  return <DateFilterScreen title="Created date" fields={["createdFrom", "createdTo"]} fallback={fallback} />;
}

/**
 * Shows one list of the filter criteria and sends its ticks back under the same listKey. Select
 * all and deselect all are a single action with true or false, while a row press names the id and
 * leaves the new tick state to the store.
 */
function CheckListFilterScreen({
  title,
  listKey,
  request,
}: {
  title: string;
  listKey: FilterListKey;
  /**
   * Pass a stable function, as the wrappers do with the action creators. It is a dependency of the
   * effect below, so an inline arrow would request the options again whenever its wrapper
   * rendered.
   */
  request?: () => { type: string };
}) {
  const dispatch = useDispatch();
  const viewport = useSelector(viewportOf);
  // Read from the store, with no local copy, so a change to this list there redraws the rows.
  const items = useSelector((s: RootState) => filterProps(s)[listKey]);
  // The options are loaded afresh each time the screen opens.
  useEffect(() => {
    // The action is built here, inside the effect, and not during rendering. A screen given no
    // request shows what the store already holds.
    if (request) dispatch(request());
  }, [dispatch, request]);
  return (
    <CheckListScreen
      viewport={viewport}
      title={title}
      onBackPress={() => dispatch(navigationActions.goBackModal())}
      onSelectAllPress={() => dispatch(actions.onFilterSelectAllChanged(listKey, true))}
      onDeselectAllPress={() => dispatch(actions.onFilterSelectAllChanged(listKey, false))}
      items={items}
      onItemPress={(id) => dispatch(actions.onFilterSelectChanged(listKey, id as string))}
    />
  );
}

/**
 * The key and the request must name the same list. The request takes no key, so nothing would
 * catch a pair that did not match.
 */
export const NotesCreatedByFilterContainer = () => (
  <CheckListFilterScreen title="Created By" listKey="createdBy" request={actions.getNoteCreatedByList} />
);
export const NotesModifiedByFilterContainer = () => (
  <CheckListFilterScreen title="Modified By" listKey="modifiedBy" request={actions.getNoteModifiedByList} />
);
export const NotesFormTemplatesFilterContainer = () => (
  <CheckListFilterScreen
    title="Form Templates"
    listKey="formTemplates"
    request={actions.getFormTemplatesList}
  />
);
export const NotesLayersFilterContainer = () => (
  <CheckListFilterScreen title="Note Layers" listKey="noteLayers" request={actions.getNoteLayersList} />
);
export const NoteTagsFilterContainer = () => (
  <CheckListFilterScreen title="Tags" listKey="noteTags" request={actions.getNoteTagsList} />
);
/**
 * Has no request, so opening this screen loads nothing.
 */
export const AttachmentTypesFilterContainer = () => (
  <CheckListFilterScreen title="Attachment Types" listKey="attachmentTypes" />
);

const styles = StyleSheet.create({
  extentTitle: { flexDirection: "row", alignItems: "center" },
  extentIcon: { marginLeft: 6 },
});
