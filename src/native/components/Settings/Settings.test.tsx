/*
 * Checks the settings pages at two levels. Route and page tests render the whole app with a seeded
 * state, dispatch navigation or click, and then read the DOM, the store or the log of dispatched
 * actions. Narrower tests render one component, or call the function that builds its items, with
 * mocks in place of the store. The width passed to the app picks the layout: 1024 gives two panes
 * and 400 gives one.
 */
import { setOS } from "../../platform/os";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { Text } from "react-native";
import type { UnknownAction } from "redux";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installNodePlatform, type InstalledNodePlatform } from "../../../../test/helpers/platform";
import { renderRoutedApp, type RoutedApp } from "../../../../test/helpers/routedApp";
import type { RootState } from "../../app/store/rootReducer";
import { themeColors } from "../../app/theme";
import type { NodeAlertService } from "../../platform/alert/node";
import type { RecordingOpenAddressService } from "../../platform/openAddress/node";
import { AUTH_LOGOUT } from "../../state/auth";
import { requestGoBack, requestUrl } from "../../state/history";
import { currentLocation } from "../../state/history/selectors";
import { constants as locationEditConstants } from "../../state/notes/locationEdit";
import { types as settingsTypes } from "../../state/settings/main";
import { types as measurementTypes } from "../../state/settings/measurements";
import { actions as navigation } from "../../state/settings/navigationActions";
import { DEFAULT_LOCATION_SETTINGS, types as locationTypes } from "../../state/settingsLocation";
import { RESET_STATE } from "../../state/stateReset";
import type { PickerAccess } from "../Picker";
import { LocationConfigBody, type LocationConfigBodyProps } from "./LocationConfigBody";
import { MeasurementsBody, measurementChoosers } from "./MeasurementsContainer";
import { SettingsSubPageHeader } from "./SettingsSubPageHeader";
import { settingsListItems } from "./SettingsContainer";
import { UserLocatorView } from "./UserLocatorContainer";

let env: InstalledNodePlatform;
// A new platform for each test keeps opened addresses and pending alerts from leaking into the
// next one.
beforeEach(() => {
  env = installNodePlatform();
});
afterEach(() => env.dispose());

/**
 * Wrapping the dispatch in act applies the renders it causes, so a query on the next line sees the
 * new page. The void keeps the callback's result undefined, so act stays synchronous whatever
 * dispatch returns.
 */
const go = (app: RoutedApp, action: UnknownAction) => act(() => void app.store.dispatch(action));
/**
 * Matches the exact type in the log and keeps dispatch order, so a test can check both how often
 * an action was sent and its payloads.
 */
const ofType = (app: RoutedApp, type: string) => app.actions.filter((a) => a.type === type);
const pathname = (app: RoutedApp) => currentLocation(app.store.getState()).pathname;

/**
 * Makes a state changer that lays the given fields over settings.main. Each level on the way is
 * copied, so the state passed in is not mutated and fields not named keep their values.
 */
const withMain =
  (main: Partial<RootState["settings"]["main"]>) =>
  (state: RootState): RootState => ({
    ...state,
    settings: { ...state.settings, main: { ...state.settings.main, ...main } },
  });

