import { dequal } from "dequal";
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
} from "react";
import { View } from "react-native";
import {
  firstError,
  getErrorsMap,
  getMaxOccurrences,
  getValuesMap,
  insertGroupAfter,
  isEmptyValue,
  makeFormData,
  removeGroup,
  repeatNumberOf,
  updateErrorsMap,
  updateFormData,
  type ErrorEntry,
  type ErrorsMap,
  type FormComponent,
  type ValuesMap,
} from "../../domain/forms/engine";
import {
  functionName,
  runSaveFunctions,
  type FormFunctionResult,
  type FunctionComponent,
} from "../../domain/forms/templateFunctions";
import type { FormDataEntry } from "../../domain/forms/valueEncoding";
import { CollapsibleCard } from "../Card/CollapsibleCard";
import {
  saveUnfinishedFormRestriction,
  saveUnfinishedFormWarning,
  templateFunctionsUnfinished,
  warnNoMoreItemsAllowed,
} from "./formAlerts";
import { FieldTabOrder, FocusStop } from "./FieldTabOrder";
import { FormLayout } from "./FormLayout";
import { RepeatableGroupCard, type RepeatOption } from "./RepeatableGroupCard";

/** The form's current data, shared with the field controls drawn inside the form. */
export interface FormDataHolder {
  formData: readonly FormDataEntry[];
  setFormData: (formData: readonly FormDataEntry[]) => void;
}

export function createFormDataHolder(): FormDataHolder {
  const holder: FormDataHolder = {
    formData: [],
    setFormData: (formData) => {
      holder.formData = formData;
    },
  };
  return holder;
}

export const FormDataContext = createContext<FormDataHolder>(createFormDataHolder());

/** The holder the forms drawn below share with their controls. */
export function FormRendererProvider({ children }: { children?: ReactNode }) {
  const [holder] = useState(createFormDataHolder);
  return <FormDataContext.Provider value={holder}>{children}</FormDataContext.Provider>;
}

/** What the control renderer is given for one field. */
export interface ControlInput {
  definition: FormComponent;
  value: unknown;
  error: ErrorEntry | undefined;
  viewport: "narrow" | "wide";
  realViewport?: string;
  noteId?: string;
  onChange: (value: unknown) => void;
}

export type ControlRenderer = (input: ControlInput) => ReactNode;

export interface FormRendererProps {
  viewport: "narrow" | "wide";
  realViewport?: string;
  title?: string;
  category?: string;
  location?: string;
  templateDefinition?: FormComponent[] | null;
  formData?: readonly FormDataEntry[] | null;
  controlRenderer: ControlRenderer;
  onBackPress?: () => void;
  onCancelPress?: () => void;
  onDonePress?: (
    formData: FormDataEntry[],
    errors: ErrorsMap | undefined,
    results: FormFunctionResult[],
  ) => void;
  onSharePress?: (formData: FormDataEntry[]) => void;
  onDataChange?: (formData: FormDataEntry[], errors?: ErrorsMap) => void;
  allowIncompleteSubmission?: boolean;
  isNoteProximityToShow?: boolean;
  isNoteProximityRestricted?: boolean;
  noteProximityAlertDistance?: number;
  formSaveInProgress?: boolean;
  noteId?: string;
  noteInfo?: unknown;
  dirty?: boolean;
  creating?: boolean;
  showErrors?: boolean;
}

type ItemChange = (
  definition: FormComponent,
  value: unknown,
  isGroup?: boolean,
  groupId?: unknown,
  groupRepeatableCount?: number,
) => void;

interface FormControlItemProps extends Omit<ControlInput, "onChange"> {
  controlRenderer: ControlRenderer;
  onItemChange: ItemChange;
  isGroup?: boolean;
  groupId?: unknown;
  groupRepeatableCount?: number;
}

/**
 * A required select starts empty until its first pick; the codec reads this mark on the
 * definition itself, so it lasts as long as the definition does.
 */
function markPicked(definition: FormComponent, value: unknown): void {
  if (definition.component === "select" && definition.required && value !== "")
    definition.isItemChangedOnce = true;
}

