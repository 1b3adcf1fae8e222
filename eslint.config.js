import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import prettier from "eslint-config-prettier";
import { importX, createNodeResolver } from "eslint-plugin-import-x";

// The layer rules (README.md, "Folders"). Every import inside src/native is relative, so a
// pattern names the top folder the import reaches: "../../database/notes" reaches database/.
const reaches = (folders) => `^(\\.\\./)+(${folders})(/|$)`;
const TOP = "src/native";
const PRODUCTION_TESTS = ["**/*.test.ts", "**/*.test.tsx", "**/*.test-helpers.ts", "**/*.test-helpers.tsx"];

const storeImports = {
  regex: reaches("app/store|app/rootWorker|app/bootstrap"),
  caseSensitive: true,
  message: "The store is reached through the saga context and actions, never imported below it.",
};
const upperLayers = {
  regex: reaches("app|state|components"),
  caseSensitive: true,
  message: "database/, server/, files/, location/ and domain/ never import app/, state/ or components/.",
};
// domain/ sits below database/, server/ and location/, above files/ and platform/; of the
// platform it takes contracts and helpers, never a host's implementation.
const domainFloor = {
  regex: `${reaches("database|server|location")}|^(\\.\\./)+platform/(web|node)(\\.|$)|^(\\.\\./)+platform/[^/]+/(web|node)(\\.|$)`,
  caseSensitive: true,
  message:
    "domain/ imports only files/ and the platform's contracts and helpers, never a layer above it or a platform host.",
};
// Of app/, state/ takes only the texts and the build profile; the store reaches its workers
// through the saga context and actions.
const stateAppImports = {
  regex: "^(\\.\\./)+app/(?!(translations|buildProfile)(/|$))",
  caseSensitive: true,
  message: "state/ imports only app/translations and app/buildProfile from app/.",
  allowTypeImports: false,
};
const ioLayers = (message) => ({
  regex: reaches("database|server|files|location"),
  caseSensitive: true,
  message,
});
const screenIo = ioLayers(
  "Screens read selectors and dispatch; the database, server, files and receivers are for workers.",
);
const sliceIo = ioLayers(
  "Only workers and middlewares (state/*/*Workers.ts, *Middleware*.ts) reach the database, server, files and receivers.",
);
// The registry and every platform service that does I/O; os, display, alert, the map view, the
// signals, the place box (its requests are its own), the signature pad and the barcode camera
// (views the screens draw; the camera writes only its own pictures),
// the logger, the keyed queue, the value checks and the link opener (a screen's own link) do none;
// the permission dialogs are the one a field asks through before it opens the camera.
const platformServices = {
  regex: `^(\\.\\./)+platform(/index)?$|^(\\.\\./)+platform/(?!(os|logger|keyedQueue|valueChecks)$|(alert|display|mapView|signals|placeSearch|signaturePad|barcodeCamera)(/|$)|openAddress/open$|http/credentials$|permissions/dialogs$)`,
  caseSensitive: true,
  message: "Only workers and middlewares call platform services that do I/O.",
};

// Form functions and conditions are template scripts: the workers run them (domain/forms) and
// hand their results down, so data access never runs one.
const formScripts = {
  regex: "^(\\.\\./)+domain/forms/(engine(/index|/valuesMap)?|templateFunctions|promotedValues)$",
  caseSensitive: true,
  message:
    "database/ runs no form-template scripts: the workers run them and pass the results down (the component helpers are in domain/forms/engine/definitions).",
};
// A state feature reaches another only through its index (state/<feature>/index.ts), never its
// other files; state/shared/ is imported directly. The folder a relative import names depends on
// how deep the importer sits below state/, so each depth has its pattern.
const featureInternals = (depth) => ({
  regex: `^${"\\.\\./".repeat(depth)}(?!shared/)[^./][^/]*/(?!index$)`,
  message:
    "Another state feature is imported through its index (../<feature>), never its internal files; helpers several features use live in state/shared/.",
});

/** Restricted imports for one folder; type-only imports stay allowed where `types` says so, unless a pattern says otherwise. */
const restrict = (patterns, types = false) => [
  "error",
  { patterns: patterns.map((p) => ({ allowTypeImports: types, ...p })) },
];

