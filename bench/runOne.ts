// One bench in the process `run.ts` starts for it: imports the file and runs it. An error
// thrown by it, or one it leaves unhandled, ends the process with a failure code.
import { pathToFileURL } from "node:url";

const file = process.argv[2];
if (file === undefined) throw new Error("usage: runOne <bench file>");
process.on("unhandledRejection", (reason) => {
  console.error(reason);
  process.exit(1);
});
const mod = (await import(pathToFileURL(file).href)) as { run: () => Promise<void> };
await mod.run();
// Whatever a bench leaves open (a server, a timer) must not keep its process and the run waiting.
process.exit(0);
