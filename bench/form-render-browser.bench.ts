// A 200-component template in Chromium through the app's form renderer: the first screen (mount to
// painted) and a keystroke in a text field (input event to the form drawn again with the data that
// went round the store, and to the page laid out after it). Goals: first screen under 1 s,
// keystroke under 16 ms; median and worst.
// React and the app run as the shipped build has them.
import { median, reportGoal } from "./paired";
import type { KeystrokeTimes } from "./browser/formRender";
import { openBenchBrowser } from "./browser/harness";

const PAGE = "bench/browser/formRender.ts";
const SCREENS = 8;
const KEYS = 40;

const ms = (value: number) => `${value.toFixed(value < 100 ? 1 : 0)} ms`;

function line(label: string, values: number[], goal: number): void {
  console.log(`  ${label}: median ${ms(median(values))} over ${values.length}`);
  reportGoal(`${label}, worst`, Math.max(...values), "ms", goal);
}

export async function run(): Promise<void> {
  const browser = await openBenchBrowser({ production: true });
  if (!browser) return;
  try {
    const components = await browser.call<number>(PAGE, "prepare");
    const screens: number[] = [];
    let fields = 0;
    for (let i = 0; i < SCREENS; i++) {
      const screen = await browser.call<{ ms: number; fields: number }>(PAGE, "firstScreen");
      screens.push(screen.ms);
      fields = screen.fields;
    }
    // The first mount also compiles the page's code and the template's scripts.
    console.log(`  template of ${components} components, ${fields} text inputs on its first screen`);
    console.log(`  first screen, first mount of the page: ${ms(screens[0]!)}`);
    line("first screen", screens, 1000);
    await browser.call(PAGE, "keystrokes", 5);
    const keys = await browser.call<KeystrokeTimes[]>(PAGE, "keystrokes", KEYS);
    line("keystroke, the form evaluated and drawn again", keys.map((k) => k.drawn), 16);
    line("keystroke, and the page laid out after it", keys.map((k) => k.laidOut), 16);
    await browser.call(PAGE, "stop");
  } finally {
    await browser.close();
  }
}
