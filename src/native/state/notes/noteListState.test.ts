/*
 * Drives the reducers behind the notes list through their action creators, then checks the
 * memoizer and the longitude box helpers they sit beside. Each test builds its own state and hands
 * the result of one reducer call to the next, so no test depends on another. Checks with `toBe`
 * are about identity: they tell a state that was passed through untouched from an equal copy. The
 * spatial index is also compared with a plain scan over generated boxes.
 */
import { describe, expect, it, vi } from "vitest";
import type { NoteListItem } from "../../database/noteList";
import { requestUrl } from "../history/actions";
import {
  actions as listActions,
  filteredNotesReducer as unfrozenFilteredNotesReducer,
  TOGGLE_NOTE_SELECTION,
} from "./filteredNotes";
import {
  actions as optionActions,
  initialState as optionsInitial,
  listOptionsReducer as unfrozenListOptionsReducer,
} from "./listOptions";
import { constants as optionConstants, LIST_OPTIONS_ROOT } from "./listOptions";
import noteListSelect, { initialState as selectInitial, noteListActions } from "./noteListSelect";
import { centerDeltaToMinMaxBox, splitAtAntimeridian, strictlyInside } from "./regionBox";
import { deepEqualMemoize } from "./deepEqualMemoize";
import {
  isSpatialTree,
  spatialTreeReducer as unfrozenSpatialTreeReducer,
  updateSpatialTree,
  type TreeNode,
  initialState as treeInitial,
} from "./spatialTree";
import { frozenInputs } from "../../../../test/helpers/reducers";

// Every state and action a reducer gets here is frozen: a write into its input throws.
const filteredNotesReducer = frozenInputs(unfrozenFilteredNotesReducer);
const listOptionsReducer = frozenInputs(unfrozenListOptionsReducer);
const spatialTreeReducer = frozenInputs(unfrozenSpatialTreeReducer);

/**
 * Only `id` and `selected` exist at run time; the cast hides that, so a reducer that read another
 * field would get undefined here.
 */
const item = (id: string, selected = false) => ({ id, selected }) as NoteListItem;

describe("published notes list", () => {
  it("publishes a copy of the payload and flips one item's selection in a new list", () => {
    const payload = [item("a"), item("b")];
    const list = filteredNotesReducer(undefined, listActions.updateNotes(payload));
    expect(list).toEqual(payload);
    // The state must not share its array with the payload, or a later change to the caller's array
    // would show up in the store.
    expect(list).not.toBe(payload);

    const toggled = filteredNotesReducer(list, listActions.toggleNoteSelection("b"));
    expect(toggled.map((n) => n.selected)).toEqual([false, true]);
    // The item that was not toggled keeps its identity, so work keyed on the note object stays
    // valid for it.
    expect(toggled[0]).toBe(list[0]);
    // The earlier list still has "b" unselected: the toggle built a new item instead of writing
    // into the old one.
    expect(list[1]!.selected).toBe(false);
    expect(
      filteredNotesReducer(toggled, listActions.toggleNoteSelectionClear()).map((n) => n.selected),
    ).toEqual([false, false]);
  });

  it("changes nothing for an id no item has; the toggle types carry their double slash", () => {
    const list = [item("a")];
    // An unknown id has to return the very same array; an equal copy would fail here and would
    // look like a change to whoever compares by reference.
    expect(filteredNotesReducer(list, listActions.toggleNoteSelection("zzz"))).toBe(list);
    expect(TOGGLE_NOTE_SELECTION).toBe("TOLV/NOTES/FILTERED_NOTES_LIST//TOGGLE_NOTE_SELECTION");
  });

  it("replaces an item under its new id and appends one", () => {
    const list = [item("a"), item("b")];
    // The second argument is the id the item ends up with. The payload still says "b", which finds
    // the old entry, and the result must read "b2" in the same place.
    const updated = filteredNotesReducer(list, listActions.updateNote({ ...item("b"), title: "new" }, "b2"));
    expect(updated.map((n) => n.id)).toEqual(["a", "b2"]);
    expect(filteredNotesReducer(updated, listActions.appendNote(item("c"))).map((n) => n.id)).toEqual([
      "a",
      "b2",
      "c",
    ]);
  });
});

