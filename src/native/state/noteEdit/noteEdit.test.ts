/*
 * Checks the note-edit form and its slice through the app's own root reducer, with nothing mocked.
 * Helpers for ids, titles, tags and form values are called directly; the other tests initialise
 * the form with an edited note, dispatch an action and read the result back with selectors. The
 * edited note lives in the form state, the selected tab and template in the slice. A test that
 * needs a store builds its own, so no state passes between tests.
 */
import { legacy_createStore as createStore, type UnknownAction } from "redux";
import { describe, expect, it } from "vitest";
import { rootReducer } from "../../app/store/rootReducer";
import { formActions } from "../form";
import { isNoteEditFormDirty } from "../form/selectors";
import actions from "./actions";
import { NOTE_EDIT_FORM, types } from "./constants";
import {
  createNoteFromForm,
  getDefaultTitle,
  getFormComponentValueWithKey,
  getInitialNoteEditFormValues,
  getNewNoteFakeId,
  isFakeNewNoteId,
  type EditedNote,
} from "./editedNote";
import {
  getAttachmentList,
  getFilteredTagsList,
  getNote,
  getSelectedLayer,
  getSelectedLayerName,
  getSelectedNotebookName,
  getSelectedTagIds,
  getSelectedTagNames,
} from "./selectors";

/**
 * Matches a lower-case version 4 uuid only: the third group starts with 4 and the fourth with 8,
 * 9, a or b. The anchors reject text before or after it.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Without values nothing is initialised, which is the state the empty-result test needs. With
 * values, they become both the current values and the baseline of the dirty check.
 */
function storeWith(values?: EditedNote) {
  const store = createStore(rootReducer);
  if (values) store.dispatch(formActions.initialize(NOTE_EDIT_FORM, values));
  return store;
}
const values = (store: ReturnType<typeof storeWith>) => getNote(store.getState());

describe("note ids and titles", () => {
  it.each<[unknown, boolean]>([
    [getNewNoteFakeId(), true],
    ["x-FAKE_ID-y", true],
    ["new", false],
    ["", false],
    [undefined, false],
    ["1b000000-0000-4000-8000-000000000001", false],
  ])("isFakeNewNoteId(%j) is %s", (id, fake) => {
    expect(isFakeNewNoteId(id)).toBe(fake);
  });

  it("gives temporary ids of FAKE_ID and a fresh uuid", () => {
    const [a, b] = [getNewNoteFakeId(), getNewNoteFakeId()];
    expect(a.slice(0, 8)).toBe("FAKE_ID-");
    expect(a.slice(8)).toMatch(UUID);
    expect(a).not.toBe(b);
  });

  // The first attachment decides: photo then audio gives Photo. A missing list and an empty one
  // both give Text.
  it.each<[EditedNote["attachments"], string]>([
    [undefined, "Text"],
    [[], "Text"],
    [[{ id: "1", type: "form" }], "Form"],
    [
      [
        { id: "1", type: "photo" },
        { id: "2", type: "audio" },
      ],
      "Photo",
    ],
    [[{ id: "1", type: "none" }], "None"],
  ])("the default title of %j is %s", (attachments, title) => {
    expect(getDefaultTitle({ attachments })).toBe(title);
  });

  it("saves the ticked tags in the selection's order and a default title only for an empty one", () => {
    const note = createNoteFromForm({
      title: "",
      selectedTags: { 3: true, 5: false, 8: true },
      attachments: [],
    });
    // Object keys are strings, but the saved tags are numbers; 5 is dropped because it is
    // unticked. Integer-like keys are walked in ascending order, so that is the order here.
    expect(note.tags).toEqual([3, 8]);
    expect(note.title).toBe("Text");
    expect(note.selectedTags).toEqual({ 3: true, 5: false, 8: true });
    expect(createNoteFromForm({ title: "Pole 7", selectedTags: {} }).title).toBe("Pole 7");
  });

  it("starts a form from the stored tags and a task status", () => {
    expect(getInitialNoteEditFormValues({ tags: [2, 9] })).toEqual({
      tags: [2, 9],
      selectedTags: { 2: true, 9: true },
      taskStatus: "Not started",
    });
    expect(getInitialNoteEditFormValues({ taskStatus: "Complete" }).taskStatus).toBe("Complete");
  });
});

