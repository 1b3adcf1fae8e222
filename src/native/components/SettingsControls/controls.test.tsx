/*
 * Renders the settings controls to a DOM and checks them through visible text, roles, test ids and
 * computed styles. The groups go from single rows and their numbering, through the action sheet
 * select and the pure filter functions, to whole screen layouts. Several checks walk up from a
 * text to its parent elements, so an extra wrapper in a component can break them without any
 * visible change.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { Text } from "react-native";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActionSheetProvider } from "../ActionSheet";
import {
  ActionSheetSelect,
  CheckListScreen,
  FilterLayout,
  formatDateInterval,
  getTitleByValue,
  HeaderLayout,
  LabeledComponent,
  LabeledNext,
  mediumDateFormatter,
  RowIndexer,
  SettingsCard,
  valueToString,
} from "./index";

// Puts the real console.warn back after the test that spies on it, so the silenced version does
// not leak into later tests.
afterEach(() => vi.restoreAllMocks());

/**
 * The row is taken as the element two levels above its title text. getByText throws when the title
 * is missing or appears twice, so titles must be unique within a render.
 */
const rowOf = (title: string) => screen.getByText(title).parentElement!.parentElement!;

describe("rows", () => {
  it("grows a row with a hint instead of cutting it, and keeps a value without an arrow off the edge", () => {
    render(
      <SettingsCard title="Device">
        <LabeledComponent index={0} title="Plain" />
        <LabeledNext index={1} title="Interval" hint="A hint long enough to wrap" value="20 meters" />
        <LabeledNext index={2} title="Limit" value="not set" next={null} />
      </SettingsCard>,
    );
    const plain = getComputedStyle(rowOf("Plain"));
    const hinted = getComputedStyle(rowOf("Interval"));
    // A plain row has a fixed height of 44, while a hinted one has 44 as its minimum and an
    // automatic height, which lets a wrapped hint push it taller.
    expect([plain.height, hinted.height, hinted.minHeight]).toEqual(["44px", "auto", "44px"]);
    // Without an arrow the value itself keeps 10 pixels from the edge; with one, the value has no
    // margin of its own.
    expect(getComputedStyle(screen.getByText("not set")).marginRight).toBe("10px");
    expect(getComputedStyle(screen.getByText("20 meters")).marginRight).toBe("0px");
  });

  it("numbers only the rows a condition keeps; the first has no top border", () => {
    // The cast widens the literal false to boolean, so the condition below is not typed as a
    // constant.
    const hidden = false as boolean;
    render(
      <SettingsCard title="Layers">
        <LabeledComponent title="First" />
        {hidden && <LabeledComponent title="Hidden" />}
        {[<LabeledComponent key="a" title="Second" />, null]}
        <LabeledComponent title="Third" />
      </SettingsCard>,
    );
    expect(screen.queryByText("Hidden")).toBeNull();
    // The kept rows get indexes 0, 1 and 2: neither the false nor the null inside the array uses
    // up a number. Had the hidden row counted, Third would still have a border, so the exact
    // numbers are checked in the next test.
    expect(
      ["First", "Second", "Third"].map((title) => getComputedStyle(rowOf(title)).borderTopWidth),
    ).toEqual(["0px", "1px", "1px"]);
    // The match is on the text in the DOM, so the card must upper-case the string itself and not
    // through a style.
    expect(screen.getByText("LAYERS")).toBeTruthy();
  });

  it("gives each non-empty child its index and the count", () => {
    const seen: [number | undefined, number | undefined][] = [];
    // Stands in for a row and records the props it was given; it draws nothing, because only the
    // numbering matters.
    function Probe({ index, totalCount }: { index?: number; totalCount?: number }) {
      seen.push([index, totalCount]);
      return null;
    }
    // The fragment is the single child element that RowIndexer requires. Of its contents null and
    // false are dropped and the array is flattened, which leaves three probes.
    render(
      <RowIndexer>
        <>
          {null}
          <Probe />
          {false}
          {[<Probe key="x" />, <Probe key="y" />]}
        </>
      </RowIndexer>,
    );
    expect(seen).toEqual([
      [0, 3],
      [1, 3],
      [2, 3],
    ]);
  });

  // Undefined and null differ here: undefined falls back to a default title, shown in capitals,
  // while null removes the title bar.
  it.each([
    [undefined, "UNDEFINED"],
    [null, null],
  ])("a settings card titled %s shows the title bar %s", (title, bar) => {
    render(
      <SettingsCard title={title}>
        <LabeledComponent title="Row" />
      </SettingsCard>,
    );
    // Turns a missing element into null, so that one assertion covers both cases.
    expect(screen.queryByText("UNDEFINED")?.textContent ?? null).toBe(bar);
  });

  it("draws LabeledNext with the value, no right inset, and the arrow unless next is null", () => {
    render(
      <>
        <LabeledNext title="Units" value="Meters" />
        <LabeledNext title="Plain" value="Alone" next={null} />
      </>,
    );
    expect(getComputedStyle(rowOf("Units")).paddingRight).toBe("0px");
    // Two rows are drawn but one arrow is found, since next={null} removes it from the second.
    expect(screen.getAllByTestId("glyph-arrow-left")).toHaveLength(1);
    expect(screen.getByText("Alone")).toBeTruthy();
  });

  it("colours a text title, draws an element title unchanged and presses through onPress", async () => {
    const onPress = vi.fn();
    render(
      <>
        <LabeledComponent title="Select all" color="#ce1141" onPress={onPress} hint="all of them" />
        <LabeledComponent title={<Text>Element</Text>} />
      </>,
    );
    // The hex colour #ce1141 reads back as its decimal parts: ce is 206, 11 is 17 and 41 is 65.
    expect(getComputedStyle(screen.getByText("Select all")).color).toBe("rgb(206, 17, 65)");
    expect(screen.getByText("all of them")).toBeTruthy();
    expect(screen.getByText("Element")).toBeTruthy();
    // The click lands on the title text and has to bubble up to the row that holds the press
    // handler.
    await userEvent.click(screen.getByText("Select all"));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe("ActionSheetSelect", () => {
  const options = [
    { value: "m", title: "Meters" },
    { value: "ft", title: "Feet" },
  ];

  it("shows a value no option has, and opens the options with Cancel at index 2", async () => {
    const onChange = vi.fn();
    render(
      <ActionSheetProvider>
        <ActionSheetSelect title="Units" options={options} selectedValue="yd" onChange={onChange} />
      </ActionSheetProvider>,
    );
    // No option has the value yd, so the raw value is shown in place of a title.
    expect(screen.getByText("yd")).toBeTruthy();
    await userEvent.click(screen.getByText("Units"));
    // The full list of buttons is compared, which fixes the order and puts Cancel last, at the
    // index equal to the number of options.
    expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual([
      "Meters",
      "Feet",
      "Cancel",
    ]);
    await userEvent.click(screen.getByRole("button", { name: "Cancel" }));
    // Checked before the sheet is opened again, so that a call made by Cancel could not be
    // confused with the later choice of Feet.
    expect(onChange).not.toHaveBeenCalled();
    await userEvent.click(screen.getByText("Units"));
    await userEvent.click(screen.getByRole("button", { name: "Feet" }));
    expect(onChange.mock.calls).toEqual([["ft", options[1]]]);
  });

  it("shows the chosen option's title and ignores presses without a provider", async () => {
    render(<ActionSheetSelect title="Units" options={options} selectedValue="m" />);
    expect(screen.getByText("Meters")).toBeTruthy();
    await userEvent.click(screen.getByText("Units"));
    // With no ActionSheetProvider above, the press handler returns early and neither throws nor
    // opens a sheet.
    expect(screen.queryByTestId("action-sheet")).toBeNull();
  });
});

describe("filter frame functions", () => {
  it("getTitleByValue returns the title, or the value with a warning", () => {
    // Silences the warning and also records it, since the logger's output is observed at
    // console.warn.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const options = [{ title: "All", value: "ALL" }];
    expect(getTitleByValue(options, "ALL")).toBe("All");
    expect(warn).not.toHaveBeenCalled();
    expect(getTitleByValue(options, "NONE")).toBe("NONE");
    expect(warn).toHaveBeenCalledWith(
      `[Filter] No title for value 'NONE' in options [{"title":"All","value":"ALL"}]`,
    );
  });

  // The number 0 becomes an empty text because the function tests truthiness, so a caller cannot
  // use it to show a zero.
  it.each([
    [0, ""],
    [5, "5"],
    [null, ""],
    [undefined, ""],
    [false, ""],
    ["", ""],
    ["x", "x"],
  ])("valueToString(%j) is %j", (value, text) => {
    expect(valueToString(value)).toBe(text);
  });

  // Months count from zero in the Date constructor, so 8 is September. The dates are built in
  // local time, as the formatter reads them, so the time zone does not shift the day. An open end
  // still leaves the separator and its trailing space.
  it.each([
    ["All", "All"],
    [undefined, ""],
    ["", ""],
    [{ from: new Date(1986, 8, 4), to: new Date(1986, 8, 20) }, "Sep 4, 1986 - Sep 20, 1986"],
    [{ from: new Date(1986, 8, 4) }, "Sep 4, 1986 - "],
  ])("formatDateInterval(%j) is %j", (interval, text) => {
    expect(formatDateInterval(mediumDateFormatter, interval)).toBe(text);
  });
});

describe("layouts", () => {
  it("uses the collapsing header on a narrow viewport without a form, the bar on a wide one", () => {
    const { rerender } = render(<HeaderLayout viewport="narrow" title="Page" />);
    expect(screen.getByTestId("header-layout-collapsing")).toBeTruthy();
    // Rerendering the same tree with another viewport shows that the form is chosen on each render
    // and not fixed at mount.
    rerender(<HeaderLayout viewport="wide" title="Page" />);
    expect(screen.getByTestId("header-layout-bar")).toBeTruthy();
  });

  it("puts the wide bar's buttons 20 from the sides and the body in a centred 620 column", () => {
    render(
      <HeaderLayout viewport="wide" title="Page" nextButton={<Text>Next</Text>}>
        <Text>body</Text>
      </HeaderLayout>,
    );
    // The parent of the Back button is the bar's left slot, which carries the inset; the parent of
    // Next is the right slot.
    expect(
      getComputedStyle(screen.getByText("Back").closest("[role=button]")!.parentElement!).paddingLeft,
    ).toBe("20px");
    expect(getComputedStyle(screen.getByText("Next").parentElement!).paddingRight).toBe("20px");
    const column = screen.getByText("body").parentElement!;
    expect([getComputedStyle(column).width, getComputedStyle(column).maxWidth]).toEqual(["100%", "620px"]);
    expect(getComputedStyle(column.parentElement!).alignItems).toBe("center");
  });

  it("shows only Cancel while multi-select is on, and Back with the title afterwards", async () => {
    const onCancel = vi.fn();
    const { rerender } = render(
      <HeaderLayout viewport="wide" title="Vovus" multiSelectOn onCancelMultiSelectPress={onCancel} />,
    );
    // The title goes as well as the button, because multi-select replaces the whole row of slots.
    expect(screen.queryByText("Back")).toBeNull();
    expect(screen.queryByText("Vovus")).toBeNull();
    await userEvent.click(screen.getByText("Cancel"));
    expect(onCancel).toHaveBeenCalledTimes(1);
    rerender(<HeaderLayout viewport="wide" title="Vovus" />);
    expect(screen.getByText("Back")).toBeTruthy();
    expect(screen.getByText("Vovus")).toBeTruthy();
  });

  it("frames a narrow filter screen with Cancel, Apply Filters and Filter, and gives the first card its gap", async () => {
    const onCancel = vi.fn();
    const onView = vi.fn();
    render(
      <FilterLayout viewport="narrow" onCancelPress={onCancel} onViewPress={onView} resultsCount={4}>
        <SettingsCard title="Sort">
          <LabeledComponent title="Name" />
        </SettingsCard>
      </FilterLayout>,
    );
    // The collapsing header draws headerChildren and ignores nextButton, so Apply Filters appears
    // once although FilterLayout passes it in both places.
    expect(screen.getByText("Filter")).toBeTruthy();
    await userEvent.click(screen.getByText("Cancel"));
    await userEvent.click(screen.getByText("Apply Filters"));
    expect([onCancel.mock.calls.length, onView.mock.calls.length]).toEqual([1, 1]);
    // The gap depends on the index that FilterLayout's RowIndexer puts on the card, 0 for this
    // one.
    expect(getComputedStyle(screen.getByText("SORT").parentElement!.parentElement!).marginTop).toBe("15px");
  });

  // On a wide viewport the bar is used, so the Cancel text in headerChildren is not drawn and the
  // bar's Back takes over the cancel callback.
  it("makes Back cancel on a wide filter screen", async () => {
    const onCancel = vi.fn();
    render(<FilterLayout viewport="wide" title="Fixtures" onCancelPress={onCancel} />);
    await userEvent.click(screen.getByText("Back"));
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Apply Filters")).toBeTruthy();
  });

  it("lists a checklist under the bar header with Select all, De-select all and the checked marks", async () => {
    const onItemPress = vi.fn();
    const onSelectAll = vi.fn();
    render(
      <CheckListScreen
        viewport="narrow"
        title="Created by"
        onBackPress={() => undefined}
        onSelectAllPress={onSelectAll}
        onDeselectAllPress={() => undefined}
        items={[
          { id: 7, title: "Ann", checked: true },
          { id: 8, title: "Bo", checked: false },
        ]}
        onItemPress={onItemPress}
      />,
    );
    // The viewport is narrow, yet the bar appears, because the checklist names its header form
    // explicitly.
    expect(screen.getByTestId("header-layout-bar")).toBeTruthy();
    expect(screen.getByText("Back")).toBeTruthy();
    expect(screen.getByText("Created by")).toBeTruthy();
    expect(screen.getAllByTestId("glyph-check-mark")).toHaveLength(1);
    await userEvent.click(screen.getByText("Bo"));
    await userEvent.click(screen.getByText("Select all"));
    // The handler gets the id alone, as the number 8 and not the string used for the key.
    expect(onItemPress.mock.calls).toEqual([[8]]);
    expect(onSelectAll).toHaveBeenCalledTimes(1);
    expect(getComputedStyle(screen.getByText("De-select all")).color).toBe("rgb(206, 17, 65)");
  });
});
