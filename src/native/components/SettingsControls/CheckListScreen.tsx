/*
 * Shows one field's choices as pressable rows, with select-all and de-select-all rows above them.
 * The check marks come straight from the items, so a press only reports to the caller, who must
 * pass updated items back.
 */
import { themeColors } from "../../app/theme";
import type { Viewport } from "./HeaderLayout";
import { ListScreenLayout } from "./ListScreenLayout";
import { CheckMark, LabeledComponent } from "./rows";

export interface FilterOption {
  /**
   * Handed back unchanged on a press, but turned into a string for the React key, so ids need
   * distinct string forms: 7 and "7" would collide.
   */
  id: unknown;
  title: string;
  checked: boolean;
}

export interface CheckListScreenProps {
  viewport: Viewport;
  title: string;
  onBackPress: () => void;
  onSelectAllPress: () => void;
  onDeselectAllPress: () => void;
  items?: FilterOption[];
  onItemPress: (id: unknown) => void;
}

/** The checklist a filter screen opens for one field. */
export function CheckListScreen({
  viewport,
  title,
  onBackPress,
  onSelectAllPress,
  onDeselectAllPress,
  items = [],
  onItemPress,
}: CheckListScreenProps) {
  return (
    <ListScreenLayout viewport={viewport} onBackPress={onBackPress} title={title} header="narrow">
      <LabeledComponent title="Select all" color={themeColors.colorPrimary} onPress={onSelectAllPress} />
      <LabeledComponent title="De-select all" color={themeColors.colorPrimary} onPress={onDeselectAllPress} />
      {items.map((item) => (
        <LabeledComponent key={String(item.id)} title={item.title} onPress={() => onItemPress(item.id)}>
          {item.checked ? <CheckMark /> : null}
        </LabeledComponent>
      ))}
    </ListScreenLayout>
  );
}