describe("spatial index slice", () => {
  it("answers no search before the first load, then a fresh tree each time", () => {
    expect(isSpatialTree(treeInitial)).toBe(false);
    const first = spatialTreeReducer(
      undefined,
      updateSpatialTree([{ minX: 1, minY: 1, maxX: 1, maxY: 1, id: "a" }]),
    );
    // The guard narrows the type and also takes part in the check: if the state were no tree, the
    // expression would be false and not equal the list.
    expect(
      isSpatialTree(first) && first.search({ minX: 0, minY: 0, maxX: 2, maxY: 2 }).map((b) => b.id),
    ).toEqual(["a"]);
    // An empty load still gives a searchable tree, unlike the initial state, which is none.
    const second = spatialTreeReducer(first, updateSpatialTree([]));
    expect(second).not.toBe(first);
    expect(isSpatialTree(second) && second.all()).toEqual([]);
    // The first tree keeps its one box, so a holder of the old state is not emptied by the next
    // load.
    expect(isSpatialTree(first) && first.all().length).toBe(1);
  });

  /** Every node holds at most nine entries, bounds exactly its children, and sits one above them. */
  const checkNode = (node: TreeNode): void => {
    expect(node.children.length).toBeLessThanOrEqual(9);
    expect(node.leaf).toBe(node.height === 1);
    // A leaf's children are boxes and an inner node's children are nodes, but both carry the four
    // bounds, so one cast serves for either.
    const boxes = node.children as Array<{ minX: number; minY: number; maxX: number; maxY: number }>;
    // The bounds must be exact: too small and a search would skip matching children, too large and
    // it would descend into nodes for nothing.
    expect([node.minX, node.minY, node.maxX, node.maxY]).toEqual([
      Math.min(...boxes.map((b) => b.minX)),
      Math.min(...boxes.map((b) => b.minY)),
      Math.max(...boxes.map((b) => b.maxX)),
      Math.max(...boxes.map((b) => b.maxY)),
    ]);
    if (!node.leaf)
      for (const child of node.children as TreeNode[]) {
        // Heights that fall by exactly one at each step, down to leaves of height 1, mean that
        // every leaf lies at the same depth.
        expect(child.height).toBe(node.height - 1);
        checkNode(child);
      }
  };

  // The last number says how boxes are spread: with 1 every box gets a random corner, with 7 only
  // each seventh does. Of the thousand, 143 are random and 857 share one lower corner.
  it.each([
    ["ten boxes", 10, 1],
    ["a thousand, many on one spot", 1000, 7],
    ["five thousand over a small town", 5000, 1],
  ])("finds what a scan of the boxes finds in a tree of %s", (_, count, spots) => {
    let seed = count;
    // A small generator with results from 0 up to but not including 1. It is seeded with the
    // count, so each case sees the same boxes on each run and a failure can be repeated; from seed
    // 10 the first result is about 0.139.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const boxes = Array.from({ length: count }, (_, i) => {
      const x = i % spots === 0 ? -122 + next() * 0.1 : -121.95;
      const y = i % spots === 0 ? 37.9 + next() * 0.1 : 37.95;
      // Sizes come from the index: every third box has no width and every second no height, so
      // boxes 0, 6, 12 and so on are single points. The others reach at most 0.002 by 0.001
      // degrees.
      return {
        minX: x,
        minY: y,
        maxX: x + next() * 0.001 * (i % 3),
        maxY: y + next() * 0.001 * (i % 2),
        id: `n${i}`,
      };
    });
    const tree = spatialTreeReducer(undefined, updateSpatialTree(boxes));
    if (!isSpatialTree(tree)) throw new Error("no tree");
    checkNode(tree.toJSON() as TreeNode);
    // Sorted ids on both sides show that packing neither lost nor doubled a box, whatever order
    // the tree keeps them in.
    expect(
      tree
        .all()
        .map((b) => b.id)
        .sort(),
    ).toEqual(boxes.map((b) => b.id).sort());
    for (let q = 0; q < 50; q++) {
      const x = -122 + next() * 0.1;
      const y = 37.9 + next() * 0.1;
      // A view spans up to 0.03 degrees each way in a field of 0.1, so it normally covers a part
      // of the boxes and not all of them.
      const view = { minX: x, minY: y, maxX: x + next() * 0.03, maxY: y + next() * 0.03 };
      // The comparisons include equality: a box that only touches the edge of the view counts as
      // found, and the tree must agree.
      const scanned = boxes
        .filter(
          (b) => b.minX <= view.maxX && b.maxX >= view.minX && b.minY <= view.maxY && b.maxY >= view.minY,
        )
        .map((b) => b.id);
      expect(
        tree
          .search(view)
          .map((b) => b.id)
          .sort(),
      ).toEqual(scanned.sort());
    }
    // The packed tree stays a tree the library can change.
    const added = { minX: -121.9, minY: 37.91, maxX: -121.9, maxY: 37.91, id: "added", position: -1 };
    tree.insert(added);
    // The entry to remove is taken from the tree itself, so this works whether the tree holds the
    // given objects or copies of them.
    tree.remove(tree.all().find((b) => b.id === "n0")!);
    checkNode(tree.toJSON() as TreeNode);
    // Random boxes may lie in this view too, hence the check for containment and not for an exact
    // list.
    const found = tree.search({ minX: -121.91, minY: 37.9, maxX: -121.89, maxY: 37.92 }).map((b) => b.id);
    expect(found).toContain("added");
    // One box went in and one came out, so the total is back at the count.
    expect(tree.all()).toHaveLength(count);
  });
});

