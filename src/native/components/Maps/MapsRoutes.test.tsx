/*
 * Drives the routed app through store dispatches and checks two outcomes: the address the history
 * ends at and the screens that are mounted, found by test id. The tests render an app at a chosen
 * width, send url requests or navigation actions through go, then read pathname and shown. Width
 * decides the layout: 400 gives one pane, where a preview is a modal over the list, and 1024 gives
 * two panes side by side.
 */
import { act, screen, within } from "@testing-library/react";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import { requestUrl } from "../../state/history";
import { currentLocation } from "../../state/history/selectors";
import { mapsListActions } from "../../state/maps";
import { actions as navigation } from "../../state/maps/navigationActions";

let env: InstalledNodePlatform;
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * Wraps the whole batch in one act, so React has settled before the test reads the address or the
 * screen.
 */
const go = (app: RoutedApp, ...actions: UnknownAction[]) =>
  act(() => {
    for (const action of actions) app.store.dispatch(action);
  });
const pathname = (app: RoutedApp) => currentLocation(app.store.getState()).pathname;
const SCREENS: Record<string, string> = {
  "Maps list": "maps-list",
  "Maps preview": "maps-preview",
  "Maps filter": "maps-filter",
  "Created by": "maps-filter-created-by-screen",
  "Created date": "maps-filter-created-date-screen",
  "Overlay filter": "wms-filter",
  "Modified date": "wms-filter-date-screen",
  From: "wms-filter-from-screen",
  "Modified by": "wms-filter-user-screen",
  "Personal inventory": "personal-inventory",
};
const shown = (name: string) => screen.queryAllByTestId(SCREENS[name]!).length;

describe("the maps tab routes", () => {
  it.each([400, 1024])("at width %i, /maps and /maps/basemaps end at the offline list", (width) => {
    const app = renderRoutedApp({ width });
    // The first pass follows two redirects, /maps to /maps/basemaps and on to the offline list.
    // The second starts from that list and must end there again.
    for (const path of ["/maps", "/maps/basemaps"]) {
      go(app, requestUrl(path));
      expect(pathname(app)).toBe("/maps/basemaps/offline");
    }
    expect(shown("Maps list")).toBe(1);
    // Two panes: the preview pane stands beside the list, without an entry.
    expect(shown("Maps preview")).toBe(width > 800 ? 1 : 0);
  });

  it.each([
    ["/maps/basemaps/offline/filter", "Maps filter"],
    ["/maps/basemaps/offline/filter/createdBy", "Created by"],
    ["/maps/basemaps/offline/filter/createdDate", "Created date"],
    ["/maps/wmsOverlays/filter", "Overlay filter"],
    ["/maps/wmsOverlays/filter/date", "Modified date"],
    ["/maps/wmsOverlays/filter/from", "From"],
    ["/maps/wmsOverlays/filter/user", "Modified by"],
    ["/maps/basemaps/offline/inventory", "Personal inventory"],
    ["/maps/basemaps/online/m1", "Maps preview"],
    ["/maps/wmsOverlays/o1", "Maps preview"],
  ])("%s opens %s (fixed children win over an entry id)", (path, name) => {
    const app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/maps"), requestUrl(path));
    expect(pathname(app)).toBe(path);
    expect(shown(name)).toBe(1);
    // In one pane, a word such as "filter" taken for an entry id would mount the preview, so its
    // absence shows that the fixed child matched.
    if (name !== "Maps preview") expect(shown("Maps preview")).toBe(0);
  });

  it("in one pane an entry's preview comes over the list, and Back returns to the list", () => {
    const app = renderRoutedApp({ width: 400 });
    // With replace: false the preview is added above the list, which leaves goBackModal a list to
    // return to.
    go(app, requestUrl("/maps"), requestUrl("/maps/basemaps/offline/m1", { replace: false }));
    expect(within(screen.getByTestId("modal-page")).getByTestId("maps-preview")).toBeTruthy();
    go(app, navigation.goBackModal());
    expect(pathname(app)).toBe("/maps/basemaps/offline");
    expect([shown("Maps list"), shown("Maps preview")]).toEqual([1, 0]);
  });

  it("previews swap the entry above the tab root; filter sub-screens push onto the filter", () => {
    const app = renderRoutedApp({ width: 1024 });
    go(app, requestUrl("/maps"), mapsListActions.onOnlinePress());
    // One step back from o1 must pass over both m1 and the online list and land on the offline
    // list.
    go(app, navigation.gotoMapPreview("online", "m1"), navigation.gotoMapPreview("wmsOverlays", "o1"));
    expect(pathname(app)).toBe("/maps/wmsOverlays/o1");
    go(app, navigation.goBackModal());
    expect(pathname(app)).toBe("/maps/basemaps/offline");

    go(app, navigation.gotoMapsFilter(), navigation.gotoMapsFilterCreatedDate());
    expect(pathname(app)).toBe("/maps/basemaps/offline/filter/createdDate");
    go(app, navigation.goBackModal());
    expect(pathname(app)).toBe("/maps/basemaps/offline/filter");
    // Going back from the user screen stops at the overlay filter, because the sub-screen was
    // pushed onto it and did not replace it.
    go(app, navigation.gotoWMSFilter(), navigation.gotoWMSFilterByUser(), navigation.goBackModal());
    expect(pathname(app)).toBe("/maps/wmsOverlays/filter");
    go(app, navigation.gotoNotebooksList());
    expect(pathname(app)).toBe("/maps/changeNotebook");
  });
});
