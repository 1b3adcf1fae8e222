export { SearchInput, SEARCH_REPORT_DELAY_MS } from "./SearchInput";
export type { SearchInputProps } from "./SearchInput";
