/**
 * The errors map of a values map. Every error is an unfinished required field (that is how the
 * save alerts speak of them): a required field without a value, a repeat of a required field
 * without one, fewer media files or group repeats than the template asks for. Components hidden
 * by their condition are never in error.
 */
import { getMinOccurrences, idKey, isGroup, type FormComponent } from "./definitions";
import { repeatNumberOf, type ValuesMap, type ValuesMapEntry } from "./valuesMap";

export interface ErrorEntry {
  /** true for the field, or for a field repeated by itself a list by position. */
  error?: true | boolean[];
  /** For a group: repeat position (from 1) to that repeat's errors map. */
  groups?: ReadonlyMap<number, ErrorsMap>;
  /** The values-map entry; its definition's label names the field in the save alerts. */
  item: ValuesMapEntry;
}

/** Component key to error, in template order. */
export type ErrorsMap = ReadonlyMap<string, ErrorEntry>;

const MEDIA = new Set(["imageupload", "videoupload", "audioupload"]);
const NOT_CHECKED = new Set(["function", "textheader", "calculation"]);

/** No value: absent, the empty text, not a number, an empty set or list, an invalid date. */
export function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === "") return true;
  if (typeof value === "number") return Number.isNaN(value);
  if (value instanceof Date) return Number.isNaN(value.getTime());
  if (value instanceof Set) return value.size === 0;
  if (Array.isArray(value)) return value.length === 0;
  return false;
}

const shows = (entry: ValuesMapEntry) => !entry.condition || entry.condition();

function fieldError(definition: FormComponent, value: unknown): true | boolean[] | undefined {
  const component = definition.component ?? "";
  if (NOT_CHECKED.has(component)) return undefined;
  const least = getMinOccurrences(definition.occurrences);
  if (MEDIA.has(component)) {
    const held = Array.isArray(value) ? value.length : 0;
    return held < Math.max(least, definition.required ? 1 : 0) ? true : undefined;
  }
  if (Array.isArray(value)) {
    // A field repeated by itself: each repeat, and the repeats it still lacks.
    const marks = value.map((item) => Boolean(definition.required) && isEmptyValue(item));
    while (marks.length < least) marks.push(true);
    return marks.some(Boolean) ? marks : undefined;
  }
  return definition.required && isEmptyValue(value) ? true : undefined;
}

function entryErrors(entry: ValuesMapEntry): ErrorEntry | undefined {
  if (!shows(entry)) return undefined;
  const { definition } = entry;
  if (!isGroup(definition)) {
    const error = fieldError(definition, entry.calculateValue());
    return error ? { error, item: entry } : undefined;
  }
  const repeats = entry.calculateValue() as ValuesMap[];
  const groups = new Map<number, ErrorsMap>();
  repeats.forEach((repeat, i) => {
    const errors = getErrorsMap(repeat);
    if (errors) groups.set(i + 1, errors);
  });
  const least = Math.max(getMinOccurrences(definition.occurrences), definition.required ? 1 : 0);
  const error = repeats.length < least ? (true as const) : undefined;
  if (!error && groups.size === 0) return undefined;
  return { ...(error ? { error } : {}), ...(groups.size ? { groups } : {}), item: entry };
}

/** The errors of a values map; undefined when no field is in error. */
export function getErrorsMap(valuesMap: ValuesMap): ErrorsMap | undefined {
  const errors = new Map<string, ErrorEntry>();
  for (const [key, entry] of valuesMap) {
    const error = entryErrors(entry);
    if (error) errors.set(key, error);
  }
  return errors.size ? errors : undefined;
}

interface Step {
  key: string;
  /** Position of the repeat in its group, from 1. */
  position: number;
  entry: ValuesMapEntry;
  repeat: ValuesMap;
}

/** The way down to repeat `repeat` of group `groupKey`: each group entry and repeat passed. */
function pathTo(map: ValuesMap, groupKey: string, repeat: number): Step[] | undefined {
  for (const [key, entry] of map) {
    if (!isGroup(entry.definition)) continue;
    const repeats = entry.calculateValue() as ValuesMap[];
    for (let i = 0; i < repeats.length; i++) {
      const step: Step = { key, position: i + 1, entry, repeat: repeats[i]! };
      if (key === groupKey && repeatNumberOf(step.repeat) === repeat) return [step];
      const below = pathTo(step.repeat, groupKey, repeat);
      if (below) return [step, ...below];
    }
  }
  return undefined;
}

function withField(
  errors: ErrorsMap | undefined,
  path: readonly Step[],
  key: string,
  error: ErrorEntry | undefined,
): ErrorsMap | undefined {
  const out = new Map(errors ?? []);
  const [step, ...rest] = path;
  if (!step) {
    if (error) out.set(key, error);
    else out.delete(key);
    return out.size ? out : undefined;
  }
  const old = out.get(step.key);
  const groups = new Map(old?.groups ?? []);
  const inner = withField(groups.get(step.position), rest, key, error);
  if (inner) groups.set(step.position, inner);
  else groups.delete(step.position);
  if (old?.error || groups.size)
    out.set(step.key, {
      ...(old?.error ? { error: old.error } : {}),
      ...(groups.size ? { groups } : {}),
      item: step.entry,
    });
  else out.delete(step.key);
  return out.size ? out : undefined;
}

/**
 * The errors map with one field examined again in the new values map: its error is set or
 * taken away; every other error stays as it was.
 */
export function updateErrorsMap(
  errors: ErrorsMap | undefined | null | false,
  valuesMap: ValuesMap,
  id: unknown,
  isGroupMember = false,
  groupId?: unknown,
  repeat = -1,
): ErrorsMap | undefined {
  const key = idKey(id);
  const old = errors || undefined;
  if (key === undefined) return old;
  let path: Step[] = [];
  let level = valuesMap;
  if (isGroupMember) {
    const groupKey = idKey(groupId);
    const found = groupKey === undefined ? undefined : pathTo(valuesMap, groupKey, repeat);
    if (!found) return old;
    path = found;
    level = found[found.length - 1]!.repeat;
  }
  const entry = level.get(key);
  return withField(old, path, key, entry ? entryErrors(entry) : undefined);
}

/**
 * The first error in walking order: the map in order, and inside a group first the errors of
 * its repeats in order, then the group's own. Its entry's label names the field in the alerts.
 */
export function firstError(errors: ErrorsMap | undefined | null | false): ValuesMapEntry | undefined {
  if (!errors) return undefined;
  for (const error of errors.values()) {
    for (const repeat of [...(error.groups?.entries() ?? [])].sort(([a], [b]) => a - b)) {
      const inner = firstError(repeat[1]);
      if (inner) return inner;
    }
    if (error.error) return error.item;
  }
  return undefined;
}
