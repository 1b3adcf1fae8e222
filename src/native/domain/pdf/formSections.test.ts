/*
 * Checks the markup that the value paragraph, the field rows and the form sections produce,
 * without a form engine or picture files. Small values maps are built from tuples and passed to
 * writeFormSections, while single rows go straight to writeFieldRow. The results are compared
 * through counts of class names and through the text left once the tags are stripped, so renaming
 * a class in the markup breaks tests here.
 */
import { describe, expect, it } from "vitest";
import type { FormComponent } from "../forms/engine/definitions";
import type { ValuesMap, ValuesMapEntry } from "../forms/engine/valuesMap";
import { writeFieldRow, writeFormSections } from "./formSections";
import { valueParagraph } from "./html";

type Spec = [component: string, label: string, value: unknown, shown?: boolean];

/** A values map as the engine gives it: template order, values and conditions. */
function valuesMap(...specs: Spec[]): ValuesMap {
  // Keys are the positions, so two specs with the same label stay separate, and the map's
  // insertion order serves as the template order.
  const map = new Map<string, ValuesMapEntry>();
  specs.forEach(([component, label, value, shown], i) => {
    const definition: FormComponent = { id: i, component, label };
    map.set(String(i), {
      definition,
      // The value is fixed in advance. `condition` is left out entirely when `shown` is not given,
      // which covers entries that have no condition at all.
      calculateValue: () => value,
      ...(shown === undefined ? {} : { condition: () => shown }),
    });
  });
  return map;
}
/**
 * A group's value is the list of its repeats, each a values map that writeFormSections calls
 * itself on.
 */
const group = (label: string, repeats: ValuesMap[], shown?: boolean): Spec => [
  "group",
  label,
  repeats,
  shown,
];

/**
 * Splitting at n occurrences gives n + 1 pieces, hence the minus one.
 */
const count = (html: string, text: string) => html.split(text).length - 1;
/**
 * Tags become spaces instead of vanishing, otherwise a label and its value in neighbouring
 * paragraphs would run together as "LabelOak".
 */
const text = (html: string) =>
  html
    .replace(/<[^>]+>/g, " ")
    .replace(/\s+/g, " ")
    .trim();

describe("the value paragraph", () => {
  it.each<[unknown, string]>([
    [undefined, "Not entered"],
    [null, "Not entered"],
    [false, "Not entered"],
    ["", "Not entered"],
    ["(null)", "Not entered"],
    [0, "0"],
    ["0", "0"],
    [12.5, "12.5"],
    [`<b>&"'`, "&lt;b&gt;&amp;&quot;&#39;"],
  ])("%j prints as %s", (value, shown) => {
    const html = valueParagraph(value);
    // The leading ">" and the closing tag make the match cover the whole paragraph, so "0" cannot
    // pass on the strength of "10".
    expect(html).toContain(`>${shown}</p>`);
    expect(html.includes("blank")).toBe(shown === "Not entered");
  });
});

describe("the field rows", () => {
  // No lookup is passed, so a signature falls back to the last part of its path. The date is built
  // in local time with month 0 for January, and the last two types have no entry in FIELD_ROWS.
  it.each<[string, unknown, string]>([
    ["textInput", "Oak", "Label Oak"],
    ["numberInput", 0, "Label 0"],
    ["location", "", "Label Not entered"],
    ["checkbox", "Red,Blue", "Label Red Blue"],
    ["checkbox", undefined, "Label Not entered"],
    ["date", new Date(2027, 0, 5).getTime(), "Label (Required) Jan 05, 2027"],
    ["date", "(null)", "Label (Required) Not entered"],
    ["imageupload", "", "Label Not entered"],
    ["signature", null, "Label Not entered"],
    ["signature", "/old/place/sig.png", "Label sig.png"],
    ["textheader", "x", ""],
    ["function", "x", ""],
  ])("%s with %j reads %j", (type, value, shown) => {
    expect(text(writeFieldRow(type, "Label", value))).toBe(shown);
  });

  it("writes one bullet per comma-separated item", () => {
    const html = writeFieldRow("checkbox", "Colours", "Red,Blue");
    expect(html).toContain(`<ul class="checkboxList"><li>Red</li><li>Blue</li></ul>`);
  });

  it("gives each picture its own row with the label, embedded from the lookup, or its name when missing", () => {
    const html = writeFieldRow("imageupload", "Site", "a.jpg,/elsewhere/b.jpg", (name) =>
      name === "a.jpg" ? "data:image/jpeg;base64,AAAA" : undefined,
    );
    expect(count(html, `class="formElementRow"`)).toBe(2);
    expect(count(html, "Site")).toBe(2);
    expect(html).toContain(`<img class="photoImage" src="data:image/jpeg;base64,AAAA">`);
    expect(html).toContain(`<p class="elementValue">b.jpg</p>`);
    // The lookup receives the full stored name, but the printed fallback must not reveal the
    // folder.
    expect(html).not.toContain("elsewhere");
  });

  it("escapes labels and values", () => {
    const html = writeFieldRow("textInput", `<i>"Depth" & 'width'</i>`, "<script>x</script>");
    expect(html).not.toContain("<i>");
    expect(html).not.toContain("<script>");
    expect(html).toContain("&lt;i&gt;&quot;Depth&quot; &amp; &#39;width&#39;&lt;/i&gt;");
  });
});

