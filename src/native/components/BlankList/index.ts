export { BlankList } from "./BlankList";
export type { BlankListProps } from "./BlankList";
