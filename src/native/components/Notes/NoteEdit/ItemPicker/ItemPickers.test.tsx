/*
 * Mounts the tag and layer pickers on a real reducer store and drives them through clicks and
 * typing, with the node platform standing in for the device. Tests go through show, which seeds
 * tags, layers and the note form, then hands back the recorded actions and a reader for the
 * current form values. Assertions therefore cover both what the pickers dispatch and what ends up
 * in the form. saveNewName takes the New dialog as far as Save for either picker.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { Provider } from "react-redux";
import {
  applyMiddleware,
  legacy_createStore as createStore,
  type Middleware,
  type UnknownAction,
} from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../../../test/helpers/platform";
import { rootReducer } from "../../../../app/store/rootReducer";
import type { NodeAlertService } from "../../../../platform/alert/node";
import { formActions, NOTE_EDIT_FORM } from "../../../../state/form";
import { isNoteEditFormDirty } from "../../../../state/form/selectors";
import { requestGoBack } from "../../../../state/history";
import noteEditActions, { type TagRecord } from "../../../../state/noteEdit/actions";
import { LayerSelectionContainer, TagSelectionContainer } from "./ItemPickers";

let env: InstalledNodePlatform;
let alert: NodeAlertService;
beforeEach(() => {
  env = installNodePlatform();
  // The cast gives the tests the node alert's inspection members: current, shown and press.
  alert = env.services.alert as NodeAlertService;
});
afterEach(() => {
  // Real timers come back here rather than in the search test, so a failure halfway through it
  // can't leave fake timers running for the next test.
  vi.useRealTimers();
  env.dispose();
});

/**
 * The titles are picked to collide in different ways: 3 and 12 are equal, while 7 and 9 differ
 * just by a word break. Changing one alters what the duplicate, listing and search tests prove.
 */
const TAGS: TagRecord[] = [
  { id: 3, title: "oak tree", type: 1 },
  { id: 7, title: "Wet-land area", type: 1 },
  { id: 9, title: "Wetland", type: 1 },
  // Same title as 3 under a higher id: shows once, as the first.
  { id: 12, title: "oak tree", type: 0 },
];
const LAYERS = [
  { id: 1, title: "Installed" },
  { id: 2, title: "Planned" },
];

/**
 * Mounts one picker with the given form values on top of the note id "rev-1", which the add
 * actions are later expected to carry.
 */
function show(Screen: () => React.ReactElement, values: Record<string, unknown>) {
  const seen: UnknownAction[] = [];
  // Records an action before passing it on, so seen holds dispatch order, including any action
  // dispatched while another is still being handled.
  const record: Middleware = () => (next) => (action) => {
    seen.push(action as UnknownAction);
    return next(action);
  };
  const store = createStore(rootReducer, applyMiddleware(record));
  // Keyed by id, as the reducer takes them. Integer-like keys enumerate in ascending order, so tag
  // 3 comes before tag 12 whatever the order in TAGS.
  store.dispatch(noteEditActions.loadTags(Object.fromEntries(TAGS.map((tag) => [tag.id, tag]))));
  store.dispatch(noteEditActions.loadLayers(LAYERS));
  store.dispatch(formActions.initialize(NOTE_EDIT_FORM, { id: "rev-1", ...values }));
  render(
    <Provider store={store}>
      <Screen />
    </Provider>,
  );
  // Drops the seeding actions and whatever mounting dispatched. The array is emptied in place
  // because the middleware keeps pushing to this same one; a new array would stay empty.
  seen.length = 0;
  // Reads the store on every call, so a test sees the values after its latest click and not a
  // snapshot from mounting.
  const values_ = () => store.getState().form[NOTE_EDIT_FORM]?.values as Record<string, unknown>;
  return { store, seen, values: values_ };
}

// Icon-font glyphs sit in the private-use area.
const rowTitles = () =>
  screen.queryAllByTestId(/^(tag|layer)-row-/).map((row) => row.textContent?.replace(/[\uE000-\uF8FF]/g, ""));
/**
 * getByTestId throws when the row is missing, so false means the row is there without a check
 * mark.
 */
const ticked = (id: number) =>
  screen.getByTestId(`tag-row-${id}`).querySelector('[data-testid="glyph-check-mark"]') !== null;

/**
 * Stops right after the click on Save, leaving the caller to check whether the name was refused or
 * accepted. The pattern matches the placeholder of either picker's dialog.
 */
async function saveNewName(name: string) {
  fireEvent.click(screen.getByRole("button", { name: "New" }));
  const field = await screen.findByPlaceholderText(/Enter Tag Name|Enter note layer name/);
  fireEvent.change(field, { target: { value: name } });
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
}

