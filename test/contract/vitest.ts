import { describe, it } from "vitest";
import { makeContext, type ContractSuite } from "./harness";

/** Declares one vitest case per contract case, against the service the factory gives. */
export function describeContract<S>(suite: ContractSuite<S>, service: () => S): void {
  describe(`${suite.name} contract`, () => {
    for (const c of suite.cases) {
      it(c.name, () => c.run(makeContext(service())));
    }
  });
}
