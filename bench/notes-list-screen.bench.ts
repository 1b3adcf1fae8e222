// The notes list screen in Chromium at 100,000 notes (BENCH_LIST_SCREEN_NOTES sets another
// count): the time from a chosen notebook's reload query ending to the first row on screen, for
// the card list and the regular list, then the frames of a steady scroll through each.
import { openBenchBrowser } from "./browser/harness";
import type { ScrollFigures } from "./browser/notesListScreen";
import { median } from "./paired";

const NOTES = Number(process.env.BENCH_LIST_SCREEN_NOTES ?? 100_000);
const PAGE = "bench/browser/notesListScreen.ts";
const ROUNDS = 5;
const GOAL_FIRST_ROW_MS = 1000;
const GOAL_FRAME_MS = 50;
const SCROLL_FRAMES = 240;

const ms = (value: number) => `${value.toFixed(1)} ms`;

export async function run(): Promise<void> {
  const browser = await openBenchBrowser();
  if (!browser) return;
  try {
    console.log(`\n### Chromium, ${NOTES.toLocaleString("en-US")} notes in the chosen notebook`);
    for (const [listType, step] of [
      ["cardList", 120],
      ["regularList", 40],
    ] as const) {
      const times: number[] = [];
      let placeholders = 0;
      for (let round = 0; round < ROUNDS; round++) {
        await browser.call(PAGE, "mount", NOTES, listType);
        // Each round chooses another notebook, so the placeholder shows first, as on a switch.
        const shown = await browser.call<{ ms: number; placeholder: boolean }>(
          PAGE,
          "selectToFirstRow",
          `nb-${listType}-${round}`,
        );
        times.push(shown.ms);
        if (shown.placeholder) placeholders++;
      }
      const first = median(times);
      console.log(
        `${listType}: query end to first row ${ms(first)} (median of ${ROUNDS}; ` +
          `placeholder shown in ${placeholders} of ${ROUNDS}); goal < ${GOAL_FIRST_ROW_MS} ms: ` +
          `${first < GOAL_FIRST_ROW_MS ? "met" : "NOT met"}`,
      );
      const scrolled = await browser.call<ScrollFigures>(PAGE, "scroll", SCROLL_FRAMES, step);
      console.log(
        `  scroll ${scrolled.scrolledPx} px over ${scrolled.frames} frames: ${scrolled.over50} frames over ` +
          `${GOAL_FRAME_MS} ms (longest ${ms(scrolled.longestMs)}), at most ${scrolled.mostRowsMounted} rows ` +
          `mounted; goal none over ${GOAL_FRAME_MS} ms: ${scrolled.over50 === 0 ? "met" : "NOT met"}`,
      );
      await browser.call(PAGE, "unmount");
    }
  } finally {
    await browser.close();
  }
}