/** One field; drawn again only when its own properties change, so typing does not redraw the rest. */
export const FormControlItem = memo(
  function FormControlItem(props: FormControlItemProps) {
    const { controlRenderer, definition, value, error, viewport, realViewport, noteId } = props;
    const onChange = (next: unknown) => {
      markPicked(definition, next);
      props.onItemChange(definition, next, props.isGroup, props.groupId, props.groupRepeatableCount);
    };
    return (
      <View>
        {controlRenderer({
          definition,
          value,
          error,
          viewport,
          realViewport,
          noteId,
          onChange,
        })}
      </View>
    );
  },
  // Errors carry their values-map entry, made anew with each map: compare what the field shows.
  (a, b) => {
    const { error: ea, ...ra } = a;
    const { error: eb, ...rb } = b;
    return dequal(ra, rb) && dequal(ea?.error, eb?.error);
  },
);

const EMPTY_DEFINITION: FormComponent[] = [];

/** A component's place in the form's tab order; without one it follows the display order. */
export const tabIndexOf = (definition: FormComponent): number =>
  typeof definition.index === "number" && Number.isFinite(definition.index) ? definition.index : 0;

interface RendererState {
  definition: FormComponent[];
  formData: FormDataEntry[];
  /** The values map of the definition and the form data, built once for both. */
  map: ValuesMap;
  errors: ErrorsMap | undefined;
  dirty: boolean;
  creating: boolean;
  noteId: string | undefined;
}

interface InputProps {
  templateDefinition: FormRendererProps["templateDefinition"];
  formData: FormRendererProps["formData"];
  noteId: string | undefined;
  dirty: boolean | undefined;
  creating: boolean | undefined;
  showErrors: boolean | undefined;
}

const inputsOf = (p: FormRendererProps): InputProps => ({
  templateDefinition: p.templateDefinition,
  formData: p.formData,
  noteId: p.noteId,
  dirty: p.dirty,
  creating: p.creating,
  showErrors: p.showErrors,
});

const sameInputs = (a: InputProps, b: InputProps) =>
  a.templateDefinition === b.templateDefinition &&
  a.formData === b.formData &&
  a.noteId === b.noteId &&
  a.dirty === b.dirty &&
  a.creating === b.creating &&
  a.showErrors === b.showErrors;

/** The state for new properties: the stored data normalised; flags and errors kept for the same form. */
function prepare(input: InputProps, old: RendererState | undefined): RendererState {
  const definition = Array.isArray(input.templateDefinition) ? input.templateDefinition : EMPTY_DEFINITION;
  const stored = input.formData ?? [];
  const same = old !== undefined && old.definition === definition && old.noteId === input.noteId;
  // Data the form reported itself and got back is normalised already, and its map stands: a
  // keystroke that goes round the caller's store does not build the form's values again.
  const own = same && old.formData === input.formData;
  const map = own ? old.map : getValuesMap(definition, stored);
  const formData = own ? old.formData : makeFormData(map);
  return {
    definition,
    formData,
    map,
    errors: input.showErrors ? getErrorsMap(map) : same ? old.errors : undefined,
    dirty: input.dirty ?? (same ? old.dirty : false),
    // A new form is one that arrives without stored data; normalising would fill in the defaults.
    creating: input.creating ?? (same ? old.creating : stored.length === 0),
    noteId: input.noteId,
  };
}

/** Whether a top-level value holds something; a group with a repeat always does. */
const holdsSomething = (value: unknown) =>
  (Array.isArray(value) && value[0] instanceof Map) ||
  (!isEmptyValue(value) && value !== 0 && value !== false);

/** Function components met while drawing, kept per template. */
interface DrawnFunctions {
  definition: FormComponent[];
  record: Record<string, FunctionComponent>;
}

