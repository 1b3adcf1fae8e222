/*
 * Feeds forms of imported notes, as JSON texts, to the promoted-value functions and compares the
 * returned lists. Small builders make a template, a function component and a form; from there each
 * case goes through choosing the template, parsing the data, finding the functions that show and
 * running them as real scripts. Cases whose scripts fail capture the logs first and restore them
 * in a `finally`, so a failed expectation does not leave the capture on for later tests.
 */
import { describe, expect, it } from "vitest";
import { installShortLimitSandbox } from "../../../../test/helpers/scriptSandbox";
import { platform } from "../../platform";
import { captureLogs } from "../../platform/logger";
import { importedPromotedValues, withImportedPromotedValues } from "./promotedValues";

installShortLimitSandbox();

/**
 * `extra` is spread last, so it can replace a default: the condition test passes a numeric `id: 2`
 * over the text "2". Both work, because ids are turned into text before the functions are
 * collected.
 */
const promotedFn = (id: string, body: string, extra: Record<string, unknown> = {}) => ({
  id,
  component: "function",
  type: "promoted",
  function: body,
  ...extra,
});
/**
 * The leading text field gives the default form data, which stores "x" under "title", a component
 * to belong to.
 */
const template = (...components: unknown[]) =>
  JSON.stringify([{ id: "title", component: "textfield" }, ...components]);
/**
 * The fixed guid "t-1" is what a listed template must carry as its `id` to win over `templateDef`.
 * Both definitions are passed on as given, so a case can hand in text that is not JSON.
 */
const form = (templateDef: unknown, formDef: unknown = JSON.stringify([{ id: "title", value: "x" }])) => ({
  formTemplateGuid: "t-1",
  formTemplateDef: templateDef,
  formDef,
});

describe("the promoted values of an imported note's forms", () => {
  // A form without a value leaves no gap, so the result may be shorter than the list of forms:
  // first, none, second gives two values. In the first row the calc function "1" is evaluated as
  // well, but only a result of type "promoted" is taken, so its 1 does not appear.
  it.each([
    [
      "the first promoted result of a form, reading its data",
      [
        form(
          template(
            promotedFn(
              "2",
              "function (data) { var t = data.filter(function (e) { return e.id === 'title'; })[0]; return 'Pole ' + t.value; }",
            ),
            { id: "1", component: "function", type: "calc", function: "function () { return 1; }" },
          ),
        ),
      ],
      ["Pole x"],
    ],
    ["the empty text counts", [form(template(promotedFn("2", "function () { return ''; }")))], [""]],
    [
      "null, false and 0 give none",
      [
        form(template(promotedFn("2", "function () { return null; }"))),
        form(template(promotedFn("2", "function () { return false; }"))),
        form(template(promotedFn("2", "function () { return 0; }"))),
      ],
      [],
    ],
    [
      "one value per form, in the forms' order",
      [
        form(template(promotedFn("2", "function () { return 'first'; }"))),
        form(template({ id: "t", component: "textfield" })),
        form(template(promotedFn("2", "function () { return 'second'; }"))),
      ],
      ["first", "second"],
    ],
    [
      "a form whose data or template is not JSON gives none",
      [
        form("[not json", JSON.stringify([])),
        form(template(promotedFn("2", "function () { return 'kept'; }")), "{oops"),
        form(template(promotedFn("2", "function () { return 'read'; }"))),
      ],
      ["read"],
    ],
    [
      "a function that throws gives none, and the next form still runs",
      [
        form(template(promotedFn("2", "function () { throw new Error('no'); }"))),
        form(template(promotedFn("2", "function () { return 'after'; }"))),
      ],
      ["after"],
    ],
  ])("%s", async (_name, tolvForms, expected) => {
    const logs = captureLogs();
    try {
      expect(await importedPromotedValues({ tolvForms })).toEqual(expected);
    } finally {
      logs.restore();
    }
  });

  it("runs only the functions whose condition holds, those in shown group repeats too", async () => {
    // With the condition true both functions run, 2 before 4, and the first promoted result wins.
    // With it false, 2 is never collected and the one in the group comes first. The group has no
    // stored entries, yet a group that does not repeat still gets its one set of fields, so
    // function 4 shows.
    const withCondition = (condition: string) =>
      JSON.stringify([
        { id: 1, component: "select", label: "Kind", options: ["Wood", "Steel"] },
        promotedFn("2", "function () { return 'by kind'; }", { id: 2, condition }),
        {
          id: 3,
          component: "group",
          label: "Box",
          components: [promotedFn("4", "function () { return 'in group'; }", { id: 4 })],
        },
      ]);
    // The stored text "Kind#Steel" is decoded before scripts see it, so the conditions compare
    // with "Steel". A `groupId` of -1 puts the entry at the top level.
    const formDef = JSON.stringify([{ id: 1, groupId: -1, value: "Kind#Steel" }]);
    const value = async (condition: string) =>
      importedPromotedValues({ tolvForms: [form(withCondition(condition), formDef)] });
    expect(await value("function (v) { return v['1'] === 'Steel'; }")).toEqual(["by kind"]);
    expect(await value("function (v) { return v['1'] === 'Wood'; }")).toEqual(["in group"]);
  });

  it("takes the listed template's definition over the form's own copy", async () => {
    const listed = [{ id: "t-1", formDef: template(promotedFn("2", "function () { return 'listed'; }")) }];
    const tolvForms = [form(template(promotedFn("2", "function () { return 'own'; }")))];
    expect(await importedPromotedValues({ tolvForms }, listed)).toEqual(["listed"]);
    // No listed id equals "t-1" here, so the form falls back to its own definition; the empty
    // template of the other entry is not used.
    expect(await importedPromotedValues({ tolvForms }, [{ id: "other", formDef: "[]" }])).toEqual(["own"]);
  });

  it("an endless function is stopped within the budget and gives none", async () => {
    const logs = captureLogs();
    try {
      const tolvForms = [form(template(promotedFn("2", "function () { for (;;) {} }")))];
      // A stopped function yields no result at all, so the form adds nothing to the list and the
      // call itself does not reject.
      expect(await importedPromotedValues({ tolvForms })).toEqual([]);
      await platform.scripts.load();
      const after = [form(template(promotedFn("2", "function () { return 'next'; }")))];
      expect(await importedPromotedValues({ tolvForms: after })).toEqual(["next"]);
    } finally {
      logs.restore();
    }
  });

  it("hands each note of a batch its values, the rest of each entry as it was", async () => {
    const notes = [
      {
        queueGuid: "q-1",
        note: { noteId: "a", tolvForms: [form(template(promotedFn("2", "function () { return 'A'; }")))] },
      },
      { queueGuid: "q-2", note: { noteId: "b" } },
    ];
    // Spreading the input notes into the expected value makes a lost or altered key fail. A note
    // without `tolvForms` still gets an empty `promoted` list rather than none.
    expect(await withImportedPromotedValues(notes)).toEqual([
      { ...notes[0], promoted: ["A"] },
      { ...notes[1], promoted: [] },
    ]);
  });
});
