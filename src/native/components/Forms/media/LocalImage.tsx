/*
 * Asks the platform for a displayable address of a local file and renders the image once it
 * arrives. Until then, or when the request fails, an empty view with the same style holds its
 * place.
 */
import { useEffect, useState } from "react";
import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from "react-native";
import { types } from "../../../state/formControls/actions";
import { logger } from "../../../platform/logger";
import { useFormControlRequest } from "./useFormControlRequest";

/** A local image file, shown at the address the platform gives for it. */
export function LocalImage({
  path,
  style,
  resizeMode = "cover",
  testID,
}: {
  path: string;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}) {
  const ask = useFormControlRequest();
  const [shown, setShown] = useState<{ path: string; url: string } | undefined>(undefined);
  useEffect(() => {
    // Cleared on unmount or when the path changes, so a late answer for an earlier path cannot
    // replace a newer one.
    let current = true;
    ask(types.DISPLAY_URL, { path }).then(
      (url) => {
        if (current) setShown({ path, url });
      },
      (error: unknown) => logger.warn("Unable to show the image", path, error),
    );
    return () => {
      current = false;
    };
  }, [ask, path]);
  // After a path change the state still holds the old address; comparing paths avoids showing the
  // previous picture.
  const url = shown?.path === path ? shown.url : undefined;
  if (!url) return <View style={style} testID={testID} />;
  return (
    <Image
      source={{ uri: url }}
      style={style}
      resizeMode={resizeMode}
      testID={testID}
      // A named picture is an image to assistive technology.
      role="img"
      accessibilityLabel={path}
    />
  );
}
