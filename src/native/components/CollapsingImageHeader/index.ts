export { CollapsingImageHeader } from "./CollapsingImageHeader";
export type { CollapsingImageHeaderProps } from "./CollapsingImageHeader";
