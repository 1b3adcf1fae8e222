import type { ComponentType } from "react";

/** Captured path parameters: parameter name to the segment's text. */
export type RouteParams = Record<string, string>;

/** What every screen drawn by the route tree receives. */
export interface ScreenProps {
  params: RouteParams;
  [property: string]: unknown;
}

export type ScreenComponent = ComponentType<ScreenProps>;

/** A slot that, when drawn, replaces the current location by `redirect`. */
export interface RedirectSlot {
  redirect: string;
}

export type PaneSlot = ScreenComponent | RedirectSlot | null | undefined;
export type ModalSlot = ScreenComponent | null | undefined;

export interface SplitPart {
  left?: PaneSlot;
  right?: PaneSlot;
  modal?: ModalSlot;
}

export interface FullPart {
  single?: PaneSlot;
  modal?: ModalSlot;
}

/**
 * One entry of the route tree. `path` is relative to the parent and begins with "/": literal
 * segments, parameters (":name") and restricted parameters (":name(value)").
 * `split` is used in the wide layout and `full` in the narrow one; a missing part means the
 * record itself.
 */
export interface RouteRecord {
  path: string;
  left?: PaneSlot;
  right?: PaneSlot;
  single?: PaneSlot;
  modal?: ModalSlot;
  split?: SplitPart;
  full?: FullPart;
  routes?: RouteRecord[];
}

/** A record of the flattened list, carrying its full path. */
export interface FlatRoute {
  fullPath: string;
  record: RouteRecord;
}

/** The slots the layout draws, with the record's full path as `path`. */
export interface RouteVariant {
  path: string;
  left?: PaneSlot;
  right?: PaneSlot;
  single?: PaneSlot;
  modal?: ModalSlot;
}

/** What the route matcher hands to the layout (and to the note-edit wrapper). */
export interface LayoutProps {
  route: RouteVariant;
  params: RouteParams;
  splitView: boolean;
  hideNavbar: boolean;
}
