/*
 * Maps an action item's picture name to a bundled PNG and draws it at a fixed size. The name type
 * is derived from the keys of the map, so a new entry there is what makes a new name legal for
 * ItemPicture, and an unknown name fails type checking.
 */
import { Image, StyleSheet } from "react-native";
import { imageSource } from "../imageSource";
import compactCamera from "./images/compact_camera.png";
import mapPin from "./images/map_pin.png";
import personalInventory from "./images/personal-inventory-action-icon.png";
import polygon from "./images/polygon.png";
import polyline from "./images/polyline.png";
import quickMode from "./images/quick_mode.png";

const PICTURES = {
  quick_mode: quickMode,
  map_pin: mapPin,
  compact_camera: compactCamera,
  polyline,
  polygon,
  "personal-inventory-action-icon": personalInventory,
};

export type ItemPictureName = keyof typeof PICTURES;

/** An action item's picture, 20 by 20, scaled to fit. */
export function ItemPicture({ name }: { name: ItemPictureName }) {
  return (
    <Image
      testID={`picture-${name}`}
      source={imageSource(PICTURES[name])}
      style={styles.picture}
      resizeMode="contain"
    />
  );
}

const styles = StyleSheet.create({
  picture: { width: 20, height: 20 },
});
