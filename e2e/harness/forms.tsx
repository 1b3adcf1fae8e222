// Draws the forms screens in the page over a store of their own: the form renderer with the app's
// control renderer over a small template, and form selection beside the template filter. Records
// what the renderer hands over on Save.
import { useState, type ReactNode } from "react";
import { createRoot, type Root } from "react-dom/client";
import { View } from "react-native";
import { Provider } from "react-redux";
import { applyMiddleware, legacy_createStore as createStore, type Store, type UnknownAction } from "redux";
import createSagaMiddleware from "redux-saga";
import type { FormComponent } from "../../src/native/domain/forms/engine";
import type { FormDataEntry } from "../../src/native/domain/forms/valueEncoding";
import { rootReducer, type RootState } from "../../src/native/app/store/rootReducer";
import { platform } from "../../src/native/platform";
import { formActions, NOTE_EDIT_FORM } from "../../src/native/state/form";
import { formControlsWorkers } from "../../src/native/state/formControls/workers";
import { FormTemplateActions, type FormTemplateListItem } from "../../src/native/state/forms";
import { ActionSheetProvider } from "../../src/native/components/ActionSheet";
import { controlRenderer } from "../../src/native/components/Forms/controlRenderer";
import { FormRenderer } from "../../src/native/components/Forms/FormRenderer";
import { FormSelectionContainer } from "../../src/native/components/Forms/FormSelection";
import { FormsFilterContainer } from "../../src/native/components/Forms/FormsFilter";
import { PickerProvider } from "../../src/native/components/Picker";

/**
 * Fields are numbered here but looked up by string in the function sources, so changing an id
 * means changing those strings too. Grade's condition is true only while field 2 holds exactly
 * "Wood". The promoted function needs an entry for field 1 and takes what follows the first "#" in
 * its value: "Pole#P7" gives "Pole P7".
 */
const TEMPLATE: FormComponent[] = [
  { id: 1, component: "textInput", label: "Pole", required: true },
  { id: 2, component: "textInput", label: "Kind" },
  {
    id: 3,
    component: "textInput",
    label: "Grade",
    condition: "function (v) { return v['2'] === 'Wood'; }",
  },
  {
    id: 10,
    component: "group",
    label: "Lamps",
    occurrences: { min: 1, max: 3 },
    components: [{ id: 11, component: "textInput", label: "Lamp" }],
  },
  {
    id: 9,
    component: "function",
    type: "promoted",
    function:
      "function (d) { var p = d.filter(function (e) { return e.id === '1'; })[0]; return { promotedAttribute: 'Pole ' + p.value.split('#')[1] }; }",
  },
];

/**
 * Replaced with a new array on each mount, not emptied, so a result list fetched earlier keeps its
 * entries.
 */
let saved: unknown[] = [];
let mounted: { root: Root; host: HTMLElement; store: Store<RootState, UnknownAction> } | undefined;

const PHOTO_TEMPLATE: FormComponent[] = [
  { id: 1, component: "imageupload", label: "Site photos", occurrences: { min: 1, max: 2 } },
];

/**
 * Holds the form's data for the renderer: each change it reports is stored and passed back in as
 * formData. On Save the errors are reduced to their keys; null means no errors object came at all,
 * while an empty one gives an empty list.
 */
function FormHost({ template = TEMPLATE }: { template?: FormComponent[] }) {
  const [data, setData] = useState<readonly FormDataEntry[] | undefined>(undefined);
  return (
    <FormRenderer
      viewport="narrow"
      title="Pole check"
      category="Poles"
      templateDefinition={template}
      formData={data}
      controlRenderer={controlRenderer}
      onDataChange={(formData) => setData(formData)}
      onDonePress={(formData, errors, results) =>
        saved.push({
          formData,
          errors: errors ? [...errors.keys()] : null,
          results,
        })
      }
    />
  );
}

/**
 * Shared by all the mounts here. Rendering is only scheduled when this returns, so a caller has to
 * wait for the content to appear.
 */
