/**
 * The form-values engine: a template and stored form data become a values map (live values,
 * conditions, group repeats, in template order), and a values map becomes normalised form data.
 *
 * How repeats of groups are stored: a member of a group has `isGroup` true, `groupId` the
 * group's id and `groupRepeatableCount` the number of its repeat. Repeats are numbered per group
 * over the whole form, from 1, in the order they are shown; `count` holds the number of the
 * repeat of the enclosing group that holds the repeat (0 for a group at the top level), so that
 * groups nested in repeated groups keep their repeats apart.
 */
import { isRecord } from "../../../platform/valueChecks";
import { decodeEntry, getParser, type FormDataEntry } from "../valueEncoding";
import { compiledScript } from "../templateFunctions";
import { logger } from "../../../platform/logger";
import {
  holdsValue,
  idKey,
  isRepeatableGroup,
  getMinOccurrences,
  transformTemplate,
  type FormComponent,
  type PreparedComponent,
  type PreparedTemplate,
} from "./definitions";

export interface ValuesMapEntry {
  definition: FormComponent;
  /** The decoded value; for a group, one values map per repeat (none when it has no repeats). */
  calculateValue: () => unknown;
  /** Present when the component has a condition: whether it shows now. */
  condition?: () => boolean;
}

/** Component key to entry, in template order. */
export type ValuesMap = ReadonlyMap<string, ValuesMapEntry>;

type StoredEntry = Record<string, unknown>;

/** What each map knows beyond its entries. */
interface MapInfo {
  /** Number of the group repeat the map is (0 for the whole form). */
  repeat: number;
  /** Entries of the form data that no component of the template reads; written back unchanged. */
  orphans: readonly StoredEntry[];
  /** The stored entry read by each value component. */
  stored: ReadonlyMap<string, StoredEntry>;
}

const infoOf = new WeakMap<ValuesMap, MapInfo>();

/** The number of the group repeat a map of a group's value is (as stored); 0 for a whole form. */
export const repeatNumberOf = (map: ValuesMap): number => infoOf.get(map)?.repeat ?? 0;

const NO_GROUP = "-1";

/** A stored entry's group, or undefined for a field outside any group. */
function groupKeyOf(entry: StoredEntry): string | undefined {
  const key = idKey(entry.groupId);
  if (key !== undefined && key !== NO_GROUP) return key;
  return undefined;
}

const positive = (value: unknown, fallback: number): number => {
  const n = typeof value === "number" ? value : Number.parseInt(String(value), 10);
  return Number.isInteger(n) && n > 0 ? n : fallback;
};

interface Instance {
  number: number;
  parent: number;
  fields: Map<string, StoredEntry>;
}

/** The stored entries, sorted into the top level and the repeats of each group. */
interface DataIndex {
  top: Map<string, StoredEntry>;
  instances: Map<string, Map<number, Instance>>;
  orphans: StoredEntry[];
}

function indexData(template: PreparedTemplate, entries: readonly StoredEntry[]): DataIndex {
  const index: DataIndex = { top: new Map(), instances: new Map(), orphans: [] };
  for (const entry of entries) {
    const key = idKey(entry.id);
    if (key === undefined || !template.keys.has(key)) {
      index.orphans.push(entry);
      continue;
    }
    const group = groupKeyOf(entry);
    if (group === undefined) {
      if (!index.top.has(key)) index.top.set(key, entry);
      continue;
    }
    const instance = instanceOf(index, group, positive(entry.groupRepeatableCount, 1));
    if (instance.parent === 0) instance.parent = positive(entry.count, 0);
    if (!instance.fields.has(key)) instance.fields.set(key, entry);
  }
  return index;
}

function instanceOf(index: DataIndex, group: string, number: number): Instance {
  let repeats = index.instances.get(group);
  if (!repeats) index.instances.set(group, (repeats = new Map<number, Instance>()));
  let instance = repeats.get(number);
  if (!instance) repeats.set(number, (instance = { number, parent: 0, fields: new Map() }));
  return instance;
}

/** A repeat of a nested group that holds only nested groups still makes its parent exist. */
function addParentsOfNested(index: DataIndex, components: readonly PreparedComponent[]): void {
  for (const component of components) {
    if (!component.members) continue;
    addParentsOfNested(index, component.members);
    for (const member of component.members) {
      if (!member.members) continue;
      for (const child of index.instances.get(member.key)?.values() ?? [])
        if (child.parent > 0) instanceOf(index, component.key, child.parent);
    }
  }
}

/** A plain-data copy of a value, as scripts receive it. */
function plain(value: unknown): unknown {
  if (value instanceof Set) return [...(value as Set<unknown>)].map(plain);
  if (value instanceof Date) return value.getTime();
  if (value instanceof Map) return plainRecord(value as ValuesMap);
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "number" && !Number.isFinite(value)) return null;
  return value;
}

function plainRecord(map: ValuesMap): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, entry] of map) {
    if (entry.definition.component === "function" || entry.definition.component === "textheader") continue;
    out[key] = plain(entry.calculateValue());
  }
  return out;
}

