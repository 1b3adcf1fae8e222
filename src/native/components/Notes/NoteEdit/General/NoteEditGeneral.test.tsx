/*
 * Renders the details card, the attachments card and the connected general tab over the real root
 * reducer, then checks the text they show and what a press leads to. The show helper builds the
 * store, seeds it and mounts the component, while its middleware records the actions that later
 * tests compare. The card helper goes through show as well, but swaps the attachment callbacks for
 * a plain call list, so the card can be tested apart from the note state. Media requests are
 * answered from the shared picks queue, which a test must fill before it presses a media button.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Provider } from "react-redux";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../../test/helpers/platform";
import { rootReducer } from "../../../../app/store/rootReducer";
import type { NodeAlertService } from "../../../../platform/alert/node";
import { formActions, NOTE_EDIT_FORM } from "../../../../state/form";
import { isNoteEditFormDirty } from "../../../../state/form/selectors";
import { types as controlTypes, type RequestAction } from "../../../../state/formControls/actions";
import { requestUrl } from "../../../../state/history";
import noteEditActions from "../../../../state/noteEdit/actions";
import { attemptPreviewScreen } from "../../../../state/preview";
import { ActionSheetProvider } from "../../../ActionSheet";
import { AttachmentsCard } from "../Attachments/AttachmentsCard";
import { NoteDetailsCard, NoteEditGeneralContainer } from "./NoteEditGeneral";

/**
 * Replaced before each test and disposed of after it, so an alert left open by one test is not
 * carried into the next through this variable.
 */
let env: InstalledNodePlatform;
let alert: NodeAlertService;
beforeEach(() => {
  env = installNodePlatform();
  alert = env.services.alert as NodeAlertService;
});
afterEach(() => env.dispose());

/** The media picker's answers, in order; the form-control workers give them in the app. */
let picks: Array<Record<string, unknown>> = [];

/**
 * Returns the live store and the list of actions dispatched after mounting. The values are spread
 * after the id, so a test can override the id too.
 */
function show(ui: React.ReactElement, values: Record<string, unknown> = {}) {
  const seen: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    const a = action as UnknownAction;
    // A media request stops here: it is neither recorded in seen nor passed to the reducer. The
    // asker gets its answer through the reply held in the action's meta, and an empty queue
    // answers as a cancelled pick.
    if (a.type === controlTypes.PICK_MEDIA) {
      (a as RequestAction<unknown, unknown>).meta.reply.resolve(picks.shift() ?? { didCancel: true });
      return undefined;
    }
    seen.push(a);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  // The form holds only ids, so the rows can show names only if these lists are loaded: layer 1
  // reads "Installed", tags 3 and 5 read "oak" and "ash".
  store.dispatch(
    noteEditActions.loadTags({ 3: { id: 3, title: "oak", type: 1 }, 5: { id: 5, title: "ash", type: 1 } }),
  );
  store.dispatch(noteEditActions.loadLayers([{ id: 1, title: "Installed" }]));
  store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: "rev-1", ...values }));
  render(
    <Provider store={store}>
      <ActionSheetProvider>{ui}</ActionSheetProvider>
    </Provider>,
  );
  // Drops the seeding actions and whatever mounting dispatched. Setting the length empties the
  // very array the middleware writes to; a new array would stay empty for good.
  seen.length = 0;
  return { store, seen };
}

/**
 * Strips private-use characters, the range icon fonts take their glyphs from, so that a row
 * compares as its label followed directly by its value, as in "Install statusNone".
 */
const rowValue = (id: string) => screen.getByTestId(id).textContent?.replace(/[\uE000-\uF8FF]/g, "");
const caption = () =>
  within(screen.getByTestId("attachments-card")).getAllByText(/^ATTACHMENTS/)[0]?.textContent;