describe("the form sections", () => {
  // The closing quote in the pattern keeps "groupHeader" and "groupBody" out of the count.
  const cards = (html: string) => count(html, `<div class="group">`);
  const rows = (html: string) => count(html, `class="formElementRow"`);

  it("gathers plain fields into runs around each group's card", () => {
    const repeat = () => valuesMap(["textInput", "In", "a"], ["textInput", "In 2", "b"]);
    const html = writeFormSections(
      valuesMap(
        ["textInput", "A", "1"],
        ["textInput", "B", "2"],
        ["textInput", "C", "3"],
        group("Poles", [repeat(), repeat()]),
        ["textInput", "D", "4"],
        ["textInput", "E", "5"],
      ),
    );
    // Three top-level cards (run, group, run); the group's card holds two untitled runs.
    expect(count(html, `<div class="container">`)).toBe(5);
    // Three top-level cards plus one for the run inside each of the two repeats.
    expect(cards(html)).toBe(5);
    expect(count(html, `<h2 class="groupLabel">Poles</h2>`)).toBe(1);
    expect(count(html, `groupHeader`)).toBe(1);
    // 3 fields before the group, 2 × 2 inside its repeats and 2 after it make 9.
    expect(rows(html)).toBe(9);
    expect(text(html).indexOf("C 3")).toBeLessThan(text(html).indexOf("Poles"));
    expect(text(html).indexOf("Poles")).toBeLessThan(text(html).indexOf("D 4"));
  });

  it("leaves out hidden fields and hidden groups with their repeats", () => {
    const html = writeFormSections(
      valuesMap(
        ["textInput", "Shown", "yes", true],
        ["textInput", "Hidden", "no", false],
        group("Gone", [valuesMap(["textInput", "Inner", "x"])], false),
      ),
    );
    // Exact equality also proves that the hidden group's title and its inner field are gone.
    expect(text(html)).toBe("Shown yes");
  });

  it("writes a group without repeats as its title bar over an empty body", () => {
    // The line break in the body comes from joining the group's opening and closing pieces with
    // nothing between them.
    expect(writeFormSections(valuesMap(group("Empty", [])))).toBe(
      `<div class="container"><div class="group"><div class="groupHeader"><h2 class="groupLabel">Empty</h2></div><div class="groupBody">\n</div></div></div>`,
    );
  });

  it("writes one row per member of a list or set, none for an empty one", () => {
    const html = writeFormSections(
      valuesMap(
        ["checkbox", "Pick", new Set(["x", "y"])],
        ["checkbox", "None", new Set()],
        ["textInput", "List", ["p", "q"]],
      ),
    );
    // Two from the set, none from the empty set and two from the list. An empty set counts as a
    // list of no members, not as one blank value, so no "Not entered" row appears.
    expect(rows(html)).toBe(4);
    expect(count(html, "Pick")).toBe(2);
    expect(html).not.toContain("None");
  });

  it("opens a card for a component that prints no row", () => {
    // The card is opened before the row is written, so it stays even though writeFieldRow returns
    // the empty text.
    const html = writeFormSections(valuesMap(["function", "Calc", "x"]));
    expect(cards(html)).toBe(1);
    expect(rows(html)).toBe(0);
  });
});
