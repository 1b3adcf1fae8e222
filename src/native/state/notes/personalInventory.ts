/*
 * Holds the inventory screen's state: the last loaded entries and whether the latest attempt
 * failed. A request action changes nothing here; it only starts the worker, whose loaded or failed
 * action then reaches the reducer.
 */
import type { UnknownAction } from "redux";
import { createConstants } from "../../domain/constants";
import type { InventoryEntry } from "../../server/rest";

/**
 * Names are bound by position, so this list and the list of strings below must keep the same
 * order.
 */
export const [
  PERSONAL_INVENTORY_REQUEST,
  PERSONAL_INVENTORY_LOADED,
  PERSONAL_INVENTORY_FAILED,
  PERSONAL_INVENTORY_CLOSED,
] = createConstants(
  [
    "PERSONAL_INVENTORY_REQUEST",
    "PERSONAL_INVENTORY_LOADED",
    "PERSONAL_INVENTORY_FAILED",
    "PERSONAL_INVENTORY_CLOSED",
  ],
  "TOLV/PERSONAL_INVENTORY/",
);

export type { InventoryEntry };

export interface PersonalInventoryState {
  error: boolean;
  inventory: InventoryEntry[];
}

export const initialState: PersonalInventoryState = { error: false, inventory: [] };

export const personalInventoryActions = {
  requestInventory: () => ({ type: PERSONAL_INVENTORY_REQUEST }),
  inventoryLoaded: (inventory: InventoryEntry[]) => ({ type: PERSONAL_INVENTORY_LOADED, payload: inventory }),
  inventoryFailed: () => ({ type: PERSONAL_INVENTORY_FAILED }),
  /** The screen went away: its reply, if one still comes, is of no use. */
  inventoryClosed: () => ({ type: PERSONAL_INVENTORY_CLOSED }),
};

/** A failure keeps the last inventory; only the error view shows until a reply parses. */
export function personalInventoryReducer(
  state: PersonalInventoryState = initialState,
  action: UnknownAction,
): PersonalInventoryState {
  switch (action.type) {
    case PERSONAL_INVENTORY_LOADED:
      // A loaded list replaces the old one whole, even when empty, and clears an earlier error.
      return { error: false, inventory: action.payload as InventoryEntry[] };
    case PERSONAL_INVENTORY_FAILED:
      return { ...state, error: true };
    case PERSONAL_INVENTORY_CLOSED:
      // Closing forgets the entries and the error alike, so the screen next opens empty.
      return initialState;
    default:
      return state;
  }
}

export const personalInventoryOf = (state: {
  notes: { personalInventory: PersonalInventoryState };
}): PersonalInventoryState => state.notes.personalInventory;
