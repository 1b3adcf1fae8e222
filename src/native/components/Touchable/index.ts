export { TouchableOpacity } from "./TouchableOpacity";
export { PlatformTouchable } from "./PlatformTouchable";
export type { PlatformTouchableProps } from "./PlatformTouchable";
export { setUpDefaultHitSlop, getDefaultHitSlop, resolveHitSlop } from "./defaultHitSlop";
export type { HitSlopMargins } from "./defaultHitSlop";
