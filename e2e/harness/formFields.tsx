// Draws the form field controls in the page over a store of their own (the app's own
// wheel picker and alerts, drawn in the page already, serve them), each holding its value
// as the form renderer will, and records what every field reports.
import { useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { ScrollView } from "react-native";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import createSagaMiddleware from "redux-saga";
import { platform } from "../../src/native/platform";
import { formControlsWorkers } from "../../src/native/state/formControls/workers";
import { audioWorkers } from "../../src/native/state/audio/workers";
import {
  AudioUploadField,
  ImageUploadField,
  VideoUploadField,
} from "../../src/native/components/Forms/media/MediaUploadFields";
import { SignatureField } from "../../src/native/components/Forms/signature/SignatureField";
import { BarcodeField } from "../../src/native/components/Forms/barcode/BarcodeField";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { ConfirmedInputField } from "../../src/native/components/Forms/fields/ConfirmedInputField";
import {
  LabelWithDatePicker,
  LabelWithTimePicker,
} from "../../src/native/components/Forms/fields/DateTimeFields";
import { LabelHeader } from "../../src/native/components/Forms/fields/LabelHeader";
import { LabelWithCalculation } from "../../src/native/components/Forms/fields/LabelWithCalculation";
import { LabelWithCurrencyInput } from "../../src/native/components/Forms/fields/LabelWithCurrencyInput";
import { LabelWithRadioButton } from "../../src/native/components/Forms/fields/LabelWithRadioButton";
import { LabelWithTextInput } from "../../src/native/components/Forms/fields/LabelWithTextInput";
import { LocationField } from "../../src/native/components/Forms/fields/LocationField";
import { MultiSelectField } from "../../src/native/components/Forms/fields/MultiSelectField";
import { numberToText, parseNumberText } from "../../src/native/components/Forms/fields/numberText";
import { RepeatableField } from "../../src/native/components/Forms/fields/RepeatableField";
import { SelectField } from "../../src/native/components/Forms/fields/SelectField";
import { ActionSheetProvider } from "../../src/native/components/ActionSheet";

/**
 * Keyed by the name given to Held, with the values in the order they were reported. A field that
 * has reported nothing has no key at all, rather than an empty list.
 */
const reports: Record<string, unknown[]> = {};
/**
 * Kept so that dispatch can reach the store and unmountFields can take the tree down; undefined
 * while nothing is drawn.
 */
let mounted: { root: Root; store: Store<RootState, UnknownAction> } | undefined;

/** Sets and arrays travel to the test as lists; dates as epoch milliseconds. */
function plain(value: unknown): unknown {
  // A Set would lose its members on the way out of the page. One holding "Red" and "Green" arrives
  // as ["Red", "Green"], in insertion order.
  if (value instanceof Set) return [...(value as Set<unknown>)];
  if (value instanceof Date) return value.getTime();
  // Lists are converted item by item, so a date inside one becomes a number too.
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

/**
 * Plays the part of a field's parent: it owns the value, hands it to the control through the
 * children function, and takes the change back. Without it a controlled field would never show
 * what was entered.
 */
function Held<V>({
  name,
  initial,
  children,
}: {
  /**
   * Must differ between the fields of one gallery, since two with the same name would share one
   * list of reports.
   */
  name: string;
  /**
   * Read on the first render only; afterwards the state holds the value.
   */
  initial: V;
  children: (value: V, onChange: (v: V) => void) => ReactNode;
}) {
  const [value, setValue] = useState<V>(initial);
  return children(value, (next) => {
    // Recorded before the state is set, so a field that reports the same value twice leaves two
    // entries, even though React may skip the second render.
    (reports[name] ??= []).push(plain(next));
    setValue(next);
  });
}

/**
 * Draws one of each control, every value-holding one inside its own Held. The casts on the initial
 * values widen the inferred type: a bare null would make V just null, and the control could then
 * report nothing else. Tag labels count from one while the index counts from zero, so index 0
 * reads "Tag 1". The radio button works out its selection from the held value, so the initial
 * empty string selects neither option.
 */
function Gallery() {
  return (
    <ScrollView>
      <LabelHeader label="Site survey" />
      <Held name="depth" initial={null as number | null}>
        {(v, set) => (
          <LabelWithTextInput<number | null>
            label="Depth"
            value={v}
            parse={parseNumberText}
            stringify={numberToText}
            onChange={(x) => set(x as number | null)}
          />
        )}
      </Held>
      <Held<number | ""> name="cost" initial={0}>
        {(v, set) => <LabelWithCurrencyInput label="Cost" amount={v} currency="EUR" onCurrencyChange={set} />}
      </Held>
      <LabelWithCalculation label="Total" number={0} />
      <Held name="level" initial="">
        {(v, set) => (
          <LabelWithRadioButton
            label="Level"
            options={["Low", "High"].map((o) => ({ id: o, label: o, selected: o === v }))}
            onSelectItemPress={set}
          />
        )}
      </Held>
      <Held name="base" initial={null as string | null | undefined}>
        {(v, set) => (
          <SelectField label="Base" options={["Concrete", "Steel", "Timber"]} value={v} onChange={set} />
        )}
      </Held>
      <Held name="colours" initial={new Set<string>()}>
        {(v, set) => (
          <MultiSelectField label="Colours" options={["Red", "Green", "Reddish"]} value={v} onChange={set} />
        )}
      </Held>
      <Held name="installed" initial={null as Date | null}>
        {(v, set) => <LabelWithDatePicker label="Installed" selectedDate={v} onDateChange={set} />}
      </Held>
      <Held name="at" initial={null as Date | null}>
        {(v, set) => <LabelWithTimePicker label="At" time={v} onTimeChange={set} />}
      </Held>
      <Held name="pole" initial={null as string | null}>
        {(v, set) => (
          <LocationField
            label="Pole"
            placeholder="Tap to capture your current location"
            value={v}
            onChange={set}
          />
        )}
      </Held>
      <Held name="tags" initial={[] as string[]}>
        {(v, set) => (
          <RepeatableField<string>
            values={v}
            onGetDefaultValue={() => ""}
            onChange={set}
            repeatsAllowed={2}
            repeatsRequired={0}
            renderComponent={(r) => (
              <LabelWithTextInput
                label={`Tag ${r.index + 1}`}
                value={r.value}
                onChange={(t) => r.onChange(String(t))}
                repeatableIcon={r.repeatableIcon}
                repeatableMenu={r.repeatableMenu}
              />
            )}
          />
        )}
      </Held>
      <Held name="serial" initial={null as string | null}>
        {(v, set) => <ConfirmedInputField label="Serial" value={v} onChange={set} />}
      </Held>
      <Held name="photos" initial={[] as string[]}>
        {(v, set) => <ImageUploadField label="Photos" required={0} allowed={2} uploads={v} onChange={set} />}
      </Held>
      <Held name="videos" initial={[] as string[]}>
        {(v, set) => <VideoUploadField label="Videos" uploads={v} onChange={set} />}
      </Held>
      <Held name="signature" initial={null as string | null}>
        {(v, set) => <SignatureField label="Signed by" value={v} onChange={set} />}
      </Held>
      <Held name="device" initial={null as string | null}>
        {(v, set) => <BarcodeField label="Device" barCodeValidation="none" value={v} onChange={set} />}
      </Held>
      <Held name="recordings" initial={[] as string[]}>
        {(v, set) => <AudioUploadField label="Recordings" allowed={1} uploads={v} onChange={set} />}
      </Held>
    </ScrollView>
  );
}

/**
 * Can be called when nothing is mounted, which mountFields relies on for its first run. React lets
 * go of the tree before its host element is removed from the document. The app's own root stays
 * hidden.
 */
export function unmountFields(): void {
  mounted?.root.unmount();
  document.getElementById("fields-harness")?.remove();
  mounted = undefined;
}

export function mountFields(): void {
  // An earlier gallery has to go first, or two hosts would share one id and the test's searches
  // would match both sets of fields.
  unmountFields();
  // The object is emptied in place because Held and fieldReports refer to this same one. It
  // happens after the unmount, so that no field of the old gallery is left to write into it.
  for (const key of Object.keys(reports)) delete reports[key];
  const appRoot = document.getElementById("root");
  // Hidden rather than unmounted: the app goes on running, but its screens don't get in the way of
  // the fields.
  if (appRoot) appRoot.style.display = "none";
  const host = document.createElement("div");
  host.id = "fields-harness";
  // Pinning all four edges gives the column a fixed height, which the ScrollView inside needs in
  // order to scroll instead of growing with its content.
  host.style.cssText = "position:fixed;top:0;left:0;right:0;bottom:0;display:flex;flex-direction:column;";
  document.body.appendChild(host);
  const sagas = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(sagas));
  // The saga middleware refuses to run a saga before it is attached to a store, so this follows
  // createStore. Only these two groups of workers run; actions meant for others reach the reducers
  // and nothing more.
  for (const worker of [...formControlsWorkers, ...audioWorkers]) sagas.run(worker);
  const root = createRoot(host);
  root.render(
    <Provider store={store}>
      <ActionSheetProvider>
        <Gallery />
      </ActionSheetProvider>
    </Provider>,
  );
  // The render above is only scheduled, so the fields may not be in the document yet when this
  // function returns and a test has to wait for them.
  mounted = { root, store };
}

/**
 * Hands out the live record, which keeps growing while it is held inside the page.
 */
export function fieldReports(): Record<string, unknown[]> {
  return reports;
}

/** A file of the app's, as base64, for the test to look into. */
export function readFileBase64(path: string): Promise<string> {
  return platform.fs.readFile(path, "base64");
}

/**
 * Does nothing when no gallery is mounted.
 */
export function dispatch(action: UnknownAction): void {
  mounted?.store.dispatch(action);
}