const failedScripts = new Set<string>();

/**
 * The answers of the script texts run on one values record. A record is made once for the
 * scripts of a map and never changed, so one text on the same record answers the same: a
 * condition or formula shared by many fields of a form (each field of a section hanging on the
 * same answer) runs once per map instead of once per field.
 */
const answers = new WeakMap<Record<string, unknown>, Map<string, unknown>>();

/** Runs a condition or formula; undefined when there is no callable or it fails (logged once). */
function runScript(source: string, values: () => Record<string, unknown>, what: string): unknown {
  const fn = compiledScript(source);
  if (!fn) return undefined;
  let record: Record<string, unknown> | undefined;
  let known: Map<string, unknown> | undefined;
  try {
    record = values();
    known = answers.get(record);
    if (known?.has(source)) return known.get(source);
    const answer = fn(record);
    if (!known) answers.set(record, (known = new Map<string, unknown>()));
    known.set(source, answer);
    return answer;
  } catch (error) {
    if (!failedScripts.has(source)) {
      failedScripts.add(source);
      logger.warn(`Unable to evaluate the ${what}`, error);
    }
    return undefined;
  }
}

const scriptText = (value: unknown): string | undefined =>
  typeof value === "string" && value.trim() !== "" ? value : undefined;

interface Scope {
  /** Stored entries of this level, by component key. */
  fields: ReadonlyMap<string, StoredEntry>;
  /** The repeat being built (0 for the top level). */
  repeat: number;
  /** A repeat made from defaults rather than from stored entries. */
  fresh: boolean;
  /** The values scripts see at this level: the whole form's, overlaid by the enclosing repeats'. */
  values: () => Record<string, unknown>;
}

interface Build {
  index: DataIndex;
  /** Repeats handed out per group, so numbers follow the order in which repeats show. */
  numbers: Map<string, number>;
  /** Calculations being worked out, so a formula that reads itself gets the stored value. */
  calculating: Set<ValuesMapEntry>;
}

function buildMap(build: Build, components: readonly PreparedComponent[], scope: Scope): ValuesMap {
  const map = new Map<string, ValuesMapEntry>();
  let own: Record<string, unknown> | undefined;
  let seen: Record<string, unknown> | undefined;
  // Every script of the map sees the same values, so they are gathered once; a formula that runs
  // while they are being gathered gets a record of its own.
  const values = (): Record<string, unknown> => {
    if (seen) return seen;
    const gathering = own === undefined;
    const record = { ...scope.values(), ...(own ??= plainRecord(map)) };
    if (gathering) seen = record;
    return record;
  };
  for (const component of components) {
    const { definition } = component;
    const condition = scriptText(definition.condition);
    const entry: ValuesMapEntry = component.members
      ? groupEntry(build, component, scope, values)
      : fieldEntry(build, component, lookUp(scope.fields, definition), values);
    // A map's values never change, so each condition runs at most once per map.
    if (condition) {
      let shows: boolean | undefined;
      entry.condition = () => (shows ??= Boolean(runScript(condition, values, "condition") ?? true));
    }
    map.set(component.key, entry);
  }
  infoOf.set(map, { repeat: scope.repeat, orphans: [], stored: scope.fields });
  return map;
}

const lookUp = (fields: ReadonlyMap<string, StoredEntry> | undefined, definition: FormComponent) => {
  const key = idKey(definition.id);
  return key === undefined ? undefined : fields?.get(key);
};

function fieldEntry(
  build: Build,
  component: PreparedComponent,
  stored: StoredEntry | undefined,
  values: () => Record<string, unknown>,
): ValuesMapEntry {
  const { definition } = component;
  const storedValue = () =>
    stored
      ? decodeEntry(definition, stored as Pick<FormDataEntry, "value" | "label">)
      : getParser(definition).getDefault();
  const formula = definition.component === "calculation" ? scriptText(definition.formula) : undefined;
  let decoded: { value: unknown } | undefined;
  const entry: ValuesMapEntry = {
    definition,
    calculateValue: () => {
      if (decoded) return decoded.value;
      if (!formula) return (decoded = { value: storedValue() }).value;
      if (build.calculating.has(entry)) return storedValue();
      build.calculating.add(entry);
      try {
        const result = runScript(formula, values, "calculation");
        const value = result === undefined || result === null ? storedValue() : plainScalar(result);
        return (decoded = { value }).value;
      } finally {
        build.calculating.delete(entry);
      }
    },
  };
  return entry;
}

/** A calculation's value is one text or number; anything else is shown as its JSON text. */
function plainScalar(value: unknown): unknown {
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  return JSON.stringify(value);
}

