import { StyleSheet, View } from "react-native";
import type { ActionButtonItem } from "../Button/ActionButton";
import { ActionButtonMenu } from "./ActionButtonMenu";
import { TabBar, type Tab } from "./TabBar";

export interface NavbarProps {
  show: boolean;
  tabs: readonly Tab[];
  actionButtonOpen: boolean;
  items: readonly ActionButtonItem[];
  toggleActionButton: () => void;
  closeActionButton: () => void;
}

/**
 * The tab bar with the action button, in a layer over the whole layout whose content sits at
 * the bottom; where it draws nothing, touches go through to the screen.
 */
export function Navbar({
  show,
  tabs,
  actionButtonOpen,
  items,
  toggleActionButton,
  closeActionButton,
}: NavbarProps) {
  if (!show) return null;
  return (
    <View style={styles.layer} pointerEvents="box-none" testID="navbar">
      <View style={styles.bottom} pointerEvents="box-none">
        <TabBar tabs={tabs} />
      </View>
      <ActionButtonMenu
        open={actionButtonOpen}
        items={items}
        onToggle={toggleActionButton}
        onClose={closeActionButton}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: "absolute", top: 0, right: 0, bottom: 0, left: 0, justifyContent: "flex-end" },
  bottom: { width: "100%" },
});

export default Navbar;