describe("the details card", () => {
  // Each case gives form values, a row and that row's full text. The notebook values "all" and
  // "none" both read as None, and a tag mapped to false counts as not selected.
  it.each([
    ["no layer", {}, "details-layer", "Install statusNone"],
    ["a layer", { layerId: 1 }, "details-layer", "Install statusInstalled"],
    ["the notebook all", { notebookGuid: "all" }, "details-notebook", "VovuNone"],
    ["the notebook none", { notebookGuid: "none" }, "details-notebook", "VovuNone"],
    ["no selected tag", { selectedTags: { 3: false } }, "details-tags", "TagsSelect tag"],
    ["two tags", { selectedTags: { 3: true, 5: true } }, "details-tags", "Tagsoak, ash"],
  ])("with %s shows %j", (_name, values, row, text) => {
    show(<NoteEditGeneralContainer />, values);
    expect(rowValue(row)).toBe(text);
  });

  it("in this build nothing can be typed and the picker rows do nothing", async () => {
    const { seen } = show(<NoteEditGeneralContainer />);
    expect(screen.getByPlaceholderText<HTMLInputElement>("Enter fixture name").readOnly).toBe(true);
    expect(screen.getByPlaceholderText<HTMLTextAreaElement>("Enter description").readOnly).toBe(true);
    for (const row of ["details-notebook", "details-layer", "details-tags"])
      await userEvent.click(screen.getByTestId(row));
    // The middleware records everything except media requests, so an empty list shows that the
    // three presses caused neither navigation nor a form change.
    expect(seen).toEqual([]);
  });

  it("with editable fields every keystroke changes the note, and the rows open their pickers", async () => {
    // An empty settings object leaves every field editable. The callbacks push markers into the
    // same list as the store's actions; they read seen only when pressed, after show has returned,
    // so they may name the constant being declared here.
    const { store, seen } = show(
      <NoteDetailsCard
        onNotebookPress={() => seen.push({ type: "notebook" })}
        onLayerPress={() => seen.push({ type: "layer" })}
        onTagsPress={() => seen.push({ type: "tags" })}
        fieldsConfig={() => ({})}
      />,
      { title: "Pole" },
    );
    fireEvent.change(screen.getByPlaceholderText("Enter fixture name"), { target: { value: "Pole 7" } });
    expect(store.getState().form[NOTE_EDIT_FORM]?.values).toMatchObject({ title: "Pole 7" });
    expect(isNoteEditFormDirty(store.getState())).toBe(true);
    for (const row of ["details-notebook", "details-layer", "details-tags"])
      await userEvent.click(screen.getByTestId(row));
    // The list also holds the store actions caused by typing. Filtering out the types that begin
    // with "TOLV/" leaves the three markers, in the order of the presses.
    expect(seen.map((a) => a.type).filter((type) => !type.startsWith("TOLV/"))).toEqual([
      "notebook",
      "layer",
      "tags",
    ]);
  });
});

const ALL_ON = () => ({
  photos: { enabled: true },
  videos: { enabled: true },
  audio: { enabled: true },
});
const ALL_OFF = () => ({ photos: { enabled: false }, videos: { enabled: false }, audio: { enabled: false } });

/**
 * Mounts the attachments card alone and returns its calls as arrays of a name followed by the
 * arguments. The list is a fixed prop, so a recorded removal does not take the row off the screen.
 * The cast lets tests pass partial attachments.
 */
function card(options = ALL_OFF, deleteReadOnly = false, list: unknown[] = []) {
  const calls: unknown[][] = [];
  const ui = (
    <AttachmentsCard
      attachmentCardTitle="attachments"
      attachmentsList={list as never}
      addAttachment={(item) => calls.push(["add", item])}
      removeAttachment={(id) => calls.push(["remove", id])}
      attemptPreviewScreen={(...args) => calls.push(["preview", ...args])}
      gotoFormSelection={() => calls.push(["forms"])}
      initForm={(...args) => calls.push(["initForm", ...args])}
      options={options}
      deleteReadOnly={() => deleteReadOnly}
    />
  );
  show(ui);
  return calls;
}

/**
 * Reads the labels in document order and would include the delete buttons of listed attachments,
 * so it is used with an empty list.
 */
const buttonNames = () =>
  within(screen.getByTestId("attachments-card"))
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label"));