describe("list options", () => {
  it("has its fifteen types in order and starts as a loading card list", () => {
    // The length and both ends are pinned; a type added, dropped or moved at either end fails
    // here.
    expect(optionConstants).toHaveLength(15);
    expect(optionConstants[0]).toBe(`${LIST_OPTIONS_ROOT}UPDATE_SELECTED_LIST_TYPE`);
    expect(optionConstants[14]).toBe(`${LIST_OPTIONS_ROOT}SCROLL_TO_NOTE_ITEM`);
    expect(optionsInitial).toEqual({ listType: "cardList", noteSelectedGuid: [], isLoading: true });
  });

  it.each([
    ["appends a GUID absent from the given list", ["a"], "b", ["a", "b"]],
    ["removes a GUID already in the given list, where it stands", ["a", "b", "c"], "b", ["a", "c"]],
    ["starts afresh from an empty list", [], "x", ["x"]],
  ])("%s", (_name, given, guid, expected) => {
    // The state already holds "old", which appears in no expected list: the new selection is built
    // from the list in the action, not from the one in the state.
    const state = { ...optionsInitial, noteSelectedGuid: ["old"] };
    const next = listOptionsReducer(state, optionActions.addSelectedNoteGuid(guid, given));
    expect(next.noteSelectedGuid).toEqual(expected);
    // The result must be a new array, as the given one belongs to the caller.
    expect(given).not.toBe(next.noteSelectedGuid);
  });

  it("sets the loading flag and list type; multi-select cancel keeps the picks", () => {
    let state = listOptionsReducer(undefined, optionActions.onNotesLoading(false));
    state = listOptionsReducer(state, optionActions.updateSelectedListType("regularList"));
    state = listOptionsReducer(state, optionActions.addSelectedNoteGuid("a", []));
    expect(state).toMatchObject({ isLoading: false, listType: "regularList", noteSelectedGuid: ["a"] });
    // Cancel belongs to the multi-select slice; this reducer lets it pass and returns the same
    // object, so the picked GUIDs outlive the mode.
    expect(listOptionsReducer(state, noteListActions.onCancelPress())).toBe(state);
    expect(listOptionsReducer(state, optionActions.clearSelectedNoteGuid()).noteSelectedGuid).toEqual([]);
  });
});

describe("notes multi-select", () => {
  it("turns on with Select and off with Cancel or a finished delete", () => {
    const on = noteListSelect(undefined, noteListActions.onSelectPress());
    expect(on.multiSelectOn).toBe(true);
    // Both ways of turning off start from the same `on` state, so neither check leans on the
    // other.
    expect(noteListSelect(on, noteListActions.onCancelPress()).multiSelectOn).toBe(false);
    expect(noteListSelect(on, noteListActions.noteDeleteSuccess()).multiSelectOn).toBe(false);
  });

  it("reads selectionFromMapPin from a route request's meta; a request without meta keeps it", () => {
    const fromPin = noteListSelect(selectInitial, requestUrl("/notes/n1", {}, { selectionFromMapPin: true }));
    expect(fromPin.selectionFromMapPin).toBe(true);
    // Without meta the state object itself comes back.
    expect(noteListSelect(fromPin, requestUrl("/notes/n2"))).toBe(fromPin);
    // An empty meta is not the same as none: it is read, holds no flag, and so resets the value to
    // false.
    expect(noteListSelect(fromPin, requestUrl("/notes/n2", {}, {})).selectionFromMapPin).toBe(false);
  });

  it("asks for the change-notebook route without meta", () => {
    // Being equal to a request without meta, this action leaves selectionFromMapPin as it was, by
    // the rule tested above.
    expect(noteListActions.onNotebookSelect()).toEqual(requestUrl("/notes/changeNotebook"));
  });
});

