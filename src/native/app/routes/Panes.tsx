import { MultiSelectTabletScreenContainer } from "../../components/MultiSelectTabletScreen";
import { ScreenBoundary } from "../../components/ErrorBoundary/ErrorBoundary";
import { renderSlot } from "./routerHistory";
import type { RouteParams, RouteVariant } from "./types";

export interface PaneProps {
  route: RouteVariant;
  params: RouteParams;
  [property: string]: unknown;
}

/** The wide layout's left pane: the variant's `left` screen, or nothing. */
export function LeftPane({ route, ...rest }: PaneProps) {
  return (
    <ScreenBoundary name={`The left pane of ${route.path}`} part="screen" resetKey={route.path}>
      {renderSlot(route.left, rest)}
    </ScreenBoundary>
  );
}

/** The wide layout's right pane; a list in multi-select mode puts the selection count in its place. */
export function RightPane({ route, ...rest }: PaneProps) {
  return (
    <ScreenBoundary name={`The right pane of ${route.path}`} part="screen" resetKey={route.path}>
      <MultiSelectTabletScreenContainer>{renderSlot(route.right, rest)}</MultiSelectTabletScreenContainer>
    </ScreenBoundary>
  );
}