export default tseslint.config(
  { ignores: ["node_modules", "dist", ".test-results", "public"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: true,
        tsconfigRootDir: import.meta.dirname,
      },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-explicit-any": "error",
      "no-eval": "error",
      "no-new-func": "error",
      "no-implied-eval": "off",
      "@typescript-eslint/no-implied-eval": "error",
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
    languageOptions: {
      ...tseslint.configs.disableTypeChecked.languageOptions,
      globals: { console: "readonly", process: "readonly", URL: "readonly" },
    },
  },
  {
    files: [`${TOP}/**/*.ts`, `${TOP}/**/*.tsx`],
    ignores: PRODUCTION_TESTS,
    plugins: { "import-x": importX },
    settings: {
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/extensions": [".ts", ".tsx", ".js"],
      "import-x/resolver-next": [
        createNodeResolver({ extensions: [".web.ts", ".web.tsx", ".ts", ".tsx", ".js"] }),
      ],
    },
    rules: { "import-x/no-cycle": ["error", { ignoreExternal: true }] },
  },
  {
    // The store's types (RootState) are what selectors are written against; its values are not.
    files: [`${TOP}/components/**`],
    ignores: PRODUCTION_TESTS,
    rules: {
      "@typescript-eslint/no-restricted-imports": [
        "error",
        {
          patterns: [
            { ...screenIo, allowTypeImports: false },
            { ...platformServices, allowTypeImports: false },
            { ...storeImports, allowTypeImports: true },
          ],
        },
      ],
    },
  },
  {
    // Slices, selectors and helpers: no I/O of their own (row types may be named).
    files: [`${TOP}/state/**`],
    ignores: [...PRODUCTION_TESTS, "**/*[wW]orkers*.ts", "**/*[mM]iddleware*.ts"],
    rules: {
      "@typescript-eslint/no-restricted-imports": restrict(
        [sliceIo, platformServices, stateAppImports],
        true,
      ),
    },
  },
  {
    files: [`${TOP}/state/**/*[wW]orkers*.ts`, `${TOP}/state/**/*[mM]iddleware*.ts`],
    ignores: PRODUCTION_TESTS,
    rules: { "@typescript-eslint/no-restricted-imports": restrict([stateAppImports]) },
  },
  {
    files: [`${TOP}/state/*/*.ts`, `${TOP}/state/*/*.tsx`],
    ignores: PRODUCTION_TESTS,
    rules: { "no-restricted-imports": ["error", { patterns: [featureInternals(1)] }] },
  },
  {
    files: [`${TOP}/state/*/*/*.ts`, `${TOP}/state/*/*/*.tsx`],
    ignores: PRODUCTION_TESTS,
    rules: { "no-restricted-imports": ["error", { patterns: [featureInternals(2)] }] },
  },
  {
    files: [`${TOP}/database/**`, `${TOP}/server/**`, `${TOP}/files/**`, `${TOP}/location/**`],
    ignores: PRODUCTION_TESTS,
    rules: { "@typescript-eslint/no-restricted-imports": restrict([upperLayers]) },
  },
  {
    files: [`${TOP}/database/**`],
    ignores: PRODUCTION_TESTS,
    rules: { "@typescript-eslint/no-restricted-imports": restrict([upperLayers, formScripts]) },
  },
  {
    files: [`${TOP}/domain/**`],
    ignores: PRODUCTION_TESTS,
    rules: { "@typescript-eslint/no-restricted-imports": restrict([upperLayers, domainFloor]) },
  },
  {
    // The platform layer knows nothing of the app above it: extensions and folder names are passed in.
    files: [`${TOP}/platform/**`],
    ignores: PRODUCTION_TESTS,
    rules: {
      "@typescript-eslint/no-restricted-imports": restrict([
        {
          regex: reaches("app|state|components|database|server|files|location|domain"),
          caseSensitive: true,
          message: "platform/ imports nothing of the app above it: pass extensions and folder names in.",
        },
      ]),
    },
  },
  prettier,
);
