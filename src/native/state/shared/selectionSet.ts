/**
 * A compact record of which items of a list are chosen: everything except `exceptions`
 * ("ALL") or nothing except `exceptions` ("NONE"). Items that join the list later take the
 * state of `initial`. Records are never changed in place.
 */
export type SelectionInitial = "ALL" | "NONE";
export type SelectionId = string | number;

export interface SelectionSet<Id = SelectionId> {
  initial: SelectionInitial;
  exceptions: Id[];
}

/** What the operations accept: slices may keep further fields, and older records may lack the list. */
export type SelectionSetLike<Id = SelectionId> = {
  initial: string;
  exceptions?: readonly Id[] | null;
};

export const initialStateAll = <Id = SelectionId>(): SelectionSet<Id> => ({ initial: "ALL", exceptions: [] });
export const initialStateNone = <Id = SelectionId>(): SelectionSet<Id> => ({
  initial: "NONE",
  exceptions: [],
});

/** Everything selected; every other field of the record survives. */
export function selectAllReducer<S extends SelectionSetLike<unknown>>(set: S): S & { initial: "ALL" } {
  return { ...set, initial: "ALL", exceptions: [] };
}

/** Nothing selected; every other field of the record survives. */
export function selectNoneReducer<S extends SelectionSetLike<unknown>>(set: S): S & { initial: "NONE" } {
  return { ...set, initial: "NONE", exceptions: [] };
}

/** Flips one id: out of `exceptions` when listed, appended otherwise (ids compared strictly). */
export function toggleItemReducer<Id, S extends SelectionSetLike<Id>>(
  set: S,
  id: Id,
): S & { exceptions: Id[] } {
  const exceptions = set.exceptions ?? [];
  const at = exceptions.indexOf(id);
  const next = at === -1 ? [...exceptions, id] : [...exceptions.slice(0, at), ...exceptions.slice(at + 1)];
  return { ...set, exceptions: next };
}

/** A membership predicate; with no set at all, or an unknown `initial`, everything is selected. */
export function getIsSelectedFunction<Id>(set?: SelectionSetLike<Id> | null): (id: Id) => boolean {
  if (!set) return () => true;
  const exceptions = set.exceptions;
  if (set.initial === "ALL") return (id) => !(exceptions?.includes(id) ?? false);
  if (set.initial === "NONE") return (id) => exceptions?.includes(id) ?? false;
  return () => true;
}

/** The number of selected items out of `total`; defined for "ALL" and "NONE" only. */
export function selectedCount(set: SelectionSetLike<unknown>, total: number): number {
  const listed = set.exceptions?.length ?? 0;
  return set.initial === "ALL" ? total - listed : listed;
}

/** The summary of a filter row: "ALL", "NONE" or the number selected; nothing for another `initial`. */
export function selectedCountName(
  set: SelectionSetLike<unknown>,
  total: number,
): "ALL" | "NONE" | number | undefined {
  const listed = set.exceptions?.length ?? 0;
  if (set.initial === "ALL") {
    if (listed === 0) return "ALL";
    const n = total - listed;
    return n === 0 ? "NONE" : n;
  }
  if (set.initial === "NONE") {
    if (listed === 0) return "NONE";
    return listed === total ? "ALL" : listed;
  }
  return undefined;
}