// The duplicate check is looser than the search: "OakTree" counts as the existing "oak tree",
// whereas searching "wet land" does not find "Wetland".
describe("the tag picker", () => {
  it.each([
    ["blanks only", "   ", "Enter fixture tag name"],
    ["the same words in other spelling", "Oak-Tree", "Fixture tag already exists"],
    ["the same words run together", "OakTree", "Fixture tag already exists"],
  ])("refuses %s and keeps the dialog open", async (_name, text, message) => {
    const { seen } = show(TagSelectionContainer, {});
    await saveNewName(text);
    expect(alert.current()?.message).toBe(message);
    // addNewTag is called here just to obtain its type string; the empty name plays no part.
    expect(seen.filter((a) => a.type === noteEditActions.addNewTag("").type)).toEqual([]);
    expect(screen.getByRole("dialog", { name: "New tag" })).toBeTruthy();
  });

  it("passes a new name on exactly as typed, with the note's id, and closes the dialog", async () => {
    const { seen } = show(TagSelectionContainer, {});
    await saveNewName("  pine ");
    // Comparing the whole list also shows that opening the dialog and typing in it dispatch
    // nothing. The blanks around "pine" survive.
    expect(seen).toEqual([noteEditActions.addNewTag("  pine ", "rev-1")]);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(alert.shown).toHaveLength(0);
  });

  it("lists a tag title once, toggles only the first tag of that title, and keeps false for a cleared tick", () => {
    const { values, store } = show(TagSelectionContainer, { selectedTags: { "7": true } });
    // Tag 7 is ticked, so its row also holds the check mark's glyph, which rowTitles strips before
    // the comparison.
    expect(rowTitles()).toEqual(["oak tree", "Wet-land area", "Wetland"]);
    fireEvent.click(screen.getByTestId("tag-row-7"));
    expect(values().selectedTags).toEqual({ "7": false });
    fireEvent.click(screen.getByTestId("tag-row-3"));
    // The second tap takes tag 3 from true to false. Its key stays in the selection, and no key
    // for tag 12 appears although it shares the title.
    fireEvent.click(screen.getByTestId("tag-row-3"));
    expect(values().selectedTags).toEqual({ "7": false, "3": false });
    // Held nothing before, holds false now: still a change.
    expect(isNoteEditFormDirty(store.getState())).toBe(true);
  });

  it("shows the tick of the selected tags, and a new tag unticked once the add worker appends it", () => {
    const { store } = show(TagSelectionContainer, { selectedTags: { "9": true } });
    expect([ticked(3), ticked(9)]).toEqual([false, true]);
    // Dispatches the append directly, since no worker runs in this store. act lets the list render
    // again before the rows are read.
    act(() => void store.dispatch(noteEditActions.appendNewTag({ id: 20, title: "pine", type: 1 })));
    expect(rowTitles()).toEqual(["oak tree", "Wet-land area", "Wetland", "pine"]);
    expect(ticked(20)).toBe(false);
    expect(store.getState().form[NOTE_EDIT_FORM]?.values).not.toHaveProperty("selectedTags.20");
  });

  it("searches by words once typing has paused: wet land finds Wet-land area, not Wetland", () => {
    // Has to come before show, so that the timers behind the search are created on the fake clock.
    vi.useFakeTimers();
    show(TagSelectionContainer, {});
    fireEvent.change(screen.getByPlaceholderText("Search tags"), { target: { value: "wet land" } });
    // At 499 ms the full list is still shown; one more millisecond, 500 in total, applies the
    // search.
    act(() => void vi.advanceTimersByTime(300 + 199));
    expect(rowTitles()).toHaveLength(3);
    act(() => void vi.advanceTimersByTime(1));
    expect(rowTitles()).toEqual(["Wet-land area"]);
  });
});

describe("the layer picker", () => {
  it("ignores the chosen layer; another one is chosen and closes the picker", () => {
    const { seen, values } = show(LayerSelectionContainer, { layerId: 1 });
    fireEvent.click(screen.getByTestId("layer-row-1"));
    expect(seen).toEqual([]);
    fireEvent.click(screen.getByTestId("layer-row-2"));
    expect(values().layerId).toBe(2);
    // Looks at the last action alone because the form change for layer 2 is recorded before it.
    expect(seen.at(-1)).toEqual(requestGoBack());
  });

  it("refuses a layer name that exists in other words, and adds a fresh one", async () => {
    const { seen } = show(LayerSelectionContainer, {});
    await saveNewName("PLANNED");
    expect(alert.current()?.message).toBe("Fixture layer already exists");
    // The refusal leaves the dialog open, so after the alert is dismissed the next name goes into
    // the same field without another click on New.
    act(() => alert.press("Ok"));
    fireEvent.change(screen.getByPlaceholderText("Enter note layer name"), { target: { value: "Removed" } });
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    // A single action proves that the refused "PLANNED" dispatched nothing.
    expect(seen).toEqual([noteEditActions.addNewLayer("Removed", "rev-1")]);
  });
});