/** The form being filled: fields drawn through the control renderer, groups and repeats, errors, Save. */
export function FormRenderer(props: FormRendererProps) {
  const formContext = useContext(FormDataContext);
  const [inputs, setInputs] = useState(() => inputsOf(props));
  const [state, setState] = useState(() => prepare(inputs, undefined));
  // Function components drawn so far, by id; cleared when another template arrives.
  const functionComponents = useRef<DrawnFunctions>({ definition: state.definition, record: {} });
  // What the handlers read: the newest properties and state, also between a change and its drawing.
  const latest = useRef({ props, state });
  const [notice, setNotice] = useState<{ formData: FormDataEntry[]; errors?: ErrorsMap } | undefined>();

  const next = inputsOf(props);
  if (!sameInputs(inputs, next)) {
    setInputs(next);
    setState(prepare(next, state));
  }

  useLayoutEffect(() => {
    latest.current = { props, state };
  });

  useEffect(() => {
    formContext.setFormData(props.formData ?? []);
    // The controls read the data handed in when the form is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (!notice) return;
    const { onDataChange } = latest.current.props;
    if (notice.errors !== undefined) onDataChange?.(notice.formData, notice.errors);
    else onDataChange?.(notice.formData);
  }, [notice]);

  const changeData = useCallback(
    (data: unknown, key?: [unknown, boolean, unknown, number]) => {
      const current = latest.current.state;
      const map = getValuesMap(current.definition, data);
      const formData = makeFormData(map);
      formContext.setFormData(formData);
      const errors = key ? updateErrorsMap(current.errors, map, ...key) : current.errors;
      const updated = { ...current, formData, map, dirty: true, errors };
      latest.current = { ...latest.current, state: updated };
      setState(updated);
      setNotice(key ? { formData, errors } : { formData });
    },
    [formContext],
  );

  // Stable, so that memoised fields compare equal between drawings.
  const onItemChange = useCallback<ItemChange>(
    (definition, value, isGroup = false, groupId, count = -1) => {
      const data = updateFormData(latest.current.state.formData, definition, value, isGroup, groupId, count);
      changeData(data, [definition.id, isGroup, groupId, count]);
    },
    [changeData],
  );

  /**
   * One choice of a repeat's menu. Repeats are numbered over the whole form, so the repeat above
   * this one (`previous`, 0 for the first) is the one inserts go after for "above".
   */
  const onRepeatOption = (
    definition: FormComponent,
    repeat: { number: number; previous: number; count: number; parent: number },
    option: RepeatOption,
  ) => {
    const { number, previous, count, parent } = repeat;
    const data = latest.current.state.formData;
    const most = getMaxOccurrences(definition.occurrences);
    if (option.action === "remove") return changeData(removeGroup(data, definition, number));
    if (count >= most) return warnNoMoreItemsAllowed();
    if (option.action === "repeat") return changeData(insertGroupAfter(data, definition, number, 1, parent));
    const adding = Math.min(most - count, option.count);
    const after = option.pos === "above" ? previous : number;
    changeData(insertGroupAfter(data, definition, after, adding, parent));
  };

  const { map, errors: stateErrors, definition: stateDefinition } = state;
  const { controlRenderer, viewport, realViewport, noteId } = props;
  // The drawn items follow the values map and errors alone: a drawing for anything else (new
  // flags, the caller handing back the data the form just reported) reuses them, and React skips
  // the unchanged fields without comparing them one by one.
  const { laidOut, drawn, clearable } = useMemo(() => {
    const drawn: FunctionComponent[] = [];
    const renderControls = (
      map: ValuesMap,
      errors: ErrorsMap | undefined,
      place?: { groupId: unknown; repeat: number },
    ): ReactElement[] => {
      const out: ReactElement[] = [];
      for (const [key, entry] of map) {
        if (entry.condition && !entry.condition()) continue;
        const { definition } = entry;
        const value = entry.calculateValue();
        const error = errors?.get(key);
        if (definition.component === "function") {
          drawn.push({
            id: String(definition.id),
            function: definition.function,
            type: definition.type,
            // The name a function is reported under when it does not finish.
            ...(definition.label !== undefined && { label: definition.label }),
          });
          continue;
        }
        if (definition.component !== "group") {
          out.push(
            <FormControlItem
              key={key}
              controlRenderer={props.controlRenderer}
              definition={definition}
              value={value}
              error={error}
              viewport={props.viewport}
              realViewport={props.realViewport}
              noteId={props.noteId}
              onItemChange={onItemChange}
              {...(place
                ? {
                    isGroup: true,
                    groupId: place.groupId,
                    groupRepeatableCount: place.repeat,
                  }
                : {})}
            />,
          );
          continue;
        }
        const repeats = value as ValuesMap[];
        const parent = place?.repeat ?? 0;
        if (repeats.length === 0) {
          out.push(
            <RepeatableGroupCard
              key={key}
              definition={definition}
              groupIndex={0}
              groupCount={0}
              onRepeatableOptionPress={(d, _k, n, option) =>
                onRepeatOption(d, { number: 0, previous: 0, count: n, parent }, option)
              }
            />,
          );
          continue;
        }
        out.push(
          <View key={key} testID={`group-${key}`}>
            <FocusStop order={tabIndexOf(definition)}>
              {() =>
                repeats.map((repeat, i) => {
                  const number = repeatNumberOf(repeat);
                  const previous = i > 0 ? repeatNumberOf(repeats[i - 1]!) : 0;
                  return (
                    <FocusStop key={number} order={i}>
                      {() => (
                        <RepeatableGroupCard
                          definition={definition}
                          groupIndex={i + 1}
                          groupCount={repeats.length}
                          onRepeatableOptionPress={(d, _k, n, option) =>
                            onRepeatOption(d, { number, previous, count: n, parent }, option)
                          }
                        >
                          {renderControls(repeat, error?.groups?.get(i + 1), {
                            groupId: definition.id,
                            repeat: number,
                          })}
                        </RepeatableGroupCard>
                      )}
                    </FocusStop>
                  );
                })
              }
            </FocusStop>
          </View>,
        );
      }
      return out;
    };

    const items = renderControls(map, stateErrors);
    // Runs of plain fields at the top level go into untitled cards; groups stand on their own.
    const laidOut: ReactElement[] = [];
    let run: ReactElement[] = [];
    const closeRun = () => {
      if (run.length)
        laidOut.push(
          <CollapsibleCard key={`run-${String(run[0]!.key)}`} marginTop={0} marginBottom={15}>
            {run}
          </CollapsibleCard>,
        );
      run = [];
    };
    for (const item of items) {
      if (item.type === FormControlItem) run.push(item);
      else {
        closeRun();
        laidOut.push(item);
      }
    }
    closeRun();
    const clearable = [...map.values()].some((entry) => holdsSomething(entry.calculateValue()));
    return { laidOut, drawn, clearable };
    // The repeat handlers read the newest state through `latest`; `stateDefinition` marks a new form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [map, stateErrors, stateDefinition, controlRenderer, viewport, realViewport, noteId, onItemChange]);

  useEffect(() => {
    if (functionComponents.current.definition !== state.definition)
      functionComponents.current = { definition: state.definition, record: {} };
    for (const component of drawn) functionComponents.current.record[component.id] = component;
  });

  // Stable, like the handlers above: they read the newest state, so the header need not be drawn again.
  const onDonePress = useCallback(() => {
    const { onDonePress: done, noteInfo, allowIncompleteSubmission } = latest.current.props;
    if (!done) return;
    const {
      formData: data,
      results,
      unfinished,
    } = runSaveFunctions(latest.current.state.formData, functionComponents.current.record, noteInfo);
    // The save goes on with what came in; the user learns once which functions were cut short.
    if (unfinished.length)
      templateFunctionsUnfinished(latest.current.props.title ?? "", unfinished.map(functionName));
    const finalMap = getValuesMap(latest.current.state.definition, data);
    const formData = makeFormData(finalMap);
    // Errors are worked out on what the setters made of the data.
    const errors = getErrorsMap(finalMap);
    const updated = { ...latest.current.state, formData, map: finalMap, errors };
    latest.current = { ...latest.current, state: updated };
    formContext.setFormData(formData);
    setState(updated);
    if (!errors) return done(formData, undefined, results);
    const label = firstError(errors)?.definition.label;
    if (allowIncompleteSubmission) saveUnfinishedFormWarning(() => done(formData, errors, results), label);
    else saveUnfinishedFormRestriction(label);
  }, [formContext]);

  const onClearAllPress = useCallback(() => {
    latest.current = { ...latest.current, state: { ...latest.current.state, errors: undefined } };
    changeData([]);
  }, [changeData]);

  const onSharePress = useCallback(
    () => latest.current.props.onSharePress?.(latest.current.state.formData),
    [],
  );

  return (
    <FieldTabOrder>
      <FormLayout
        viewport={props.viewport}
        formName={props.title ?? "User form title"}
        category={props.category}
        location={props.location}
        dirty={state.dirty}
        creating={state.creating}
        clearable={clearable}
        formSaveInProgress={props.formSaveInProgress}
        isNoteProximityToShow={props.isNoteProximityToShow}
        isNoteProximityRestricted={props.isNoteProximityRestricted}
        noteProximityAlertDistance={props.noteProximityAlertDistance}
        keyboardShouldPersistTaps="handled"
        onBackPress={props.onBackPress}
        onCancelPress={props.onCancelPress}
        onDonePress={onDonePress}
        onSharePress={onSharePress}
        onClearAllPress={onClearAllPress}
      >
        <View style={{ height: 15 }} />
        {laidOut}
      </FormLayout>
    </FieldTabOrder>
  );
}
