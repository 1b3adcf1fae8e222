import { act, fireEvent, render, screen } from "@testing-library/react";
import { Text } from "react-native";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SearchInput } from "./SearchInput";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const field = () => screen.getByPlaceholderText<HTMLInputElement>("Search");
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const wait = (ms: number) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

describe("SearchInput", () => {
  it("reports two quick letters once, together, 300 ms after the second", () => {
    const onChange = vi.fn();
    render(<SearchInput onChange={onChange} />);
    type("a");
    wait(100);
    type("ab");
    wait(299);
    expect(onChange).not.toHaveBeenCalled();
    wait(1);
    expect(onChange.mock.calls).toEqual([["ab"]]);
  });

  it("waits again for a third letter typed 200 ms after the second, then reports all three", () => {
    const onChange = vi.fn();
    render(<SearchInput onChange={onChange} />);
    type("a");
    type("ab");
    wait(200);
    type("abc");
    wait(299);
    expect(onChange).not.toHaveBeenCalled();
    wait(1);
    expect(onChange.mock.calls).toEqual([["abc"]]);
  });

  it("reports nothing after it has gone away", () => {
    const onChange = vi.fn();
    const { unmount } = render(<SearchInput onChange={onChange} />);
    type("a");
    unmount();
    wait(1000);
    expect(onChange).not.toHaveBeenCalled();
  });

  it("starts with the given text and keeps its own placeholder", () => {
    render(<SearchInput value="pump" placeholder="Search vovus" />);
    expect(screen.getByPlaceholderText<HTMLInputElement>("Search vovus").value).toBe("pump");
  });

  it("shows the results count only while focused and asked to", () => {
    render(<SearchInput showSearchResultsCount searchResultsCountComponent={<Text>12 found</Text>} />);
    expect(screen.queryByText("12 found")).toBeNull();
    act(() => {
      field().focus();
    });
    expect(screen.getByText("12 found")).toBeTruthy();
    act(() => {
      field().blur();
    });
    expect(screen.queryByText("12 found")).toBeNull();
  });

  it("stays opened when it loses focus with a search text", () => {
    render(
      <SearchInput value="pump" showSearchResultsCount searchResultsCountComponent={<Text>3 found</Text>} />,
    );
    act(() => {
      field().focus();
    });
    wait(800);
    act(() => {
      field().blur();
    });
    expect(screen.getByText("3 found")).toBeTruthy();
  });
});