describe("the attachments card", () => {
  // Workflows appears whatever the build enables. The media buttons follow the card's own order,
  // Video, Audio, Photo, and not the key order of the options.
  it.each([
    ["no kind", ALL_OFF, ["Workflows"]],
    ["every kind", ALL_ON, ["Workflows", "Video", "Audio", "Photo"]],
  ])("a build enabling %s shows its buttons in order", (_name, options, names) => {
    card(options);
    expect(buttonNames()).toEqual(names);
  });

  it("the form button opens form selection", async () => {
    const calls = card();
    await userEvent.click(screen.getByRole("button", { name: "Workflows" }));
    expect(calls).toEqual([["forms"]]);
  });

  it("titles the card by the count and loses the count with the last attachment", () => {
    const { store } = show(<NoteEditGeneralContainer />, {
      attachments: [{ id: "a1", type: "photo", title: "Photo_1", uri: "/r/a1.jpg" }],
    });
    expect(caption()).toBe("ATTACHMENTS (1)");
    // Wrapping the dispatch in act lets React redraw before the caption is read again; void keeps
    // the callback from returning the action.
    act(() => void store.dispatch(noteEditActions.removeAttachment("a1")));
    expect(caption()).toBe("ATTACHMENTS");
  });

  it("lists only attachments that are not marked left out or deleted, and opens each by its kind", async () => {
    // A missing isAdded counts as added; only an explicit false hides the row, as with "out". The
    // true argument makes deletion read-only.
    const calls = card(ALL_OFF, true, [
      { id: "f1", type: "form", title: "Inspection", formTemplateId: "t9" },
      { id: "p1", type: "photo", title: "Photo_1", uri: "/r/p1.jpg" },
      { id: "p2", type: "photo", title: "Photo_2", uri: "" },
      { id: "x1", type: "none", title: "plan.pdf", uri: "/r/plan.pdf" },
      { id: "gone", type: "photo", title: "Gone", uri: "/r/g.jpg", isDeleted: true },
      { id: "out", type: "photo", title: "Out", uri: "/r/o.jpg", isAdded: false },
    ]);
    expect(screen.queryAllByTestId(/^attachment-/).map((row) => row.dataset.testid)).toEqual([
      "attachment-f1",
      "attachment-p1",
      "attachment-p2",
      "attachment-x1",
    ]);
    for (const id of ["f1", "p1", "p2", "x1"]) await userEvent.click(screen.getByTestId(`attachment-${id}`));
    // Four presses give three calls: p2 is listed, but pressing it opens nothing. A form passes
    // its template id before its own id, while other kinds pass uri, type and id.
    expect(calls).toEqual([
      ["initForm", "t9", "f1"],
      ["preview", "/r/p1.jpg", "photo", "p1"],
      ["preview", "/r/plan.pdf", "none", "x1"],
    ]);
    // Deletion is read-only in this build: no trash icons.
    expect(screen.queryByRole("button", { name: /^Delete / })).toBeNull();
  });

  it("deletes only after the confirmation's Delete", async () => {
    const calls = card(ALL_OFF, false, [{ id: "p1", type: "photo", title: "Photo_1", uri: "/r/p1.jpg" }]);
    await userEvent.click(screen.getByRole("button", { name: "Delete Photo_1" }));
    expect([alert.current()?.title, alert.current()?.message]).toEqual([
      "Are you sure?",
      "Deleting this attachment can not be undone.",
    ]);
    // Alert buttons are pressed through the service, outside the rendered tree, so act is needed
    // to flush the updates that follow. Cancel closes the alert, which is why the delete button is
    // pressed again below.
    act(() => alert.press("Cancel"));
    expect(calls).toEqual([]);
    await userEvent.click(screen.getByRole("button", { name: "Delete Photo_1" }));
    act(() => alert.press("Delete"));
    expect(calls).toEqual([["remove", "p1"]]);
  });

  it("a photo from the library is added with every field of the pick; Cancel or a cancelled pick adds nothing", async () => {
    // The first answer is meant for "Take photo...", the second for the library. Had the sheet's
    // Cancel asked the picker too, it would have used up the first answer, and the camera entry
    // would have added the cat.
    picks = [
      { didCancel: true },
      { uri: "file:///pick/cat.jpg", fileName: "cat.jpg", latitude: 48.1, longitude: 11.5 },
    ];
    const calls = card(ALL_ON);
    // The Photo button only opens the action sheet, drawn by the provider that show mounts; the
    // second press picks an entry from it.
    const choose = async (entry: string) => {
      await userEvent.click(screen.getByRole("button", { name: "Photo" }));
      await userEvent.click(screen.getByRole("button", { name: entry }));
    };
    await choose("Cancel");
    await choose("Take photo...");
    expect(calls).toEqual([]);
    await choose("Choose from Library");
    expect(calls).toEqual([
      [
        "add",
        {
          uri: "file:///pick/cat.jpg",
          fileName: "cat.jpg",
          latitude: 48.1,
          longitude: 11.5,
          path: "/pick/cat.jpg",
          type: "photo",
          selected: "launchImageLibrary",
        },
      ],
    ]);
  });
});

it("the general tab binds the card to the note-edit actions", async () => {
  const { seen } = show(<NoteEditGeneralContainer />, {
    attachments: [{ id: "p1", type: "photo", title: "Photo_1", uri: "/r/p1.jpg" }],
  });
  await userEvent.click(screen.getByTestId("attachment-p1"));
  await userEvent.click(screen.getByRole("button", { name: "Workflows" }));
  // Comparing the whole list also proves that the two presses dispatch nothing else.
  expect(seen).toEqual([
    attemptPreviewScreen("/r/p1.jpg", "photo", "p1"),
    requestUrl("/formSelection", { relative: true }),
  ]);
});