describe("the settings routes", () => {
  it("shows the list beside About at /settings in two panes, and the list alone in one", () => {
    let app = renderRoutedApp({ width: 1024 });
    go(app, requestUrl("/settings"));
    expect(screen.getByTestId("settings-list")).toBeTruthy();
    expect(screen.getByTestId("about-page")).toBeTruthy();
    // The first app must go before the second is rendered; otherwise two lists would be in the
    // document and getByTestId would throw on the duplicate.
    app.unmount();

    app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/settings"));
    expect(screen.getByTestId("settings-list")).toBeTruthy();
    expect(screen.queryByTestId("about-page")).toBeNull();
  });

  // Each row holds a name for the test title, a navigation action, the test id of the page and the
  // path it should lead to.
  it.each([
    ["About", navigation.gotoAboutPage(), "about-page", "/settings/about"],
    [
      "Location configuration",
      navigation.gotoLocationConfigurationPage(),
      "location-config-page",
      "/settings/locationConfiguration",
    ],
    ["User locator", navigation.gotoUserLocatorPage(), "user-locator-page", "/settings/userLocator"],
    ["Measurements", navigation.gotoMeasurementsPage(), "measurements-page", "/settings/measurements"],
    ["Import", navigation.gotoImportPage(), "import-page", "/settings/importScreen"],
  ])("reaches %s alone in one pane and comes back to the list", (_, request, page, path) => {
    const app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/settings"));
    go(app, request);
    expect(pathname(app)).toBe(path);
    expect(screen.getByTestId(page)).toBeTruthy();
    // In one pane the page takes the list's place, so finding the page is not enough: the list
    // must be gone as well.
    expect(screen.queryByTestId("settings-list")).toBeNull();
    go(app, requestGoBack());
    expect(pathname(app)).toBe("/settings");
    expect(screen.getByTestId("settings-list")).toBeTruthy();
  });

  it("swaps one page for the next in two panes, and pushes a page opened with replace off", () => {
    const app = renderRoutedApp({ width: 1024 });
    go(app, requestUrl("/settings"));
    go(app, navigation.gotoAboutPage());
    go(app, navigation.gotoLocationConfigurationPage());
    expect(screen.getByTestId("location-config-page")).toBeTruthy();
    // By default the second page takes over About's history entry, so a single step back skips
    // About and reaches the list.
    go(app, requestGoBack());
    expect(pathname(app)).toBe("/settings");

    go(app, navigation.gotoAboutPage());
    // Passing false adds an entry above About instead, so the same single step back now ends at
    // About.
    go(app, navigation.gotoLocationConfigurationPage(false));
    go(app, requestGoBack());
    expect(pathname(app)).toBe("/settings/about");
  });
});

