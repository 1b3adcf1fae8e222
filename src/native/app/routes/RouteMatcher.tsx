import { useMemo } from "react";
import { useSelector } from "react-redux";
import { FormTemplateSelectors } from "../../state/forms/selectors";
import { splitView as splitViewSelector } from "../../state/layout";
import { MapsMultiSelect } from "../../state/maps/selectors";
import { noteListMultiSelect } from "../../state/notes/selectors";
import type { RootState } from "../store/rootReducer";
import { findRoute, isUnderNoteEdit, routeVariant } from "./matching";
import { NoteEditRouteGuard } from "./NoteEditRouteGuard";
import { RouteLayout } from "./RouteLayout";
import { RouterHistoryContext, type RouterHistory } from "./routerHistory";
import routeList from "./routeTree";
import type { FlatRoute } from "./types";

export interface RouteMatcherProps {
  location: { pathname?: string };
  /** The history redirects and the note-edit guard act on; when absent, the one an enclosing
   * `RouterHistoryContext` gives. */
  history?: RouterHistory;
  /** The flattened route list; the app's route tree when absent. */
  routes?: readonly FlatRoute[];
}

/** The navigation bar hides while the notes, form-template or maps list selects several items. */
const hideNavbarSelector = (state: RootState) =>
  noteListMultiSelect(state) || FormTemplateSelectors.multiSelectOn(state) || MapsMultiSelect(state);

/** Draws the published location through the route tree, in the layout of the window's width. */
export function RouteMatcher({ location, history, routes = routeList }: RouteMatcherProps) {
  const pathname = location.pathname ?? "/";
  const splitView = useSelector(splitViewSelector);
  const hideNavbar = useSelector(hideNavbarSelector);
  const match = useMemo(() => findRoute(routes, pathname), [routes, pathname]);
  // The variant object must stay the same while nothing changes: the layout compares it.
  const route = useMemo(
    () => (match ? routeVariant(match.record, match.fullPath, splitView) : null),
    [match, splitView],
  );
  if (!match || !route) return null;
  const layoutProps = { route, params: match.params, splitView, hideNavbar };
  const content = isUnderNoteEdit(pathname) ? (
    <NoteEditRouteGuard {...layoutProps} />
  ) : (
    <RouteLayout {...layoutProps} />
  );
  return history ? (
    <RouterHistoryContext.Provider value={history}>{content}</RouterHistoryContext.Provider>
  ) : (
    content
  );
}

export default RouteMatcher;