describe("getFormComponentValueWithKey", () => {
  const components = [
    { id: "4", component: "textbox", setNoteLayer: true },
    { id: 1, component: "group", components: [{ id: "7", component: "select", setNoteLayer: true }] },
  ];
  // The ids differ in form from the components': 4 against "4", and "07" against "7", so plain
  // equality would not pair them. The result is the text between the first and second '#':
  // "Layer#Inside group#extra" gives "Inside group".
  const formData = [
    { id: 4, value: "Layer#Top level" },
    { id: "07", value: "Layer#Inside group#extra" },
  ];

  it.each<[string, unknown, unknown, string | null]>([
    ["a group member before a top-level component", formData, components, "Inside group"],
    ["the top level when no member has the key", formData, [components[0]], "Top level"],
    ["null when no component has the key", formData, [{ id: 4, component: "textbox" }], null],
    ["null when no entry matches", [{ id: 5, value: "a#b" }], [components[0]], null],
  ])("%s", (_, data, defs, expected) => {
    expect(getFormComponentValueWithKey(data, defs, "setNoteLayer")).toBe(expected);
  });
});

describe("the note-edit form cases", () => {
  const photo = { id: "p1", type: "photo", uri: "/cam/1.jpg", title: "Photo_1.jpg" };

  it("each case changes the values only, so the note becomes dirty", () => {
    const cases: Array<[UnknownAction, (note: EditedNote) => void]> = [
      [actions.appendAttachment(photo), (n) => expect(n.attachments).toEqual([{ ...photo, isAdded: true }])],
      [actions.removeAttachment("p1"), (n) => expect(n.attachments).toEqual([])],
      [
        actions.updatePromotedData({ noteLayer: "Red" }),
        (n) => expect(n.promotedData).toEqual({ a: 1, noteLayer: "Red" }),
      ],
    ];
    for (const [action, check] of cases) {
      // A store per case keeps one action from making the next look dirty. The append starts from
      // an empty list, so the photo is the only item afterwards; the other cases start with it
      // present.
      const store = storeWith({
        id: "n1",
        attachments: action.type === types.APPEND_ATTACHMENT ? [] : [photo],
        promotedData: { a: 1 },
      });
      store.dispatch(action);
      check(values(store));
      expect(isNoteEditFormDirty(store.getState())).toBe(true);
    }
  });

  it("an updated attachment keeps its place under a new id; the old id then finds nothing", () => {
    const audio = { id: "a1", type: "audio", title: "Audio_1.m4a" };
    const store = storeWith({ attachments: [photo, audio] });
    store.dispatch(actions.updateAttachment({ id: "p1", title: "Pole.jpg" }));
    const [updated, other] = values(store).attachments ?? [];
    expect(updated).toMatchObject({ type: "photo", uri: "/cam/1.jpg", title: "Pole.jpg" });
    expect(updated?.id).toMatch(UUID);
    expect(other).toEqual(audio);
    // The first update gave p1 a new id, so a second one finds no match. The toBe below compares
    // references: the values must stay the same object, not become an equal copy.
    const before = values(store);
    store.dispatch(actions.updateAttachment({ id: "p1", title: "Again.jpg" }));
    expect(values(store)).toBe(before);
  });

  it("removing an id no attachment has leaves the list as it was", () => {
    const store = storeWith({ attachments: [photo] });
    store.dispatch(actions.removeAttachment("nope"));
    expect(values(store).attachments).toEqual([photo]);
  });

  it("a copy is a new note: temporary id, no base revision, every attachment added anew", () => {
    const store = storeWith({
      id: "rev-1",
      baseParentNoteID: "base-1",
      title: "Pole",
      tags: [3],
      attachments: [photo],
    });
    store.dispatch(actions.copyNote());
    const copy = values(store);
    expect(isFakeNewNoteId(copy.id)).toBe(true);
    // Looks for the key itself, since one left with an undefined value would still count as
    // present.
    expect("baseParentNoteID" in copy).toBe(false);
    expect(copy).toMatchObject({ title: "Pole", tags: [3] });
    expect(copy.attachments?.[0]).toMatchObject({ type: "photo", uri: "/cam/1.jpg", isAdded: true });
    expect(copy.attachments?.[0]?.id).not.toBe("p1");
  });

  it("initialising makes the values clean again; other forms are not touched by the cases", () => {
    const store = storeWith({ id: "n1", attachments: [] });
    // This form has an attachments field too, so a case applied to the wrong form would show up in
    // it.
    store.dispatch(formActions.initialize("OTHER_FORM", { attachments: [] }));
    store.dispatch(actions.appendAttachment(photo));
    expect(store.getState().form.OTHER_FORM?.values).toEqual({ attachments: [] });
    // Initialising with the current values moves the baseline to them, so the appended photo no
    // longer counts as a change.
    store.dispatch(formActions.initialize(NOTE_EDIT_FORM, values(store)));
    expect(isNoteEditFormDirty(store.getState())).toBe(false);
  });
});

