/**
 * Changes to form data: one field set, group repeats inserted and removed. Each gives new form
 * data and leaves its input as it was; the renderer normalises the result through a values map.
 */
import { isRecord } from "../../../platform/valueChecks";
import { getParser, type FormDataEntry } from "../valueEncoding";
import { getMaxOccurrences, holdsValue, idKey, membersOf, type FormComponent } from "./definitions";

type StoredEntry = Record<string, unknown>;

const NO_GROUP = "-1";
const entriesOf = (formData: unknown): StoredEntry[] =>
  Array.isArray(formData) ? (formData as unknown[]).filter(isRecord) : [];

const groupKeyOf = (entry: StoredEntry): string | undefined => {
  const key = idKey(entry.groupId);
  return key !== undefined && key !== NO_GROUP ? key : undefined;
};

const whole = (value: unknown, fallback: number): number => {
  const n = typeof value === "number" ? value : Number.parseInt(String(value), 10);
  return Number.isInteger(n) ? n : fallback;
};
const repeatOf = (entry: StoredEntry) => Math.max(whole(entry.groupRepeatableCount, 1), 1);
const parentOf = (entry: StoredEntry) => Math.max(whole(entry.count, 0), 0);

const labelOf = (definition: FormComponent) => (typeof definition.label === "string" ? definition.label : "");

/** The default of one value of a component that is not repeated by itself. */
export function getDefaultComponentValue(definition: FormComponent): unknown {
  return getParser(definition).getDefault();
}

/**
 * The form data with one field set: a top-level field, or with `isGroup` the field in repeat
 * `repeat` of group `groupId`. The value is written under the component's current label.
 */
export function updateFormData(
  formData: unknown,
  definition: FormComponent,
  value: unknown,
  isGroup = false,
  groupId?: unknown,
  repeat = -1,
): FormDataEntry[] {
  const entries = entriesOf(formData);
  const key = idKey(definition.id);
  if (key === undefined) return entries as unknown as FormDataEntry[];
  const group = isGroup ? idKey(groupId) : undefined;
  const inPlace = (entry: StoredEntry) =>
    group === undefined
      ? groupKeyOf(entry) === undefined
      : groupKeyOf(entry) === group && repeatOf(entry) === repeat;
  const label = labelOf(definition);
  const text = getParser(definition).encode(value, label);
  const at = entries.findIndex((entry) => idKey(entry.id) === key && inPlace(entry));
  const out = [...entries];
  if (at >= 0) out[at] = { ...entries[at], label, value: text };
  else {
    // A sibling in the same repeat tells which repeat of the enclosing group holds it.
    const sibling = group === undefined ? undefined : entries.find(inPlace);
    out.push({
      id: String(definition.id),
      groupId: group === undefined ? -1 : String(groupId),
      count: sibling ? parentOf(sibling) : 0,
      groupRepeatableCount: group === undefined ? -1 : repeat,
      isGroup: group !== undefined,
      label,
      value: text,
    });
  }
  return out as unknown as FormDataEntry[];
}

/** The repeats of a group in the data: number to the repeat of the enclosing group holding it. */
function repeatsIn(entries: readonly StoredEntry[], group: string): Map<number, number> {
  const repeats = new Map<number, number>();
  for (const entry of entries)
    if (groupKeyOf(entry) === group && !repeats.has(repeatOf(entry)))
      repeats.set(repeatOf(entry), parentOf(entry));
  return repeats;
}

/** The member groups of a group, at any depth below it, each with its own members. */
const childGroups = (definition: FormComponent): FormComponent[] =>
  membersOf(definition).filter((member) => member.component === "group");

/** Entries moved by `shift` when they lie in repeat `from` or later of the group. */
function renumber(entries: StoredEntry[], group: FormComponent, from: number, shift: number): StoredEntry[] {
  const key = idKey(group.id);
  const children = new Set(childGroups(group).map((child) => idKey(child.id)));
  return entries.map((entry) => {
    const owner = groupKeyOf(entry);
    if (owner === key && repeatOf(entry) >= from)
      return { ...entry, groupRepeatableCount: repeatOf(entry) + shift };
    if (owner !== undefined && children.has(owner) && parentOf(entry) >= from)
      return { ...entry, count: parentOf(entry) + shift };
    return entry;
  });
}

/**
 * The form data with `count` repeats of defaults inserted after repeat `after` of the group
 * (0 or less: before its first repeat), never beyond the group's greatest count. A nested group
 * without repeats takes them in the repeat `parent` of its enclosing group.
 */
export function insertGroupAfter(
  formData: unknown,
  group: FormComponent,
  after: number,
  count = 1,
  parent?: number,
): FormDataEntry[] {
  const entries = entriesOf(formData);
  const key = idKey(group.id);
  if (key === undefined) return entries as unknown as FormDataEntry[];
  const repeats = repeatsIn(entries, key);
  const holder = repeats.get(after) ?? parent ?? [...repeats.values()][0] ?? 0;
  const inHolder = [...repeats].filter(([, p]) => p === holder || repeats.size === 0).map(([n]) => n);
  const room = getMaxOccurrences(group.occurrences) - inHolder.length;
  const adding = Math.min(Math.max(Math.trunc(count), 0), room);
  if (adding <= 0) return entries as unknown as FormDataEntry[];
  const first =
    after >= 1 && repeats.has(after)
      ? after + 1
      : inHolder.length > 0 && after < 1
        ? Math.min(...inHolder)
        : Math.max(0, ...repeats.keys()) + 1;
  const out = renumber(entries, group, first, adding);
  for (let i = 0; i < adding; i++)
    for (const member of membersOf(group)) {
      if (!holdsValue(member)) continue;
      out.push({
        id: String(member.id),
        groupId: String(group.id),
        count: holder,
        groupRepeatableCount: first + i,
        isGroup: true,
        label: labelOf(member),
        value: getParser(member).encode(getParser(member).getDefault(), labelOf(member)),
      });
    }
  return out as unknown as FormDataEntry[];
}

/** The form data without repeat `repeat` of the group, and without what that repeat held. */
export function removeGroup(formData: unknown, group: FormComponent, repeat: number): FormDataEntry[] {
  const key = idKey(group.id);
  let entries = entriesOf(formData);
  if (key === undefined) return entries as unknown as FormDataEntry[];
  const dropped = new Map<string, Set<number>>([[key, new Set([repeat])]]);
  // Repeats of nested groups inside a dropped repeat go too, at every depth.
  const collect = (definition: FormComponent) => {
    const gone = dropped.get(idKey(definition.id) ?? "");
    for (const child of childGroups(definition)) {
      const childKey = idKey(child.id);
      if (childKey === undefined || !gone) continue;
      const set = dropped.get(childKey) ?? new Set<number>();
      for (const [n, p] of repeatsIn(entries, childKey)) if (gone.has(p)) set.add(n);
      dropped.set(childKey, set);
      collect(child);
    }
  };
  collect(group);
  entries = entries.filter((entry) => {
    const owner = groupKeyOf(entry);
    return owner === undefined || !dropped.get(owner)?.has(repeatOf(entry));
  });
  return renumber(entries, group, repeat + 1, -1) as unknown as FormDataEntry[];
}