function groupEntry(
  build: Build,
  component: PreparedComponent,
  scope: Scope,
  values: () => Record<string, unknown>,
): ValuesMapEntry {
  const { definition, key } = component;
  const members = component.members ?? [];
  const known = [...(build.index.instances.get(key)?.values() ?? [])]
    .filter((instance) => belongsTo(build, instance, scope))
    .sort((a, b) => a.number - b.number);
  const repeatable = isRepeatableGroup(definition);
  let fresh = false;
  let count = known.length;
  if (count === 0) {
    // A new form starts with the least number of repeats; a group that does not repeat always
    // has its one set of fields.
    fresh = true;
    count = repeatable ? (scope.fresh ? getMinOccurrences(definition.occurrences) : 0) : 1;
  }
  const repeats: ValuesMap[] = [];
  for (let i = 0; i < count; i++) {
    const number = (build.numbers.get(key) ?? 0) + 1;
    build.numbers.set(key, number);
    const instance = fresh ? undefined : known[i];
    repeats.push(
      buildMap(build, members, { fields: instance?.fields ?? new Map(), repeat: number, fresh, values }),
    );
  }
  return { definition, calculateValue: () => repeats };
}

/** Whether a stored repeat lies in the enclosing repeat being built. */
function belongsTo(build: Build, instance: Instance, scope: Scope): boolean {
  if (scope.repeat === 0) return true;
  return instance.parent === scope.repeat || (instance.parent === 0 && scope.repeat === 1);
}

/**
 * The values map of a prepared template and form data (which may be empty). An empty list gives
 * every component its default, and every repeated group its least number of repeats.
 */
export function makeValuesMap(template: PreparedTemplate, formData: unknown): ValuesMap {
  const entries = Array.isArray(formData) ? (formData as unknown[]).filter(isRecord) : [];
  const index = indexData(template, entries);
  addParentsOfNested(index, template.components);
  adoptStrays(index, template.components);
  const build: Build = { index, numbers: new Map(), calculating: new Set() };
  const map = buildMap(build, template.components, {
    fields: index.top,
    repeat: 0,
    fresh: entries.length === 0,
    values: () => ({}),
  });
  infoOf.set(map, { repeat: 0, orphans: index.orphans, stored: index.top });
  return map;
}

/**
 * A stored repeat of a nested group whose enclosing repeat is not in the data (written by
 * something that numbers repeats differently) is shown in the first enclosing repeat instead of
 * being lost.
 */
function adoptStrays(index: DataIndex, components: readonly PreparedComponent[]): void {
  for (const component of components) {
    if (!component.members) continue;
    const parents = index.instances.get(component.key);
    for (const member of component.members) {
      if (!member.members) continue;
      for (const child of index.instances.get(member.key)?.values() ?? [])
        if (child.parent > 0 && !parents?.has(child.parent)) child.parent = 0;
    }
    adoptStrays(index, component.members);
  }
}

/** `makeValuesMap` of the definition, prepared once per definition object. */
export function getValuesMap(definition: unknown, formData: unknown): ValuesMap {
  return makeValuesMap(transformTemplate(definition), formData);
}

/** The normalised form data of a values map: every value component, repeats in order. */
export function makeFormData(valuesMap: ValuesMap): FormDataEntry[] {
  const out: FormDataEntry[] = [];
  write(valuesMap, undefined, out);
  for (const orphan of infoOf.get(valuesMap)?.orphans ?? []) out.push(orphan as unknown as FormDataEntry);
  return out;
}

interface GroupPlace {
  groupId: string;
  repeat: number;
  parent: number;
}

function write(map: ValuesMap, place: GroupPlace | undefined, out: FormDataEntry[]): void {
  const stored = infoOf.get(map)?.stored;
  for (const entry of map.values()) {
    const { definition } = entry;
    if (definition.component === "group") {
      const groupId = idKey(definition.id);
      if (groupId === undefined) continue;
      for (const repeat of entry.calculateValue() as ValuesMap[])
        write(repeat, { groupId, repeat: repeatNumberOf(repeat), parent: place?.repeat ?? 0 }, out);
      continue;
    }
    if (!holdsValue(definition)) continue;
    const own = lookUp(stored, definition);
    const value = entry.calculateValue();
    // A stored text that does not parse ("12,5" in a number field) decodes to no number; writing
    // that back would lose the text, so it stays as stored until the field is changed.
    // (A calculation's value comes from its formula, not from the stored text.)
    const keep =
      own !== undefined &&
      typeof own.value === "string" &&
      definition.component !== "calculation" &&
      !parsedWhole(value);
    const label = keep && typeof own.label === "string" ? own.label : labelOf(definition);
    out.push({
      // Keys a stored entry carries beyond ours (an attachment marker, say) are kept.
      ...(own ?? {}),
      id: String(definition.id),
      groupId: place ? place.groupId : -1,
      count: place ? place.parent : 0,
      groupRepeatableCount: place ? place.repeat : -1,
      isGroup: place !== undefined,
      label,
      value: keep ? (own.value as string) : getParser(definition).encode(value, label),
    });
  }
}

const labelOf = (definition: FormComponent) => (typeof definition.label === "string" ? definition.label : "");

/** Whether a decoded value holds no not-a-number and no invalid date, in any repeat. */
function parsedWhole(value: unknown): boolean {
  if (typeof value === "number") return !Number.isNaN(value);
  if (value instanceof Date) return !Number.isNaN(value.getTime());
  if (Array.isArray(value)) return value.every(parsedWhole);
  return true;
}
