import type { BrowserContext, ConsoleMessage, Page } from "playwright-core";

/**
 * What went wrong in a page while a test ran: an uncaught error (or rejected promise), or an error
 * React wrote to the console (a render error a boundary caught, a warning of a broken tree).
 * Every e2e page is watched; the e2e setup fails a test on any fault it did not name beforehand.
 */
export interface PageFault {
  kind: "page error" | "React console error";
  text: string;
  pageUrl: string;
}

type Expected = { pattern: RegExp | string; scope: "test" | "file" };

const watched = new Set<Page>();
let faults: PageFault[] = [];
let expected: Expected[] = [];
let inTest = false;

// React's dev build writes its errors from its own modules (pre-bundled under names that need not
// say so), with printf-style placeholders and links to its docs, so the texts tell them apart too.
// The app's own log lines come from its logger module and are no fault by themselves.
const REACT_SOURCE = /\/(react|react-dom|scheduler|react-native-web)(\/|_|\.js|@)|react-dom_client/;
const REACT_TEXT = new RegExp(
  [
    "react\\.dev/",
    "%s",
    "The above error occurred",
    "React will try to recreate",
    "Minified React error",
    "cannot be a descendant of",
    "cannot contain a nested",
    "cannot be a child of",
    'unique "key" prop',
    "Encountered two children with the same key",
    "Cannot update a component",
    "Maximum update depth exceeded",
    "Invalid hook call",
    "Unexpected text node",
    "A text node cannot be a child",
    "uncontrolled input",
    "React does not recognize the",
    "Unknown event handler property",
    "Invalid DOM property",
    "for a non-boolean attribute",
    "Failed prop type",
  ].join("|"),
);
const APP_LOGGER = /\/src\/native\/platform\/logger\.ts/;

function isReactConsoleError(message: ConsoleMessage): boolean {
  if (message.type() !== "error") return false;
  const at = message.location().url;
  if (APP_LOGGER.test(at)) return false;
  return REACT_SOURCE.test(at) || REACT_TEXT.test(message.text());
}

function record(fault: PageFault): void {
  faults.push(fault);
}

/** Watches one page for page errors and React's console errors. */
export function watchPage(page: Page): void {
  if (watched.has(page)) return;
  watched.add(page);
  page.on("pageerror", (error) =>
    record({ kind: "page error", text: error.stack ?? error.message, pageUrl: page.url() }),
  );
  page.on("console", (message) => {
    if (isReactConsoleError(message))
      record({ kind: "React console error", text: message.text(), pageUrl: page.url() });
  });
  page.once("close", () => watched.delete(page));
}

/** Watches every page of a browser context, those it opens later included. */
export function watchContext(context: BrowserContext): void {
  for (const page of context.pages()) watchPage(page);
  context.on("page", watchPage);
}

/**
 * Names a page error or React console error the current test (or, called outside a test, the
 * rest of the file) provokes on purpose: a fault whose text holds the string or matches the
 * pattern does not fail it.
 */
export function expectPageError(pattern: RegExp | string): void {
  expected.push({ pattern, scope: inTest ? "test" : "file" });
}

function isExpected(fault: PageFault): boolean {
  return expected.some(({ pattern }) =>
    typeof pattern === "string" ? fault.text.includes(pattern) : pattern.test(fault.text),
  );
}

/**
 * Waits until every watched page has delivered what it raised so far: the page's events come
 * over the same channel as the answer to a call made after them.
 */
async function flush(): Promise<void> {
  await Promise.all(
    [...watched].map((page) =>
      page
        .evaluate(() => 0)
        .catch(() => {
          // A page that closed or is navigating has nothing more to deliver for this test.
        }),
    ),
  );
}

export function testStarted(): void {
  inTest = true;
}

/** The faults seen since the last call that nobody named; forgets the test's own expectations. */
export async function takeUnexpectedFaults(end: "test" | "file"): Promise<PageFault[]> {
  await flush();
  const unexpected = faults.filter((f) => !isExpected(f));
  faults = [];
  expected = end === "file" ? [] : expected.filter((e) => e.scope === "file");
  inTest = false;
  return unexpected;
}

export function describeFaults(found: PageFault[]): string {
  return [
    `${found.length} unexpected page fault(s):`,
    ...found.map((f, i) => `${i + 1}. ${f.kind} at ${f.pageUrl}\n${f.text}`),
  ].join("\n\n");
}