describe("deepEqualMemoize", () => {
  it("answers a deep-equal argument at a listed position from memory, and only the same value elsewhere", () => {
    // The function returns a fresh array on each call, so getting the same array back proves that
    // it did not run again.
    const fn = vi.fn((filter: { ids: number[] }, extra: unknown) => [filter.ids.length, extra]);
    const memo = deepEqualMemoize(fn, [0]);
    // One shared object, because position 1 is not listed and is compared by identity.
    const extra = { any: 1 };
    const first = memo({ ids: [1, 2] }, extra);
    expect(memo({ ids: [1, 2] }, extra)).toBe(first);
    expect(fn).toHaveBeenCalledTimes(1);
    // Off the listed positions a deep-equal copy is another argument.
    memo({ ids: [1, 2] }, { any: 1 });
    expect(fn).toHaveBeenCalledTimes(2);
    // Another argument count, then a changed record, each call again.
    (memo as (...args: unknown[]) => unknown)({ ids: [1, 2] }, { any: 1 }, 3);
    memo({ ids: [1, 3] }, extra);
    // The four calls are the first one, the copied `extra`, the three-argument call and the record
    // with ids 1 and 3.
    expect(fn).toHaveBeenCalledTimes(4);
  });
});

describe("region boxes", () => {
  it("makes the box of a region without wrapping", () => {
    // Half of each delta lies on either side of the centre: 20 ± 2 gives 18 to 22, and 10 ± 1
    // gives 9 to 11.
    expect(
      centerDeltaToMinMaxBox({ latitude: 10, longitude: 20, latitudeDelta: 2, longitudeDelta: 4 }),
    ).toEqual({
      minX: 18,
      minY: 9,
      maxX: 22,
      maxY: 11,
    });
    // 179 + 2 stays 181 and does not become -179; cutting is left to splitAtAntimeridian.
    expect(
      centerDeltaToMinMaxBox({ latitude: 0, longitude: 179, latitudeDelta: 2, longitudeDelta: 4 }).maxX,
    ).toBe(181);
  });

  // The box is first moved by whole turns until its west edge lies in -180 up to 180. So -190 to
  // -170 becomes 170 to 190 and is cut like the case before it, while 185 to 190 moves to -175 to
  // -170 and needs no cut.
  it.each([
    ["inside the band", [-10, 10], [[-10, 10]]],
    [
      "across +180",
      [170, 190],
      [
        [170, 180],
        [-180, -170],
      ],
    ],
    [
      "across -180",
      [-190, -170],
      [
        [170, 180],
        [-180, -170],
      ],
    ],
    ["wholly past +180", [185, 190], [[-175, -170]]],
    ["wider than the world", [-200, 200], [[-180, 180]]],
  ])("splits a box %s at the antimeridian", (_name, [minX, maxX], parts) => {
    const split = splitAtAntimeridian({ minX: minX!, minY: -1, maxX: maxX!, maxY: 1 });
    expect(split.map((b) => [b.minX, b.maxX])).toEqual(parts);
  });

  it("finds a position strictly inside a box that reaches past the antimeridian", () => {
    const box = { minX: 170, minY: -1, maxX: 190, maxY: 1 };
    // Longitude -175 is also tried as 185, which lies between 170 and 190.
    expect(strictlyInside(box, 0, -175)).toBe(true);
    expect(strictlyInside(box, 0, 175)).toBe(true);
    // The edges do not count as inside: 170 is the west edge here, and latitude 1 in the next
    // check is the north edge.
    expect(strictlyInside(box, 0, 170)).toBe(false);
    expect(strictlyInside(box, 1, 175)).toBe(false);
  });
});
