/*
 * Draws the login logo at a size and bottom margin worked out from the window size.
 */
import { Image } from "react-native";
import { imageSource } from "../imageSource";
import logo from "./images/login-logo.svg";
import { logoPlacement } from "./layout";

/** The white logo of the login views. */
export function LoginLogo({ fullWidth, fullHeight }: { fullWidth: number; fullHeight: number }) {
  // A 400 by 800 window gives a box 300 wide and 75 high, with 80 below it.
  return (
    <Image
      source={imageSource(logo)}
      style={logoPlacement(fullWidth, fullHeight)}
      resizeMode="contain"
      accessibilityLabel="Kovra Install"
      testID="login-logo"
    />
  );
}
