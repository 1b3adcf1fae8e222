// `npm run server`: the stand-in organisation server for trying the app by hand.
import { startStandInServer } from "./server";

const DEMO_USER = { username: "demo", password: "demo" };

/**
 * An unset PORT gives 8080. Text such as "abc" becomes NaN, which the integer check below rejects;
 * 0 and 65535 both pass.
 */
const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, got "${process.env.PORT}"`);
  process.exit(1);
}

const server = await startStandInServer({
  port,
  users: [DEMO_USER],
  notebooks: [{ notebookGuid: "3f2a9c1e-5b7d-4e21-9a0c-6d8e1f4b2a71", name: "Demo field survey" }],
});

console.log(`Stand-in server listening on ${server.url}`);
console.log(`Sign in as "${DEMO_USER.username}" with password "${DEMO_USER.password}".`);
console.log("Routes are listed in test/server/README.md. Ctrl+C stops it.");

/**
 * Set by the first signal, so a second Ctrl+C while the server is still closing doesn't call
 * `close` again.
 */
let stopping = false;
function stop(signal: NodeJS.Signals): void {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping.`);
  // The process ends only once closing has settled: code 0 on success, 1 if it failed.
  server.close().then(
    () => process.exit(0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
