import { describe, expect, it } from "vitest";
import { agentSdkEntry } from "./agent-sdk";

// Loads the published SDK as the main process would, without starting `claude`: the calls we make are there.
describe("the installed agent SDK", () => {
  it("offers query, startup, createSdkMcpServer and tool", async () => {
    const sdk = (await import(agentSdkEntry({}, process.cwd() + "/desktop/agent"))) as Record<string, unknown>;
    for (const name of ["query", "startup", "createSdkMcpServer", "tool"]) expect([name, typeof sdk[name]]).toEqual([name, "function"]);
  });
});
