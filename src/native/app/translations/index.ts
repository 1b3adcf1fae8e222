import i18next from "i18next";
import { setPromiseRefusalText } from "../../domain/forms/templateFunctions";
import { en } from "./en";

export { en } from "./en";
export type { TranslationTable } from "./en";

/** Values for placeholders; a dotted placeholder such as {{latitude.degrees}} reaches into a record. */
export type TranslationValues = Record<string, unknown> & { context?: string };

const engine = i18next.createInstance();

// Set up synchronously with the table inline: slices translate their initial values when they load.
void engine.init({
  lng: "en",
  fallbackLng: false,
  ns: ["common", "native"],
  defaultNS: "native",
  fallbackNS: "common",
  resources: { en: { native: en, common: {} } },
  initAsync: false,
  interpolation: {
    escapeValue: false,
    // Placeholders fill first, then references resolve; a value is never read as a further
    // placeholder or reference.
    skipOnVariables: true,
  },
  // A placeholder without a value becomes empty instead of staying in the text.
  missingInterpolationHandler: () => "",
  // A key that names a group is no text: treat it like a missing key.
  returnedObjectHandler: (key: string) => key,
});

/**
 * The English text of `key`: placeholders filled from `values`, `$t(...)` references resolved,
 * `values.context` selecting `key_context`; a key the table lacks yields the key itself.
 */
export function t(key: string, values?: TranslationValues): string {
  const text: unknown = values === undefined ? engine.t(key) : engine.t(key, values);
  return typeof text === "string" ? text : key;
}

// The form functions' save refusal is made in domain/, which reads no translations.
setPromiseRefusalText((name) => t("alerts.templateFunctionPromise.message", { name }));
