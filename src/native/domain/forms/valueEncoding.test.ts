/*
 * Pins the text form of form values in both directions, so a change to a separator, marker or
 * label prefix shows up as a failing literal. One table encodes and decodes the same pair; two
 * more cover texts and values that work in one direction only. Cases get their codec from
 * `getParser`, so the choice by component kind and the repeat layer are exercised along with the
 * codec itself. The remaining tests cover renamed labels, codec reuse per definition object and
 * bare scalars.
 */
import { describe, expect, it } from "vitest";
import {
  decodeEntry,
  getNotRepeatableDefinition,
  getParser,
  isRepeatable,
  scalarFromString,
  scalarToString,
  type CodecDefinition,
} from "./valueEncoding";

const L = "Pole";
/**
 * Builds a new object at each call, which matters because codecs are cached by object identity;
 * `extra` is spread last, so it can replace the label.
 */
const def = (component: string, extra: Partial<CodecDefinition> = {}): CodecDefinition => ({
  component,
  label: L,
  ...extra,
});

describe("the worked texts round-trip exactly", () => {
  it.each<[string, CodecDefinition, unknown, string]>([
    ["a text", def("textfield"), "A12", "Pole#A12"],
    [
      "a repeated text",
      def("textfield", { repeatable: true }),
      ["a", "b", "c"],
      "Pole#a*|#*Pole(2)#b*|#*Pole(3)#c",
    ],
    [
      "a checkbox with an option holding a comma",
      def("checkbox", { options: ["b", "x,y"] }),
      new Set(["b", "x,y"]),
      "Pole#b,x|$@y",
    ],
    ["a media list", def("imageupload"), ["img1.jpg", "img2.jpg"], "img1.jpg,img2.jpg"],
    ["an empty media list", def("imageupload"), [], "Pole#(null)"],
    ["an empty number", def("numberInput"), null, "Pole#(null)"],
    ["an empty currency", def("currency"), 0, "Pole#0"],
    ["a date", def("date"), new Date(1_700_000_000_000), "Pole#1700000000000"],
    ["a radio choice", def("radio", { options: ["wood", "steel"] }), "steel", "Pole#steel"],
    ["a label-less text", { component: "textfield" }, "v", "v"],
    ["a label-less empty value", { component: "numberInput" }, null, "(null)"],
  ])("%s", (_label, definition, value, text) => {
    const codec = getParser(definition);
    expect(codec.encode(value, definition.label)).toBe(text);
    expect(codec.decode(text, definition.label)).toEqual(value);
  });
});

describe("decoding", () => {
  // A label counts only when "#" or "(n)#" follows it: "Pole(12)#v" leaves "v", while "Poles#x"
  // leaves the rest "s#x", which does not match, so the whole text stays.
  it.each<[string, CodecDefinition, string, unknown]>([
    // Empty stored values are no value: not 0, not the start of the epoch.
    ["an empty number", def("numberInput"), "Pole#", null],
    ["an empty date", def("date"), "Pole#", null],
    ["a number that is none", def("numberInput"), "Pole#abc", Number.NaN],
    ["another label's text, whole", def("textfield"), "Poles#x", "Poles#x"],
    ["any repeat number", def("textfield"), "Pole(12)#v", "v"],
    [
      "an unknown checkbox item, dropped",
      def("checkbox", { options: ["a", "b"] }),
      "Pole#b,zz,a",
      new Set(["a", "b"]),
    ],
    ["checkbox items without options, sorted", def("checkbox"), "Pole#b,B,a", new Set(["B", "a", "b"])],
    ["a radio value no longer offered", def("radio", { options: ["wood", "steel"] }), "Pole#iron", "wood"],
    ["an untouched required radio", def("radio", { options: ["wood"], required: true }), "Pole#iron", ""],
    ["an empty repeated list", def("textfield", { repeatable: true }), "Pole#(null)", [""]],
    ["a media name holding a comma", def("videoupload"), "a,b.mp4", ["a", "b.mp4"]],
    ["a null-marked text", def("textfield"), "Pole#(null)", null],
  ])("%s", (_label, definition, text, value) => {
    // Encoding is not checked because some of these texts are never written: "Pole#" decodes to
    // null for a number, which encodes as "Pole#(null)".
    expect(getParser(definition).decode(text, definition.label)).toEqual(value);
  });

  it("reads an entry by the label it was stored under, so a renamed component keeps its value", () => {
    const renamed = def("textfield", { label: "Mast" });
    // The entry's own label wins over "Mast". Decoding with "Mast" would strip nothing, and the
    // next save would write "Mast#Pole#A12".
    const value = decodeEntry(renamed, { label: "Pole", value: "Pole#A12" });
    expect(value).toBe("A12");
    expect(getParser(renamed).encode(value, renamed.label)).toBe("Mast#A12");
  });
});

describe("encoding", () => {
  // The index counts from zero, so 2 gives "Pole(3)#". An empty checkbox takes the null text
  // before any prefix is built, so its index is dropped.
  it.each<[string, CodecDefinition, unknown, number, string]>([
    [
      "an empty checkbox in a later repeat, without the repeat number",
      def("checkbox", { options: ["a"] }),
      new Set(),
      1,
      "Pole#(null)",
    ],
    [
      "a checkbox member not offered, left out",
      def("checkbox", { options: ["a", "b"] }),
      new Set(["b", "z", "a"]),
      0,
      "Pole#a,b",
    ],
    ["a value in the third repeat", def("textfield"), "v", 2, "Pole(3)#v"],
    ["an empty repeated list", def("textfield", { occurrences: { max: 3 } }), [], 0, "Pole#(null)"],
    ["currency never null", def("currency"), null, 0, "Pole#0"],
  ])("%s", (_label, definition, value, index, text) => {
    expect(getParser(definition).encode(value, definition.label, index)).toBe(text);
  });

  it("gives calculations and media lists no repeat layer, and caches codecs per definition", () => {
    const media = def("audioupload", { repeatable: true });
    // The media codec joins the whole list itself; a repeat layer would hand it single names
    // instead.
    expect(getParser(media).encode(["a.m4a"], L)).toBe("a.m4a");
    const checkbox = def("checkbox", { options: ["a"], repeatable: true });
    // The repeat layer is cached under its base codec, so this identity holds only while the
    // checkbox codec is itself cached per definition.
    expect(getParser(checkbox)).toBe(getParser(checkbox));
    expect(getNotRepeatableDefinition(checkbox)).toBe(getNotRepeatableDefinition(checkbox));
    expect(isRepeatable(getNotRepeatableDefinition(checkbox))).toBeUndefined();
    // The setting itself comes back, not a boolean, and `occurrences` wins over `repeatable`.
    expect(isRepeatable(def("textfield", { occurrences: { min: 1 }, repeatable: true }))).toEqual({ min: 1 });
  });

  it("writes scalars as their text, null as the marker and nothing as the empty text", () => {
    expect([scalarToString(null), scalarToString(undefined), scalarToString(5)]).toEqual(["(null)", "", "5"]);
    expect([scalarFromString("(null)"), scalarFromString("x")]).toEqual([null, "x"]);
  });
});