describe("the settings list", () => {
  it("lists About and Location configuration in this build, with the user and Logout in the header", () => {
    const app = renderRoutedApp({
      width: 400,
      change: (state) => ({ ...state, auth: { ...state.auth, userName: "alice" } }),
    });
    go(app, requestUrl("/settings"));
    expect(screen.getByTestId("settings-item-about").textContent).toContain("About");
    expect(screen.getByTestId("settings-item-locationConfiguration")).toBeTruthy();
    // These two items are absent from the list although their routes still work, as the navigation
    // table above shows.
    expect(screen.queryByTestId("settings-item-userLocator")).toBeNull();
    expect(screen.queryByTestId("settings-item-measurements")).toBeNull();
    expect(screen.getByTestId("settings-user-username").textContent).toBe("alice");
    fireEvent.click(screen.getByTestId("settings-logout"));
    expect(ofType(app, AUTH_LOGOUT)).toHaveLength(1);
  });

  // The item builder needs these handlers, but the table below looks at titles and the current
  // mark, so they are not expected to be called.
  const presses = {
    onAboutPress: vi.fn(),
    onLocationConfigPress: vi.fn(),
    onUserLocatorPress: vi.fn(),
    onMeasurementsPress: vi.fn(),
  };
  // Switches on the two optional items that the list in this build leaves out, so the table can
  // cover all four.
  const all = { userLocator: true, measurements: true };
  const state = { wide: true, versionName: "2.1", userLocatorOn: true, measurementType: "static" };

  // With two panes, /settings itself marks About, because About fills the second pane. With one
  // pane neither /settings nor /settings/about marks an item, while /settings/userLocator still
  // marks its own.
  it.each([
    ["/settings", true, "About"],
    ["/settings/about", true, "About"],
    ["/settings", false, null],
    ["/settings/about", false, null],
    ["/settings/locationConfiguration", true, "Location configuration"],
    ["/settings/userLocator", false, "User locator"],
    ["/settings/measurements", true, "Measurements"],
  ])("at %s (two panes: %s) marks %s current", (path, wide, current) => {
    // The path and width of the row come after the spread, so they override the shared state's
    // wide value.
    const items = settingsListItems({ ...state, pathname: path, wide }, presses, all);
    expect(items.map((i) => i.title)).toEqual([
      "About",
      "Location configuration",
      "User locator",
      "Measurements",
    ]);
    // Comparing the full list of marked titles also catches a second item marked by mistake, which
    // looking up one item would miss.
    expect(items.filter((i) => i.current).map((i) => i.title)).toEqual(current ? [current] : []);
  });

  it.each([
    ["connected", "Connected", themeColors.colorSuccess],
    ["not connected", "Not connected", themeColors.colorDanger],
    ["unavailable", "Unavailable", themeColors.colorGray4],
  ])("shows the status %s as %s in its colour", (connectionStatus, text, color) => {
    const app = renderRoutedApp({ width: 400, change: withMain({ connectionStatus }) });
    go(app, requestUrl("/settings"));
    const status = screen.getByTestId("settings-server-status");
    expect(status.textContent).toBe(text);
    // The computed style reports an rgb() text, so the theme's hex colour is converted before the
    // two are compared.
    expect(getComputedStyle(status).color).toBe(hexToRgbText(color));
  });

  // Covers no line at zero, the singular wording at one and the plural wording above one.
  it.each([
    [0, null],
    [1, "1 note revision isn't uploaded to the server yet"],
    [5, "5 note revisions aren't uploaded to the server yet"],
  ])("with %i packages waiting shows the upload line %j", (uploadSyncItemCount, line) => {
    const app = renderRoutedApp({
      width: 400,
      change: withMain({
        uploadSyncItemCount,
        lastSynced: "03:07pm | 09, Mar 2024",
        serverUrl: "https://srv",
      }),
    });
    go(app, requestUrl("/settings"));
    const card = screen.getByTestId("settings-server-card");
    expect(card.textContent).toContain("https://srv");
    expect(card.textContent).toContain("Last Synced: 03:07pm | 09, Mar 2024");
    // When the line is absent the optional chain gives undefined, which is turned into the null
    // that the row for 0 expects.
    expect(screen.queryByTestId("settings-upload-line")?.textContent ?? null).toBe(line);
  });

  it.each([
    [false, true],
    [true, false],
  ])(
    "offline %s: the Server card's sync button is there %s and asks the upload service to sync",
    (offline, shown) => {
      const app = renderRoutedApp({
        width: 400,
        // withMain builds the new state first and the auth part is replaced on top. Reading auth
        // from the original state is fine, since withMain changes nothing outside settings.main.
        change: (state) => ({
          ...withMain({ connectionStatus: "connected" })(state),
          auth: { ...state.auth, isLoggedInFreeUser: offline },
        }),
      });
      go(app, requestUrl("/settings"));
      const button = within(screen.getByTestId("settings-server-card")).queryByTestId(
        "refresh-sync-connected",
      );
      expect(button !== null).toBe(shown);
      // One body serves both rows: without a button there is no click, and the expected count of 0
      // then also shows that opening the page does not request a sync by itself.
      if (button) fireEvent.click(button);
      expect(ofType(app, settingsTypes.REQUEST_UPLOAD_SYNC)).toHaveLength(shown ? 1 : 0);
    },
  );

  it("shows the storage figures with the free share as its bar", () => {
    // 3 GB of 8 GB is 0.375, or 37.5 percent, which the bar reports rounded as 38.
    const app = renderRoutedApp({
      width: 400,
      change: withMain({ storage: "3 GB", maxStorage: "8 GB", storageProgressValues: 0.375 }),
    });
    go(app, requestUrl("/settings"));
    const card = screen.getByTestId("settings-storage-card");
    expect(card.textContent).toContain("3 GB of 8 GB available");
    expect(within(card).getByTestId("progress-bar").getAttribute("aria-valuenow")).toBe("38");
  });

  it("draws the alerts card only while alerts wait, with their count, and clears them", () => {
    // The ids return below as the suffix of each clear button's test id and as the position in the
    // download action.
    const alerts = ["a", "b", "c"].map((id) => ({
      id,
      alertType: "notebook",
      title: `Alert ${id}`,
      dateTime: 0,
    }));
    const app = renderRoutedApp({ width: 400, change: withMain({ alerts }) });
    go(app, requestUrl("/settings"));
    expect(screen.getByTestId("settings-alerts-count").textContent).toBe("3");
    fireEvent.click(screen.getByTestId("settings-alert-clear-b"));
    expect(screen.getByTestId("settings-alerts-count").textContent).toBe("2");
    // Pressing an alert's title, unlike its clear button, asks for the download of that item. The
    // last matching action is read, so earlier ones would not matter.
    fireEvent.click(screen.getByText("Alert a"));
    expect(ofType(app, "TOLV/NOTEBOOKS_REDUCER/DOWNLOAD_ALERT_ITEM").at(-1)?.payload).toMatchObject({
      pos: "a",
      alert: { id: "a" },
    });
    // With no import running, clearing the alerts leaves nothing to show, so the whole card
    // disappears.
    fireEvent.click(screen.getByTestId("settings-alerts-clear-all"));
    expect(screen.queryByTestId("settings-alerts-card")).toBeNull();
    expect(ofType(app, settingsTypes.CLEAR_ALL_ALERTS)).toHaveLength(1);
  });

  it("shows a running import with its type, percentage and bar; Clear all keeps it and its cancel stops the import", () => {
    const app = renderRoutedApp({
      width: 400,
      // The progress lives in settings.main but the path in settings.import, so the second part is
      // added on top of what withMain returns. The upper-case file ending is still expected to
      // read as a geopackage.
      change: (state) => {
        const next = withMain({ importProgress: 40 })(state);
        return {
          ...next,
          settings: { ...next.settings, import: { ...next.settings.import, path: "/in/Poles.GPKG" } },
        };
      },
    });
    go(app, requestUrl("/settings"));
    const row = screen.getByTestId("settings-import-row");
    expect(row.textContent).toContain("Importing geopackage");
    expect(row.textContent).toContain("40%");
    expect(within(row).getByTestId("progress-bar").getAttribute("aria-valuenow")).toBe("40");
    // A running import is not counted as an alert: the card is drawn for it, but without a count.
    expect(screen.queryByTestId("settings-alerts-count")).toBeNull();
    fireEvent.click(screen.getByTestId("settings-alerts-clear-all"));
    expect(screen.getByTestId("settings-import-row")).toBeTruthy();

    fireEvent.click(screen.getByTestId("settings-import-cancel"));
    const sent = app.actions.map((a) => a.type);
    const cancel = sent.lastIndexOf("TOLV/SETTINGS_IMPORT/ON_IMPORT_MAP_CANCEL");
    // This check must come first. If the cancel were missing, its index would be -1 and the slice
    // below would start at 0, comparing the first action of the log instead.
    expect(cancel).toBeGreaterThanOrEqual(0);
    // The notes cancel has to follow the map cancel directly, with no other action between them.
    expect(sent.slice(cancel + 1)[0]).toBe("TOLV/NOTEBOOKS_REDUCER/IMPORT_NOTES_CANCEL");
    expect(app.actions.at(-1)?.payload).toMatchObject({ isCancelled: true });
  });
});

