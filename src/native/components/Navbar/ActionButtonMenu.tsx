import { GlyphIcon, themeColors } from "../../app/theme";
import { isIOS } from "../../platform/os";
import { ActionButton, type ActionButtonItem } from "../Button/ActionButton";

const { colorPrimary, colorSecondary } = themeColors;

export interface ActionButtonMenuProps {
  open: boolean;
  items: readonly ActionButtonItem[];
  onToggle: () => void;
  onClose: () => void;
}

/**
 * The action button over the tab bar's middle gap. Pressing an item closes the menu first,
 * then runs the item's handler.
 */
export function ActionButtonMenu({ open, items, onToggle, onClose }: ActionButtonMenuProps) {
  const closingItems = items.map((item) => ({
    ...item,
    onPress: () => {
      onClose();
      item.onPress();
    },
  }));
  const offsetY = isIOS() ? (open ? 10 : -27) : 15;
  return (
    <ActionButton
      active={open}
      items={closingItems}
      onPress={onToggle}
      onReset={onClose}
      size={55}
      buttonColor="white"
      borderColor={colorSecondary}
      borderWidth={4}
      radius={80}
      offsetY={offsetY}
      icon={
        open ? (
          <GlyphIcon name="plus" size={27} color={colorSecondary} />
        ) : (
          <GlyphIcon name="action-button" size={27} color={colorPrimary} />
        )
      }
    />
  );
}

export default ActionButtonMenu;
