/*
 * Connects the inventory screen to the store: it selects the error, the entries and the user name,
 * and turns the screen's callbacks into actions. Refresh dispatches the same request as opening
 * does, and Done asks the history state to go back.
 */
import { useEffect } from "react";
import { useDispatch, useSelector } from "react-redux";
import type { ScreenProps } from "../../app/routes/types";
import { userName } from "../../state/auth";
import { requestGoBack } from "../../state/history";
import { personalInventoryActions, personalInventoryOf } from "../../state/notes/personalInventory";
import { PersonalInventory } from "./PersonalInventory";

/** Asks once when opened; leaving drops what was fetched and any answer still to come. */
export function PersonalInventoryContainer(_props: ScreenProps) {
  const dispatch = useDispatch();
  const { error, inventory } = useSelector(personalInventoryOf);
  const user = useSelector(userName);
  // The dispatch function is stable for a given store, so this runs on mount and its cleanup on
  // unmount, not on each render.
  useEffect(() => {
    dispatch(personalInventoryActions.requestInventory());
    return () => {
      dispatch(personalInventoryActions.inventoryClosed());
    };
  }, [dispatch]);
  return (
    <PersonalInventory
      error={error}
      inventory={inventory}
      userName={user}
      onClose={() => dispatch(requestGoBack())}
      refreshPage={() => dispatch(personalInventoryActions.requestInventory())}
    />
  );
}

export default PersonalInventoryContainer;
