// Writes the login screen's looping background film, our own making: slow drifting light over a
// dark field, drawn on a canvas in Chromium and recorded there as WebM (VP8), 8 seconds.
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

/**
 * Both the recording's length and the period of the lights' paths: at t = 8 the angle has turned a
 * full 2π, so changing this keeps the loop closed.
 */
const SECONDS = 8;
const executablePath = process.env.CHROMIUM_PATH ?? "/usr/bin/chromium";

const browser = await chromium.launch({
  executablePath,
  args: ["--autoplay-policy=no-user-gesture-required"],
});
// The recording runs in real time, so the evaluate call below takes at least SECONDS to settle. If
// it throws, the finally block still closes Chromium and the existing film stays as it was, since
// the file is written last.
try {
  // In the script text below, only SECONDS is filled in here; the escaped backticks and dollar
  // signs reach the page as its own template literals. The page clamps its last frame to t =
  // seconds, which draws the same picture as t = 0, then waits for the recorder's stop event,
  // because the final chunk arrives just before it.
  const page = await browser.newPage();
  // Handed over as text: the page runs it as it stands, untouched by the TypeScript build.
  const base64 = await page.evaluate(`(async (seconds) => {
    const width = 360;
    const height = 640;
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    document.body.appendChild(canvas);
    const g = canvas.getContext("2d");
    // Three soft lights, each on a closed path, so the last frame meets the first and the loop is seamless.
    const lights = [
      { hue: 24, r: 260, ax: 0.35, ay: 0.3, phase: 0 },
      { hue: 205, r: 300, ax: 0.3, ay: 0.25, phase: 2.1 },
      { hue: 160, r: 220, ax: 0.25, ay: 0.35, phase: 4.2 },
    ];
    const draw = (t) => {
      const a = (2 * Math.PI * t) / seconds;
      g.fillStyle = "#14181C";
      g.fillRect(0, 0, width, height);
      g.globalCompositeOperation = "lighter";
      for (const l of lights) {
        const x = width * (0.5 + l.ax * Math.cos(a + l.phase));
        const y = height * (0.5 + l.ay * Math.sin(2 * a + l.phase));
        const gradient = g.createRadialGradient(x, y, 0, x, y, l.r);
        gradient.addColorStop(0, \`hsla(\${l.hue}, 60%, 45%, 0.55)\`);
        gradient.addColorStop(1, \`hsla(\${l.hue}, 60%, 45%, 0)\`);
        g.fillStyle = gradient;
        g.fillRect(0, 0, width, height);
      }
      g.globalCompositeOperation = "source-over";
    };
    draw(0);
    const stream = canvas.captureStream(24);
    const recorder = new MediaRecorder(stream, { mimeType: "video/webm;codecs=vp8", videoBitsPerSecond: 250_000 });
    const chunks = [];
    recorder.ondataavailable = (e) => chunks.push(e.data);
    const stopped = new Promise((resolve) => (recorder.onstop = resolve));
    const start = performance.now();
    recorder.start();
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000;
        draw(Math.min(t, seconds));
        if (t >= seconds) resolve();
        else requestAnimationFrame(frame);
      };
      requestAnimationFrame(frame);
    });
    recorder.stop();
    await stopped;
    const bytes = new Uint8Array(await new Blob(chunks, { type: "video/webm" }).arrayBuffer());
    let text = "";
    for (const b of bytes) text += String.fromCharCode(b);
    return btoa(text);
})(${SECONDS})`);
  const target = fileURLToPath(new URL("../public/app-assets/background.webm", import.meta.url));
  // The page returns the film as base64 text because evaluate hands back serialized values, not a
  // Blob. A script given as a string has no known result type, hence the cast. The target folder
  // must already exist, as writeFileSync creates only the file.
  writeFileSync(target, Buffer.from(base64 as string, "base64"));
  console.log(`wrote ${target}`);
} finally {
  await browser.close();
}
