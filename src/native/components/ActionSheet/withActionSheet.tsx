import { useContext, type ComponentType } from "react";
import { ActionSheetContext, type ActionSheetAccess } from "./ActionSheetProvider";

export interface WithActionSheetProps {
  /** Absent when no action-sheet provider stands above the screen. */
  actionSheet?: ActionSheetAccess;
}

/** Draws `Wrapped` with all its props plus `actionSheet` from the nearest provider. */
export function withActionSheet<P extends WithActionSheetProps>(
  Wrapped: ComponentType<P>,
): ComponentType<Omit<P, "actionSheet">> {
  function WithActionSheet(props: Omit<P, "actionSheet">) {
    const actionSheet = useContext(ActionSheetContext);
    return <Wrapped {...(props as P)} actionSheet={actionSheet} />;
  }
  WithActionSheet.displayName = `withActionSheet(${Wrapped.displayName ?? Wrapped.name})`;
  return WithActionSheet;
}
