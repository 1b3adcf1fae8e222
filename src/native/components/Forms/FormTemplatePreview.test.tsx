/*
 * Renders the preview container over a store built from the real root reducer and follows one form
 * from typing to Save. A middleware keeps each dispatched action, so a save is judged by the
 * action that asks for it, while refusals are read from the alert service put into the platform.
 * The three seeded templates differ only in their promoted function and in whether an incomplete
 * form is tolerated. Each test picks one by id, fills in its "Pole" field and then looks at the
 * actions, the store or the alert.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "react-redux";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { rootReducer } from "../../app/store/rootReducer";
import { platform } from "../../platform";
import { createNodeAlertService, type NodeAlertService } from "../../platform/alert/node";
import { types as formRendererTypes } from "../../state/formRenderer";
import { FormTemplateActions, type FormTemplateListItem } from "../../state/forms";
import { types as noteEditTypes } from "../../state/noteEdit/constants";
import { ActionSheetProvider } from "../ActionSheet";
import { PickerProvider } from "../Picker";
import { FormTemplatePreviewContainer } from "./FormTemplatePreview";

let env: InstalledNodePlatform;
let alerts: NodeAlertService;
// The alert service is created first because the platform takes it in; the component then shows
// its alerts there and the tests read them back. A new pair for each test keeps one test's alert
// out of the next.
beforeEach(async () => {
  alerts = createNodeAlertService();
  env = installNodePlatform({ alert: alerts });
  await platform.scripts.load();
});
afterEach(() => env.dispose());

/**
 * The promoted function is source text, as it has to survive JSON.stringify in the template below.
 */
const definition = (promoted: string) => [
  { id: 1, component: "textInput", label: "Pole", required: true },
  { id: 9, component: "function", type: "promoted", function: promoted },
];
/**
 * Leaving out the last argument gives an undefined validation action, which the container treats
 * as not allowing an incomplete form.
 */
const template = (id: string, promoted: string, formValidationAction?: string): FormTemplateListItem => ({
  id,
  title: `Check ${id}`,
  category: "Poles",
  createdByWho: "ann",
  formDef: JSON.stringify(definition(promoted)),
  formValidationAction,
  lastUpdatedDate: 1,
  geoImportId: null,
  notebookGuid: null,
  isHidden: 0,
  canUpdate: 0,
});
/**
 * Takes what follows the first "#" in the first entry's value. For a typed "P-7" that part is
 * "P-7", so the promoted attribute becomes "P P-7".
 */
const OK = "function (d) { return { promotedAttribute: 'P ' + d[0].value.split('#')[1] }; }";
/**
 * Answers with an error whatever is typed, so Save has to stop before it dispatches anything.
 */
const REFUSED = "function () { return { error: 'Pole number taken' }; }";

function showPreview(formTemplateId: string) {
  const seen: UnknownAction[] = [];
  // Records before passing the action on, so the list holds the actions in dispatch order,
  // including the seeding one.
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  // t1 against t2 changes only the function's outcome; t1 against t3 changes only the validation
  // action.
  store.dispatch(
    FormTemplateActions.List.updateFormsList([
      template("t1", OK, "Warning"),
      template("t2", REFUSED, "Warning"),
      template("t3", OK),
    ]),
  );
  const view = render(
    <Provider store={store}>
      <ActionSheetProvider>
        <PickerProvider>
          <FormTemplatePreviewContainer params={{ formTemplateId }} />
        </PickerProvider>
      </ActionSheetProvider>
    </Provider>,
  );
  return { store, seen, view };
}

const pole = () => screen.getByRole<HTMLInputElement>("textbox", { name: "Pole" });
const saves = (seen: UnknownAction[]) =>
  seen.filter((a) => a.type === noteEditTypes.SAVE_NOTE_FROM_FORM_TEMPLATE_PREVIEW);

describe("the form-template preview", () => {
  it("starts an empty form for a new template and keeps what was filled in for the same one", () => {
    const { store, view } = showPreview("t1");
    // The effect has already run here, since render flushes effects before it returns.
    expect(store.getState().formRenderer).toEqual({ templateId: "t1", formData: null, isDirty: false });
    fireEvent.change(pole(), { target: { value: "P-7" } });
    expect(store.getState().formRenderer.isDirty).toBe(true);
    view.unmount();
    // The same store is mounted again. Its slice still names "t1", so the effect dispatches
    // nothing and the typed text survives the unmount.
    render(
      <Provider store={store}>
        <PickerProvider>
          <FormTemplatePreviewContainer params={{ formTemplateId: "t1" }} />
        </PickerProvider>
      </Provider>,
    );
    expect(pole().value).toBe("P-7");
  });

  it("saves a new note carrying the form and the promoted value, and empties the preview", async () => {
    const { store, seen } = showPreview("t1");
    fireEvent.change(pole(), { target: { value: "P-7" } });
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    const [save] = saves(seen);
    const note = save?.payload as { attachments: Record<string, unknown>[]; promotedData: unknown };
    expect(note.promotedData).toEqual({ promotedAttribute: "P P-7" });
    // The attachment id is random, so only its shape is checked: 36 characters of hex digits and
    // dashes.
    expect(note.attachments).toEqual([
      expect.objectContaining({
        title: "Check t1",
        type: "form",
        formTemplateId: "t1",
        isAdded: true,
        category: "Poles",
        formTemplateDef: JSON.stringify(definition(OK)),
        id: expect.stringMatching(/^[0-9a-f-]{36}$/) as unknown,
      }),
    ]);
    // One initialization comes from mounting, when the slice named no template, and the second
    // from Save. The second names the same template, so the effect does not add a third.
    expect(
      seen.map((a) => a.type).filter((t) => t === formRendererTypes.INITIALIZE_TEMPLATE_DATA),
    ).toHaveLength(2);
    expect(store.getState().formRenderer.formData).toBeNull();
  });

  it("a promoted value with an error is shown and nothing is saved", async () => {
    const { seen } = showPreview("t2");
    fireEvent.change(pole(), { target: { value: "P-7" } });
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    // The text comes from the error in the script's result, not from the form's own validation.
    expect(alerts.current()?.title).toBe("Pole number taken");
    expect(saves(seen)).toEqual([]);
  });

  it("refuses an incomplete form unless the template says Warning", async () => {
    const { seen } = showPreview("t3");
    // The field has to change to "x" first: React reports no change when an input is set to the
    // value it already has.
    fireEvent.change(pole(), { target: { value: "x" } });
    fireEvent.change(pole(), { target: { value: "" } });
    await userEvent.click(await screen.findByRole("button", { name: "Save" }));
    expect(alerts.current()?.title).toBe("Required fields are empty");
    expect(saves(seen)).toEqual([]);
  });

  it("draws nothing for an id that names no template", () => {
    // The container returns null for an unknown id, and the providers around it add no text of
    // their own.
    const { view } = showPreview("nope");
    expect(view.container.textContent).toBe("");
  });
});