/** The colour text a browser computes for a hex colour. */
function hexToRgbText(hex: string): string {
  // Drops the # and reads the rest as one number, then shifts out each byte. For #FF8000 the parts
  // are 255, 128 and 0, giving rgb(255, 128, 0). It needs six digits: #FFF would come out as
  // rgb(0, 15, 255).
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe("the About page", () => {
  it("shows the name and version, opens its links through the address service, and refreshes only on Yes", () => {
    const app = renderRoutedApp({
      width: 400,
      change: (state) => ({ ...state, appInfo: { ...state.appInfo, versionName: "2.1" } }),
    });
    go(app, requestUrl("/settings/about"));
    expect(screen.getByTestId("about-title").textContent).toBe("Kovra Install v.2.1");
    fireEvent.click(screen.getByTestId("about-terms"));
    fireEvent.click(screen.getByTestId("about-support"));
    // The Node platform records requested addresses instead of opening them, so the cast gives
    // access to that list.
    const opened = (env.services.openAddress as RecordingOpenAddressService).opened;
    expect(opened).toHaveLength(2);
    expect(opened.every((url) => /^https?:\/\//.test(url))).toBe(true);

    expect(screen.getByTestId("about-diagnostic").textContent).toBe("Send diagnostic data");
    fireEvent.click(screen.getByTestId("about-diagnostic"));
    expect(ofType(app, settingsTypes.SEND_ANALYTICS_DATA)).toHaveLength(1);

    // The alert service holds the dialog that is showing, so the test can read its buttons and
    // press one by its text.
    const alerts = env.services.alert as NodeAlertService;
    fireEvent.click(screen.getByTestId("about-device-refresh"));
    expect(alerts.current()?.buttons.map((b) => [b.text, b.style])).toEqual([
      ["Yes", "destructive"],
      ["No", undefined],
    ]);
    // Pressing No must leave the state alone. The dialog is then opened again for Yes, so the
    // single reset at the end can come just from that answer.
    act(() => alerts.press("No"));
    expect(ofType(app, RESET_STATE)).toEqual([]);
    fireEvent.click(screen.getByTestId("about-device-refresh"));
    act(() => alerts.press("Yes"));
    expect(ofType(app, RESET_STATE)).toHaveLength(1);
  });

  it("names the diagnostic link Send Analytics Data in two panes", () => {
    const app = renderRoutedApp({ width: 1024 });
    // No step to the About path is needed, since two panes show About beside the list at
    // /settings. The link's text differs from the one-pane layout tested above.
    go(app, requestUrl("/settings"));
    expect(screen.getByTestId("about-diagnostic").textContent).toBe("Send Analytics Data");
  });
});

describe("the location configuration page", () => {
  // Renders the body alone, with mocks for its callbacks and a picker that records each call
  // instead of drawing. The recorded done callback lets a test play the user's choice. Overrides
  // are spread last and so win over the defaults given here.
  function body(overrides: Partial<LocationConfigBodyProps> = {}) {
    const shown: Array<{ data: unknown; selection: unknown; done: (v: Array<string | number>) => void }> = [];
    const picker: PickerAccess = {
      show: (data, selection, done) => void shown.push({ data, selection, done }),
      hide: () => undefined,
    };
    const props: LocationConfigBodyProps = {
      locationConfigs: [
        { name: "iOS Core Location", status: true, SerialNumber: "" },
        { name: "Bad Elf", status: false, SerialNumber: "B-2" },
      ],
      lrfEnabled: true,
      selectedCoordinateDisplay: "dd",
      locationSettings: { ...DEFAULT_LOCATION_SETTINGS, WarningThreshold: 0, RestrictionThreshold: 0.25 },
      picker,
      updateLocationConfigs: vi.fn(),
      updateLrfEnabled: vi.fn(),
      setLocationMode: vi.fn(),
      updateLocationSettingsValue: vi.fn(),
      updateCoordinateDisplayValue: vi.fn(),
      ...overrides,
    };
    render(<LocationConfigBody {...props} />);
    return { props, shown };
  }

  it("switches a receiver with its name, new state and serial number", () => {
    // Each receiver sends the opposite of its own status. The mocks do not feed anything back into
    // the props, so the second click is judged by the status given at the start.
    const { props } = body();
    fireEvent.click(within(screen.getByTestId("receiver-Bad Elf")).getByRole("switch"));
    expect(props.updateLocationConfigs).toHaveBeenCalledWith("Bad Elf", true, "B-2");
    fireEvent.click(within(screen.getByTestId("receiver-iOS Core Location")).getByRole("switch"));
    expect(props.updateLocationConfigs).toHaveBeenLastCalledWith("iOS Core Location", false, "");
  });

  it.each([
    ["web", "Browser location"],
    ["ios", "iOS Core Location"],
  ] as const)("on %s shows the platform's own receiver as %j, keyed by its stored name", (os, shown) => {
    // The platform setting is shared by the whole module, so the finally block puts it back to web
    // even when an expectation fails; otherwise later tests would run as iOS.
    setOS(os);
    try {
      body();
      // The row is found by the stored name on both platforms; just the text shown in it changes.
      // The other receiver keeps its name everywhere.
      const row = screen.getByTestId("receiver-iOS Core Location");
      expect(row.textContent).toContain(shown);
      expect(screen.getByTestId("receiver-Bad Elf").textContent).toContain("Bad Elf");
    } finally {
      setOS("web");
    }
  });

  it("opens the auto-record picker at the stored interval and stores the chosen metres and tenths", () => {
    const { props, shown } = body();
    expect(screen.getByTestId("auto-record-interval").textContent).toContain("20 meters");
    fireEvent.click(screen.getByTestId("auto-record-interval"));
    // The selection holds strings even though the picker's columns hold numbers. The stored 20 is
    // split into whole metres "20" and tenths "0".
    expect(shown[0]?.selection).toEqual(["Meters", "20", "0"]);
    const [unit, whole, tenth] = shown[0]!.data as Array<Array<string | number>>;
    // Whole metres run from 1 to 99 and tenths from 0 to 9, so the picker covers 1.0 to 99.9
    // metres and cannot give zero.
    expect([unit, whole?.length, whole?.[0], whole?.at(-1), tenth]).toEqual([
      ["Meters"],
      99,
      1,
      99,
      [0, 1, 2, 3, 4, 5, 6, 7, 8, 9],
    ]);
    // The picker returns one value per column, and 12 and 5 are joined into the text "12.5" before
    // being stored.
    shown[0]!.done(["Meters", 12, 5]);
    expect(props.updateLocationSettingsValue).toHaveBeenCalledWith("AutoRecordDistance", "12.5");
  });

  it("opens the picker at 12 and 5 once 12.5 is stored", () => {
    // This is the way back from the test above: a stored 12.5 must split into the same two columns
    // it was joined from.
    const { shown } = body({ locationSettings: { ...DEFAULT_LOCATION_SETTINGS, AutoRecordDistance: 12.5 } });
    expect(screen.getByTestId("auto-record-interval").textContent).toContain("12.5 meters");
    fireEvent.click(screen.getByTestId("auto-record-interval"));
    expect(shown[0]?.selection).toEqual(["Meters", "12", "5"]);
  });

  it("shows the coordinate display chosen, and the server's limits", () => {
    body({
      selectedCoordinateDisplay: "dms",
      locationSettings: {
        ...DEFAULT_LOCATION_SETTINGS,
        isProximityNoteAlertEnabled: false,
        proximityNoteAlertDistance: 50,
        WarningThreshold: 0,
        RestrictionThreshold: 0.25,
        RefreshRate: 15,
      },
    });
    expect(screen.getByTestId("coordinate-display").textContent).toContain("DDD MM SS.S");
    // A limit of 0 reads as "not set", and so does the proximity distance of 50, because its alert
    // is switched off. Values that are set carry their unit, as in 0.25m and 15s. Label and value
    // touch because textContent puts nothing between elements.
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`server-config-${i}`).textContent)).toEqual([
      "Location proximity validationnot set",
      "Poor accuracy warningnot set",
      "Poor accuracy restriction0.25m",
      "GPS refresh rate interval15s",
    ]);
  });

  it("lists no receiver row with an empty list; this build has no rangefinder or proximity rows", () => {
    // The section heading stays when there are no receivers. The helper passes lrfEnabled as true,
    // so the missing switch is not due to that flag being off.
    body({ locationConfigs: [] });
    expect(screen.queryAllByTestId(/^receiver-/)).toEqual([]);
    expect(screen.getByText("CONNECTED LOCATION PROVIDERS", { exact: false })).toBeTruthy();
    expect(screen.queryByTestId("lrf-switch")).toBeNull();
    expect(screen.queryByTestId("proximity-alert")).toBeNull();
  });

  it("sends the page's changes through the location settings actions", () => {
    const app = renderRoutedApp({
      width: 400,
      // Every level down to locationConfigs is copied, so the page starts with one known receiver
      // and the other settings stay as they were.
      change: (state) => ({
        ...state,
        settings: {
          ...state.settings,
          settingsLocation: {
            ...state.settings.settingsLocation,
            locationConfigs: [{ name: "Bad Elf", status: true, SerialNumber: "B-2" }],
          },
        },
      }),
    });
    go(app, requestUrl("/settings/locationConfiguration"));
    fireEvent.click(within(screen.getByTestId("receiver-Bad Elf")).getByRole("switch"));
    // The action carries the full receiver record with its status turned from true to false, so
    // the serial number has to survive the trip from row to action.
    expect(ofType(app, locationTypes.LOCATION_CONFIG_UPDATE).map((a) => a.payload)).toEqual([
      { name: "Bad Elf", status: false, SerialNumber: "B-2" },
    ]);
    // Switching this receiver off must not touch the location mode, although the page has a
    // callback for it.
    expect(ofType(app, locationEditConstants.SET_LOCATION_MODE)).toEqual([]);
  });
});

