import { Children, cloneElement, isValidElement, type ReactElement, type ReactNode } from "react";

/** Props that `RowIndexer` puts on each row: its place among the group's non-empty rows. */
export interface RowPosition {
  index?: number;
  totalCount?: number;
}

const isEmpty = (child: ReactNode) => child === undefined || child === null || typeof child === "boolean";

/**
 * Numbers the non-empty children of its one child element: the k-th gets `index` k (from 0) and
 * `totalCount`. Rows left out by a condition (false, null) take no number.
 */
export function RowIndexer({ children }: { children: ReactElement<{ children?: ReactNode }> }) {
  const group = Children.only(children);
  // toArray flattens nested lists, element by element.
  const rows = Children.toArray(group.props.children).filter((child) => !isEmpty(child));
  const totalCount = rows.length;
  const numbered = rows.map((row, index) =>
    isValidElement<RowPosition>(row) ? cloneElement(row, { index, totalCount }) : row,
  );
  return cloneElement(group, undefined, ...numbered);
}
