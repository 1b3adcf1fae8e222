import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";

afterEach(() => cleanup());

// findBy* and waitFor poll for what the test waits on; their bound only catches a hang, so it
// is generous (the library's own gives up after a second, which a busy machine can outlast).
configure({ asyncUtilTimeout: 20_000 });
