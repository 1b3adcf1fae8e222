import { isRecord } from "../../platform/valueChecks";
/** One value of a wheel. */
export type PickerValue = string | number;

/** A cascading level: records whose one key is a value of this wheel and whose entry lists the next wheel. */
export type CascadingLevel = { [value: string]: CascadingLevel | PickerValue[] }[];

/**
 * Picker data: independent wheels (a list of lists), one wheel (a list of values), or the
 * cascading form where each wheel's choices depend on the wheel before it.
 */
export type PickerData = PickerValue[][] | PickerValue[] | CascadingLevel;

const sameValue = (a: PickerValue | undefined, b: PickerValue | undefined) =>
  a !== undefined && b !== undefined && String(a) === String(b);

function clampIndex(index: number, length: number): number {
  return Math.max(0, Math.min(index, length - 1));
}

/**
 * The columns that the wheels show for the chosen indices, and those indices brought into range.
 * Independent wheels ignore each other; cascading ones are rebuilt from the first wheel down.
 */
export function resolveColumns(
  data: PickerData,
  indices: number[],
): { columns: PickerValue[][]; indices: number[] } {
  if (data.length > 0 && data.every((entry) => Array.isArray(entry))) {
    const columns = data as PickerValue[][];
    return { columns, indices: columns.map((column, i) => clampIndex(indices[i] ?? 0, column.length)) };
  }
  if (!data.some(isRecord)) {
    const column = data as PickerValue[];
    return { columns: [column], indices: [clampIndex(indices[0] ?? 0, column.length)] };
  }
  const columns: PickerValue[][] = [];
  const chosen: number[] = [];
  let level: unknown[] = data;
  for (let depth = 0; level.length > 0; depth++) {
    if (!level.some(isRecord)) {
      const column = level as PickerValue[];
      columns.push(column);
      chosen.push(clampIndex(indices[depth] ?? 0, column.length));
      break;
    }
    const records = level.filter(isRecord);
    const column = records.map((record) => Object.keys(record)[0] ?? "");
    const index = clampIndex(indices[depth] ?? 0, column.length);
    columns.push(column);
    chosen.push(index);
    const next = records[index]?.[column[index] ?? ""];
    level = Array.isArray(next) ? (next as unknown[]) : [];
  }
  return { columns, indices: chosen };
}

/** Indices that put each wheel on the given value, where the wheel offers it (first entry otherwise). */
export function indicesForValue(data: PickerData, value: readonly PickerValue[]): number[] {
  const indices: number[] = [];
  for (let depth = 0; depth < Math.max(value.length, 1); depth++) {
    const { columns } = resolveColumns(data, indices);
    const column = columns[depth];
    if (!column) break;
    indices.push(
      Math.max(
        0,
        column.findIndex((entry) => sameValue(entry, value[depth])),
      ),
    );
  }
  return resolveColumns(data, indices).indices;
}

/**
 * New indices after wheel `wheel` moved to `index`: the later wheels keep their value where
 * the new choices hold it, else stay at the same position as far as the shorter list allows.
 */
export function moveWheel(data: PickerData, indices: number[], wheel: number, index: number): number[] {
  const before = resolveColumns(data, indices);
  const next = [...before.indices];
  next[wheel] = index;
  for (let depth = wheel + 1; depth < before.columns.length; depth++) {
    const { columns } = resolveColumns(data, next);
    const column = columns[depth] ?? [];
    const previous = before.columns[depth]?.[before.indices[depth] ?? 0];
    const kept = column.findIndex((entry) => sameValue(entry, previous));
    next[depth] = kept >= 0 ? kept : clampIndex(before.indices[depth] ?? 0, column.length);
  }
  return resolveColumns(data, next).indices;
}

/** The values the wheels stand on, in wheel order. */
export function valuesAt(data: PickerData, indices: number[]): PickerValue[] {
  const resolved = resolveColumns(data, indices);
  return resolved.columns.flatMap((column, i) => {
    const entry = column[resolved.indices[i] ?? 0];
    return entry === undefined ? [] : [entry];
  });
}
