import { GlyphIcon, themeColors } from "../../app/theme";
import { isIOS } from "../../platform/os";
import { ActionButton, type ActionButtonItem } from "../Button/ActionButton";
import { TAB_BAR_HEIGHT } from "./TabBar";

const { colorPrimary, colorSecondary } = themeColors;

export interface ActionButtonMenuProps {
  open: boolean;
  items: readonly ActionButtonItem[];
  onToggle: () => void;
  onClose: () => void;
}

const BUTTON_SIZE = 55;

function buttonOffsetY(open: boolean): number {
  return isIOS() ? (open ? 10 : -27) : 15;
}

/**
 * How far the closed button reaches above the tab bar. The layout keeps this much more room
 * clear below the panes, so nothing a user taps or reads lies under the button.
 */
export function actionButtonRise(): number {
  return Math.max(0, buttonOffsetY(false) + BUTTON_SIZE - TAB_BAR_HEIGHT);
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
  const offsetY = buttonOffsetY(open);
  return (
    <ActionButton
      active={open}
      items={closingItems}
      onPress={onToggle}
      onReset={onClose}
      size={BUTTON_SIZE}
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
