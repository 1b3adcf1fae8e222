/*
 * Checks the extent query against RBush's own search over 2,000 generated boxes. One seeded
 * generator feeds the boxes, the list order and the queries in turn, so adding or removing a draw
 * changes all the data after it. The tree and the list overlap only in part, which covers boxes
 * without a listed note and a listed note without a box.
 */
import RBush from "rbush";
import { describe, expect, it } from "vitest";
import type { NoteListItem } from "../../database/noteList";
import { notesInExtent } from "./extentQuery";
import { splitAtAntimeridian, type MinMaxBox } from "./regionBox";
import { spatialTreeReducer, updateSpatialTree, type IndexBox, type TreeBox } from "./spatialTree";

/** A small deterministic generator, so a failure can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    // The product can exceed 2^53 and lose low bits, but doubles round the same way on each run,
    // so the sequence still repeats.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

const listed = (id: string) => ({ id }) as NoteListItem;

describe("notesInExtent", () => {
  const rand = random(17);
  // Points and boxes over the whole globe, some of them right on the antimeridian.
  const boxes: IndexBox[] = Array.from({ length: 2_000 }, (_, i) => {
    const x = i % 50 === 0 ? 180 : -180 + rand() * 360;
    const y = -80 + rand() * 160;
    const size = i % 3 === 0 ? 0 : rand() * 4;
    // Slides a box that would pass 180 back to end there: x 179 with size 3 gives 177 to 180.
    return {
      minX: Math.min(x, 180 - size),
      minY: y,
      maxX: Math.min(x + size, 180),
      maxY: y + size,
      id: `n${i}`,
    };
  });
  const tree = spatialTreeReducer(undefined, updateSpatialTree(boxes)) as RBush<TreeBox>;
  // The list in an order of its own, without a tenth of the tree's notes and with notes the tree lacks.
  const notes = [...boxes.filter((_, i) => i % 10 !== 0).map((b) => listed(b.id)), listed("no-box")].sort(
    () => rand() - 0.5,
  );

  const expected = (box: MinMaxBox) => {
    // The set merges hits found in both halves, and filtering the list restores its order.
    const found = new Set(splitAtAntimeridian(box).flatMap((part) => tree.search(part).map((b) => b.id)));
    return notes.filter((n) => found.has(n.id));
  };

  it("finds the notes the tree's own search finds, each once, in list order", () => {
    const queries: MinMaxBox[] = [
      { minX: -180, minY: -90, maxX: 180, maxY: 90 },
      { minX: 170, minY: -10, maxX: 190, maxY: 10 },
      { minX: 180, minY: -90, maxX: 180, maxY: 90 },
      { minX: 5, minY: 5, maxX: 5, maxY: 5 },
      ...Array.from({ length: 200 }, () => {
        // Starts reach from -200 to 200 and a fifth of the widths go up to 200, so some queries
        // cross the antimeridian.
        const x = -200 + rand() * 400;
        const y = -90 + rand() * 180;
        const w = rand() * (rand() < 0.2 ? 200 : 20);
        return { minX: x, minY: y, maxX: x + w, maxY: y + rand() * 20 };
      }),
    ];
    for (const box of queries) {
      const found = notesInExtent(tree, notes, box);
      const wanted = expected(box);
      expect(found.map((n) => n.id)).toEqual(wanted.map((n) => n.id));
      // Compares by identity: the query must return the list's own note objects, not copies.
      expect(found.every((n, i) => n === wanted[i])).toBe(true);
    }
  });

  it("follows a new list and a new tree", () => {
    const box = { minX: -180, minY: -90, maxX: 180, maxY: 90 };
    // Same tree, new list object: positions remembered for the earlier list would give the old
    // order.
    const reversed = [...notes].reverse();
    expect(notesInExtent(tree, reversed, box).map((n) => n.id)).toEqual(
      expected(box)
        .map((n) => n.id)
        .reverse(),
    );
    const small = spatialTreeReducer(undefined, updateSpatialTree(boxes.slice(0, 3))) as RBush<TreeBox>;
    expect(notesInExtent(small, [listed("n2"), listed("n1"), listed("n0")], box).map((n) => n.id)).toEqual([
      "n2",
      "n1",
      "n0",
    ]);
    expect(notesInExtent(new RBush<TreeBox>(), notes, box)).toEqual([]);
  });
});
