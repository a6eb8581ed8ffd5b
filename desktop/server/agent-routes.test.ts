/*
 * Sends requests through the route harness to the agent, onboarding and preference handlers, with
 * fake services in place of the real ones. The fakes for the agent choice and onboarding keep
 * their data in `stored`, and the fake installer logs to `calls`, so a test can check both the
 * answer and its effect. Both are reset before each test, but within a test they carry over, so
 * the order of requests matters there.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { HarnessState } from "@quorvelle/shared";
import { HarnessError } from "../agent/harness";
import { createAgentRoutes, type AgentRouteDeps } from "./agent-routes";
import { useRouteHarness } from "./route-test-harness";

const EFFORTS = ["low", "medium", "high", "xhigh", "max"];
/** A settings record behind the fakes, so the tests see what was stored. */
let stored: { effort: Record<string, string>; harness: string | null; model: string | null; onboarded: boolean };
/**
 * Only installs are logged, so an empty list shows that a refused request never reached the
 * installer.
 */
const calls: string[] = [];
/**
 * Computed from `stored` on each call: with nothing stored it gives claude-code, a null model and
 * medium effort. `refreshed` echoes the flag the route passed, which makes that flag visible in
 * the answer.
 */
const state = (refreshed = false) => ({ active: stored.harness ?? "claude-code", activeModel: stored.model, activeEffort: stored.effort[stored.harness ?? "claude-code"] ?? "medium", refreshed }) as unknown as HarnessState;

const deps: AgentRouteDeps = {
  harnessState: async (refresh) => state(refresh === true),
  setEffort: async (id, effort) => {
    // Throws before storing, and as a `HarnessError`, the one kind the route turns into a 400.
    if (!EFFORTS.includes(effort)) throw new HarnessError(`Unknown effort level ${effort}`);
    stored.effort[id] = effort;
  },
  setHarness: async (id, model) => {
    if (model && model !== "opus") throw new HarnessError(`Claude Code does not offer a model called ${model}.`);
    stored.harness = id;
    stored.model = model ?? null;
    return state();
  },
  installHarness: async (id) => {
    calls.push(`install ${id}`);
    // The codex failure is a returned value and not a throw, so the route can still add the
    // harness state to it.
    return id === "codex" ? { ok: false, error: "npm failed" } : { ok: true };
  },
  onboardingState: async () => ({ completed: stored.onboarded }),
  completeOnboarding: async () => {
    stored.onboarded = true;
    return { completed: true };
  },
  projectDefaults: async () => ({ width: 1920, height: 1080, fps: 30, engine: "three" }),
  setProjectDefaults: async (partial) => ({ width: 1920, height: 1080, fps: 30, engine: "three", ...partial }),
};

const routes = createAgentRoutes(deps);
/**
 * Groups are picked by the first path segment, so onboarding/install also goes to the onboarding
 * handler.
 */
const h = useRouteHarness({
  routes: {
    groups: [
      { name: "agents", takes: (r) => r.segments[0] === "agents", run: routes.agents },
      { name: "onboarding", takes: (r) => r.segments[0] === "onboarding", run: routes.onboarding },
      { name: "preferences", takes: (r) => r.segments[0] === "preferences", run: routes.preferences },
    ],
  },
});

beforeEach(() => {
  stored = { effort: {}, harness: null, model: null, onboarded: false };
  // Emptied in place because the fake installer holds on to this same array.
  calls.length = 0;
});

describe("agent routes", () => {
  it("reads the state for a GET or any other method, refreshing the lists when asked", async () => {
    expect((await h.api("GET", "agents")).json).toMatchObject({ active: "claude-code", refreshed: false });
    // The bare name is enough: the route asks whether the parameter is present, not what it holds.
    expect((await h.api("GET", "agents?refresh")).json).toMatchObject({ refreshed: true });
    expect((await h.api("PUT", "agents")).json).toMatchObject({ active: "claude-code" });
  });

  // The last column is what `stored` must contain afterwards. In the third row the high effort is
  // saved before the model is refused, so it stays while the harness remains null; that refusal is
  // not converted to bad input and answers 500.
  it.each([
    ["no id", { effort: "high" }, 400, { error: "Missing harness id" }, { effort: {}, harness: null }],
    ["an unknown effort", { id: "codex", effort: "turbo" }, 400, { error: "Unknown effort level turbo" }, { effort: {}, harness: null }],
    ["a good effort with a model not offered", { id: "claude-code", effort: "high", model: "gpt" }, 500, { error: "Claude Code does not offer a model called gpt." }, { effort: { "claude-code": "high" }, harness: null }],
    ["a good effort and model", { id: "claude-code", effort: "max", model: "opus" }, 200, { active: "claude-code", activeModel: "opus", activeEffort: "max" }, { effort: { "claude-code": "max" }, harness: "claude-code" }],
  ])("POST with %s", async (_label, body, status, answer, after) => {
    const res = await h.api("POST", "agents", body);
    expect(res.status).toBe(status);
    expect(res.json).toMatchObject(answer);
    expect(stored).toMatchObject(after);
  });
});

describe("onboarding and preferences", () => {
  it("completes onboarding by POST only", async () => {
    expect((await h.api("GET", "onboarding")).json).toEqual({ completed: false });
    expect((await h.api("POST", "onboarding")).json).toEqual({ completed: true });
    // Still true because the POST before it stored the completion; a DELETE only reads.
    expect((await h.api("DELETE", "onboarding")).json).toEqual({ completed: true });
  });

  it("installs by POST only and always adds the fresh harness state", async () => {
    // The method is checked before the body, so this fails with a plain error and 500, while the
    // POST without an id gets a 400.
    expect(await h.api("DELETE", "onboarding/install")).toMatchObject({ status: 500, json: { error: "POST only" } });
    expect(await h.api("POST", "onboarding/install", {})).toMatchObject({ status: 400, json: { error: "Missing harness id" } });
    expect(calls).toEqual([]);
    expect((await h.api("POST", "onboarding/install", { id: "codex" })).json).toMatchObject({ ok: false, error: "npm failed", harness: { refreshed: true } });
    expect((await h.api("POST", "onboarding/install", { id: "claude-code" })).json).toMatchObject({ ok: true, harness: { active: "claude-code" } });
  });

  it("reads and merges the project defaults", async () => {
    expect((await h.api("GET", "preferences")).json).toMatchObject({ engine: "three" });
    // Only `fps` is sent, so 60 replaces 30 and the other three values keep their defaults.
    expect((await h.api("POST", "preferences", { fps: 60 })).json).toEqual({ width: 1920, height: 1080, fps: 60, engine: "three" });
  });
});