describe("note-edit selectors", () => {
  it("give their empty results for an entry without values", () => {
    const state = storeWith().getState();
    expect(getNote(state)).toEqual({});
    expect(getAttachmentList(state)).toEqual([]);
    expect(getSelectedLayer(state)).toBe("");
    expect(getSelectedTagIds(state)).toBe("");
    expect(getSelectedTagNames(state)).toBeUndefined();
  });

  it("read the tag selection, the layer and the notebook against the lists", () => {
    const store = storeWith({
      selectedTags: { 3: true, 5: false, 8: true, 99: true },
      layerId: 2,
      notebookGuid: "all",
    });
    store.dispatch(
      actions.loadTags({
        3: { id: 3, title: "Pole", type: 1 },
        8: { id: 8, title: "Wire", type: 0 },
        5: { id: 5, title: "Pole", type: 1 },
      }),
    );
    store.dispatch(actions.loadLayers([{ id: 2, title: "Installed", guid: "g2", colorName: "GREEN" }]));
    const state = store.getState();
    // Tag 99 is ticked but has no record: its id stays in the id text, while the names leave it
    // out. Tag 5 has a record but is unticked, so it is in neither.
    expect(getSelectedTagIds(state)).toBe("3,8,99");
    expect(getSelectedTagNames(state)).toBe("Pole,Wire");
    expect(getFilteredTagsList(state).map((tag) => tag.id)).toEqual([3, 8]);
    expect(getSelectedLayerName(state)).toBe("Installed");
    expect(getSelectedNotebookName(state)).toBe("None");
    // The note has no attachments, so this holds only if the empty list is one shared array; a new
    // one per call would fail toBe.
    expect(getAttachmentList(state)).toBe(getAttachmentList(store.getState()));
  });

  it.each<[string | undefined, number[]]>([
    ["User defined", [3, 5]],
    ["System generated", [8]],
  ])("narrow the tag list to %s tags", (tagType, ids) => {
    // Type 1 counts as user defined and type 0 as system generated. The records are written in the
    // order 8, 5, 3, but integer keys are walked in ascending order.
    const store = storeWith({ tagType });
    store.dispatch(
      actions.loadTags({
        8: { id: 8, title: "Wire", type: 0 },
        5: { id: 5, title: "Pole", type: 1 },
        3: { id: 3, title: "Pole", type: 1 },
      }),
    );
    expect(getFilteredTagsList(store.getState()).map((tag) => tag.id)).toEqual(ids);
  });

  it("CLEAR_NOTE resets the slice and keeps the edited note", () => {
    const store = storeWith({ id: "n1" });
    // Both fields are moved off their initial values first, otherwise the reset would prove
    // nothing. The edited note is in the form state, which CLEAR_NOTE leaves alone.
    store.dispatch(actions.updateSelectedTab("task"));
    store.dispatch(actions.setSelectedFormAndData("t1", "f1"));
    store.dispatch(actions.clearNote());
    expect(store.getState().notes.noteEdit).toMatchObject({
      selectedTab: "general",
      selectedFormTemplateId: null,
    });
    expect(values(store)).toEqual({ id: "n1" });
  });
});
