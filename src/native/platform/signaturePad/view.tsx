import { platform } from "../index";
import type { SignaturePadProps } from "./types";

/** The installed platform's signature pad. */
export function SignaturePadView(props: SignaturePadProps) {
  const { View } = platform.signaturePad;
  return <View {...props} />;
}
