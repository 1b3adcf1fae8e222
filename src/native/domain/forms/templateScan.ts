import { isRecord, parsedJson } from "../../platform/valueChecks";

/** A form template's definition and whether a scan found the components it looked for. */
export interface ScannedTemplate {
  definition: unknown;
  found: boolean;
}

/**
 * Whether some component of the definition, at any depth, is of a kind `matches` picks. Walked
 * with a stack of its own, so no nesting depth exhausts the call stack.
 */
export function hasComponentOf(definition: unknown, matches: (kind: string) => boolean): boolean {
  const stack: unknown[] = [definition];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) stack.push(...(value as unknown[]));
    else if (isRecord(value)) {
      if (typeof value.component === "string" && matches(value.component)) return true;
      for (const key in value) stack.push(value[key]);
    }
  }
  return false;
}

const TEMPLATES_KEPT = 100;

/**
 * A reader of template definitions (JSON text, or a structure as it is) that scans each for a
 * component of a kind `matches` picks; undefined without a definition or for text that does
 * not parse. The notes of a notebook share a few templates, so each text is parsed and looked
 * through once; past `TEMPLATES_KEPT` texts everything is read again as it is met.
 */
export function templateScanner(
  matches: (kind: string) => boolean,
): (value: unknown) => ScannedTemplate | undefined {
  const scanned = new Map<string, ScannedTemplate | null>();
  const scan = (definition: unknown): ScannedTemplate => ({
    definition,
    found: hasComponentOf(definition, matches),
  });
  return (value) => {
    if (typeof value !== "string") return value === undefined || value === null ? undefined : scan(value);
    const known = scanned.get(value);
    if (known !== undefined) return known ?? undefined;
    const parsed = parsedJson(value);
    const template = parsed === undefined ? null : scan(parsed);
    if (scanned.size >= TEMPLATES_KEPT) scanned.clear();
    scanned.set(value, template);
    return template ?? undefined;
  };
}
