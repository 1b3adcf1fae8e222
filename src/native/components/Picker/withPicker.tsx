import { useContext, useEffect, type ComponentType } from "react";
import { StyleSheet, View } from "react-native";
import type { PickerAccess } from "./picker";
import { PickerContext } from "./PickerProvider";

export interface WithPickerProps {
  picker: PickerAccess;
}

/**
 * Passes `picker` to the screen and closes an open panel whenever the screen's layout changes
 * (a rotation, a change of panes) and when the screen goes away, so no panel outlives its page.
 */
export function withPicker<P extends WithPickerProps>(
  Screen: ComponentType<P>,
): ComponentType<Omit<P, "picker">> {
  function WithPicker(props: Omit<P, "picker">) {
    const picker = useContext(PickerContext);
    useEffect(() => () => picker.hide(), [picker]);
    return (
      <View style={styles.fill} onLayout={() => picker.hide()}>
        <Screen {...(props as P)} picker={picker} />
      </View>
    );
  }
  WithPicker.displayName = `withPicker(${Screen.displayName ?? Screen.name})`;
  return WithPicker;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
