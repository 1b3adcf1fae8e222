import type { ImageSourcePropType } from "react-native";

/** A bundled image: the browser build gives its address, a native bundler an asset handle. */
export function imageSource(asset: string | number): ImageSourcePropType {
  return typeof asset === "string" ? { uri: asset } : asset;
}