function mount(content: ReactNode, prepare?: (store: Store<RootState, UnknownAction>) => void) {
  // The previous screen goes first, so there is never more than one host with this id in the page.
  unmountForms();
  saved = [];
  const appRoot = document.getElementById("root");
  if (appRoot) appRoot.style.display = "none";
  const host = document.createElement("div");
  host.id = "forms-harness";
  host.style.cssText = "position:fixed;top:0;left:0;right:0;bottom:0;display:flex;flex-direction:column;";
  document.body.appendChild(host);
  // The field controls' requests of the device and the files are answered by their workers.
  const sagas = createSagaMiddleware();
  const store = createStore(rootReducer, applyMiddleware(sagas));
  // redux-saga can run a worker only once its middleware is attached to a store, so this follows
  // createStore. It precedes prepare so that the workers are already listening to what prepare
  // dispatches.
  for (const worker of formControlsWorkers) sagas.run(worker);
  prepare?.(store);
  const root = createRoot(host);
  root.render(
    <Provider store={store}>
      <ActionSheetProvider>
        <PickerProvider>{content}</PickerProvider>
      </ActionSheetProvider>
    </Provider>,
  );
  mounted = { root, host, store };
}

export async function mountForm(): Promise<void> {
  // If loading fails, mount is never reached and whatever was drawn before stays.
  await platform.scripts.load();
  mount(<FormHost />);
}

/** The form with functions that never end besides its own: Save must still go on. */
export async function mountRunawayForm(): Promise<void> {
  await platform.scripts.load();
  // The ids become 20 and 21, clear of those in TEMPLATE.
  const loops: FormComponent[] = ["Lamp count", "Mast height"].map((label, i) => ({
    id: 20 + i,
    component: "function",
    type: "calc",
    label,
    function: "function () { for (;;) {} }",
  }));
  mount(<FormHost template={[...TEMPLATE, ...loops]} />);
}

/** A form of one photo list, drawn by the app's control renderer. */
export function mountPhotoForm(): void {
  mount(<FormHost template={PHOTO_TEMPLATE} />);
}

/**
 * Months count from zero, so 2 is March, in local time.
 */
const template = (id: string, title: string, category: string, day: number): FormTemplateListItem => ({
  id,
  title,
  category,
  createdByWho: "ann",
  formDef: "[]",
  formValidationAction: "Warning",
  lastUpdatedDate: new Date(2026, 2, day).getTime(),
  geoImportId: null,
  notebookGuid: null,
  isHidden: 0,
  canUpdate: 0,
});

/**
 * Both containers read one store, so a filter chosen on the right can act on the list at the left.
 */
export function mountSelection(): void {
  mount(
    <View style={{ flex: 1, flexDirection: "row" }}>
      <View style={{ flex: 1 }}>
        <FormSelectionContainer />
      </View>
      <View style={{ flex: 1 }}>
        <FormsFilterContainer />
      </View>
    </View>,
    (store) => {
      // The days make date order differ from title order: newest first is Biogas, Water valve, Gas
      // meter; by title, Gas meter comes second.
      store.dispatch(
        FormTemplateActions.List.updateFormsList([
          template("t1", "Gas meter", "Meters", 1),
          template("t2", "Biogas", "Plants", 9),
          template("t3", "Water valve", "Valves", 5),
        ]),
      );
      // Written straight into the state with no action, so no subscriber is told. It takes effect
      // because prepare runs before the first render.
      (store.getState().notebooks.list as { currentNotebook: string }).currentNotebook = "all";
      store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: "n-1", attachments: [] }));
    },
  );
}

/**
 * Does nothing when no form is mounted. The saved results survive it and can still be read until
 * the next mount.
 */
export function unmountForms(): void {
  mounted?.root.unmount();
  mounted?.host.remove();
  mounted = undefined;
}

export function savedForms(): unknown[] {
  return saved;
}
