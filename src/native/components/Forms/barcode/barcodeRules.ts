import type { BarcodeLookups, MacSearchResult } from "../../../state/formControls/actions";
import { isRecord, textOrJson } from "../../../platform/valueChecks";

export const NOT_A_MAC_ADDRESS = "Uh oh... this isn't a MAC Address. Scan again or edit the string manually.";
export const NOT_A_MAC_ADDRESS_TYPED = "Uh oh... this isn't a MAC Address, try again.";
export const MISMATCH = "Uh oh... this doesn't match the above.";
export const SERVER_UNREACHABLE = "Unable to validate this MACAddress against the server";
export const MAC_ASSIGNED = "Mac address already exists in server. It is assigned to ";

/** A device address as the field takes it: exactly 16 hexadecimal digits, either case. */
export function isMacAddress(code: string): boolean {
  return /^[0-9A-Fa-f]{16}$/.test(code);
}

const checksAnyCode = (rule: unknown) => rule === "none" || rule === undefined;

/** Whether Done may be pressed: any code under "none" (or no rule), a MAC address under "macaddress". */
export function isDoneOffered(code: string, rule: unknown): boolean {
  if (code === "") return false;
  if (rule === "macaddress") return isMacAddress(code);
  return checksAnyCode(rule);
}

/** Whether the code breaks the MAC rule (only "macaddress" has one). */
export function breaksMacRule(code: string, rule: unknown): boolean {
  return rule === "macaddress" && code !== "" && !isMacAddress(code);
}

export interface CheckOutcome {
  message: string;
  type?: "warning";
}

/** What the server's reply says of the code: none when it is free. */
export function serverOutcome(result: MacSearchResult): CheckOutcome | undefined {
  const reply = result as Record<string, unknown>;
  if (reply.isExists) return { message: `${MAC_ASSIGNED}${textOrJson(reply.idOnController)}` };
  if (reply.error) {
    const status = textOrJson(reply.errorStatus);
    return status === SERVER_UNREACHABLE ? { message: status, type: "warning" } : { message: status };
  }
  return undefined;
}

/**
 * The codes a warning was last shown for. A warning lets a code through at a later Done only when
 * it was shown for that same code; another code is warned of again.
 */
export interface ShownWarnings {
  server: string | null;
  validation: string | null;
}

export interface DoneStepInput {
  code: string;
  lookups: () => Promise<BarcodeLookups>;
  /** The template's validation function, compiled in the sandbox; none when it has none. */
  validation: ((...args: unknown[]) => unknown) | undefined;
  formData: readonly unknown[];
  /** The server lookup; none when the component asks for no server check. */
  serverCheck: (() => Promise<MacSearchResult>) | undefined;
  warnings: ShownWarnings;
  /** Where failures of the lookups and of the validation function are told. */
  warn: (message: string, error: unknown) => void;
}

export type DoneStepResult = { accepted: true } | { accepted: false; message: string };

interface ValidationResult {
  isValid?: unknown;
  message?: unknown;
  type?: unknown;
}

/**
 * The checks a code passes before it is stored: the template's validation function on the note
 * that already holds the code, the code, the form's data and the edited note; then the server.
 * A validation function that fails or answers no record is told and skipped, as template
 * functions are elsewhere; so are failed lookups, which leave an empty match and no note.
 */
export async function runDoneStep(input: DoneStepInput): Promise<DoneStepResult> {
  const { code, warnings } = input;
  let lookups: BarcodeLookups = { promoted: {}, note: null };
  try {
    lookups = await input.lookups();
  } catch (error) {
    input.warn("Unable to look up the scanned code", error);
  }

  const serverReport = async (): Promise<string | undefined> => {
    if (!input.serverCheck) return undefined;
    let outcome: CheckOutcome | undefined;
    try {
      outcome = serverOutcome(await input.serverCheck());
    } catch {
      outcome = undefined;
    }
    if (!outcome) return undefined;
    if (outcome.type === "warning") {
      if (warnings.server === code) return undefined;
      warnings.server = code;
    }
    return outcome.message;
  };

  let result: ValidationResult | undefined;
  if (input.validation) {
    try {
      const value = input.validation(lookups.promoted, code, input.formData, lookups.note);
      if (isRecord(value)) result = value;
      else input.warn("The barcode validation answered no record", value);
    } catch (error) {
      input.warn("Function Evaluation Is Failed", error);
    }
  }

  const refuse = (message: unknown): DoneStepResult => ({
    accepted: false,
    message: textOrJson(message),
  });

  const isWarning = result?.type === "warning";
  // A plain refusal stands without the server; every other answer is put to it once.
  if (result && !isWarning && !result.isValid) return refuse(result.message);
  const server = await serverReport();
  if (server !== undefined) return refuse(server);
  if (isWarning && warnings.validation !== code) {
    warnings.validation = code;
    return refuse(result?.message);
  }
  warnings.server = null;
  warnings.validation = null;
  return { accepted: true };
}