describe("the settings sub-page header", () => {
  // Each row names the header that must be there and the one that must not, so drawing both would
  // fail. The const assertion keeps the orientations as literal types that the prop accepts.
  it.each([
    ["PORTRAIT", "sub-page-header", "collapsing-header"],
    ["LANDSCAPE", "collapsing-header", "sub-page-header"],
  ] as const)("in %s draws the %s with Back, the title and the page", (orientation, shown, absent) => {
    const onBackPress = vi.fn();
    render(
      <SettingsSubPageHeader
        orientation={orientation}
        foregroundImage={{ uri: "icon.svg" }}
        foregroundText="About"
        backButtonText="Settings"
        onBackPress={onBackPress}
      >
        <Text>page content</Text>
      </SettingsSubPageHeader>,
    );
    expect(screen.getByTestId(shown)).toBeTruthy();
    expect(screen.queryByTestId(absent)).toBeNull();
    expect(screen.getByRole("heading").textContent).toBe("About");
    expect(screen.getByText("page content")).toBeTruthy();
    fireEvent.click(screen.getByText("Settings"));
    expect(onBackPress).toHaveBeenCalledOnce();
  });
});

describe("the user locator and measurements pages", () => {
  // The switch does not keep a value of its own here: it sends the opposite of the prop, so true
  // sends false and false sends true.
  it.each([true, false])("the user locator switch, on %s, sends its own new value", (on) => {
    const shareMyLocation = vi.fn();
    render(
      <UserLocatorView
        viewport="wide"
        orientation="PORTRAIT"
        userLocatorOn={on}
        shareMyLocation={shareMyLocation}
        onBackPress={vi.fn()}
      />,
    );
    fireEvent.click(screen.getByRole("switch"));
    expect(shareMyLocation).toHaveBeenCalledWith(!on);
  });

  it("asks the server again after the user locator switch", () => {
    const app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/settings/userLocator"));
    fireEvent.click(screen.getByRole("switch"));
    // Filtering by prefix leaves out navigation and other actions. The order matters: the new
    // value has to be sent before the server status is requested.
    const sent = app.actions.map((a) => a.type).filter((t) => t.startsWith("TOLV/SETTINGS_REDUCER/"));
    expect(sent).toEqual([settingsTypes.USER_LOCATOR_UPDATE, settingsTypes.SERVER_STATUS_REQUEST]);
    expect(app.store.getState().settings.main.userLocatorOn).toBe(true);
  });

  // These mocks fill the callbacks that measurementChoosers requires; the tests here look at what
  // is drawn and not at calls.
  const update = {
    updateMeasurementType: vi.fn(),
    updateSystemOfMeasurements: vi.fn(),
    updateDistanceUnits: vi.fn(),
    updateAreaUnits: vi.fn(),
  };
  // The type is dynamic, yet units for static mode are set too, since both lists are built from
  // the same values.
  const values = {
    measurementType: "dynamic",
    systemOfMeasurements: "imperial",
    distanceUnits: "s",
    areaUnits: "ha",
  };

  // An unknown type is expected to give no chooser at all, not to fall back to one of the two
  // lists.
  it.each([
    ["dynamic", ["Measurement type", "System of measurement"]],
    ["static", ["Measurement type", "Distance units", "Area units"]],
    ["other", []],
  ])("in %s mode shows the choosers %j", (measurementType, titles) => {
    const items = measurementChoosers({ ...values, measurementType }, update);
    render(<MeasurementsBody measurementType={measurementType} {...items} />);
    // The pattern collects every chooser on the page in document order, so a missing, extra or
    // misplaced one fails the comparison.
    expect(screen.queryAllByTestId(/^measurement-/).map((e) => e.getAttribute("data-testid"))).toEqual(
      titles.map((title) => `measurement-${title}`),
    );
  });

  it("offers time among the distance units and shows each choice by its title", () => {
    const { staticItems, dynamicItems } = measurementChoosers(values, update);
    // Index 1 is the distance chooser, because the shared type chooser comes first in both lists.
    expect(staticItems[1]?.options.map((o) => o.value)).toEqual(["m", "km", "ft", "mi", "s"]);
    // The type passed here is static although the values say dynamic; the body goes by its own
    // prop when it picks a list.
    render(
      <MeasurementsBody measurementType="static" staticItems={staticItems} dynamicItems={dynamicItems} />,
    );
    // The stored values are "s" and "ha", while the page must show their translated long titles.
    expect(screen.getByTestId("measurement-Distance units").textContent).toContain("Time (s)");
    expect(screen.getByTestId("measurement-Area units").textContent).toContain("Hectares (ha)");
  });

  it("reloads the stored measurements before the page is first drawn", () => {
    const app = renderRoutedApp({ width: 400 });
    go(app, requestUrl("/settings/measurements"));
    // Exactly one request shows that opening the page loads the values and that the renders which
    // follow do not ask again.
    expect(ofType(app, measurementTypes.GET_MEASUREMENTS)).toHaveLength(1);
  });
});
