/*
 * Guards the rule that sounds and plans depend on their inputs alone. One test runs the planning
 * and rendering with the clock and random sources replaced by functions that throw. The other
 * scans the source text, which also reaches code that the first test does not run.
 */
import { readdirSync, readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { clickBank, findClick, findKeyboard, keyBank, planCues, planTyping } from "./index";

const SOURCE = new URL(".", import.meta.url);

function refuse(name: string): () => never {
  return () => {
    throw new Error(`${name} was read`);
  };
}

describe("no clock and no system randomness", () => {
  afterEach(() => vi.restoreAllMocks());

  it("renders banks and plans with the clock and Math.random refusing", () => {
    vi.spyOn(Date, "now").mockImplementation(refuse("Date.now"));
    vi.spyOn(performance, "now").mockImplementation(refuse("performance.now"));
    vi.spyOn(Math, "random").mockImplementation(refuse("Math.random"));
    vi.spyOn(globalThis.crypto, "getRandomValues").mockImplementation(refuse("crypto.getRandomValues"));
    // Slips and a fitted length are requested so that the plan exercises more than plain typing.
    const plan = planTyping("Hello, World!\nTyping with slips.", { typoRate: 0.3, fitMs: 4000 });
    expect(planCues(plan.events, "quorvelle/clicky").length).toBeGreaterThan(0);
    expect(keyBank("clicky", findKeyboard("clicky")!.table).voices).toHaveLength(60);
    expect(clickBank("pop", findClick("pop")!.table).voices).toHaveLength(12);
  });

  it("keeps the package's sources free of Node, the clock and system randomness", () => {
    const sources = readdirSync(SOURCE).filter((name) => name.endsWith(".ts") && !name.endsWith(".test.ts"));
    // Without this, a listing that found no files would let the loop below pass without checking
    // anything.
    expect(sources.length).toBeGreaterThan(5);
    for (const name of sources) {
      const text = readFileSync(new URL(name, SOURCE), "utf8");
      expect(text, name).not.toMatch(/from\s+"node:|require\(|\bprocess\.|\bBuffer\b/);
      expect(text, name).not.toMatch(/Date\.now|new Date|performance\.|Math\.random|crypto\./);
      // Every import must begin with "./", which rules out outside packages as well as Node
      // modules.
      for (const from of text.matchAll(/from\s+"([^"]+)"/g)) expect(from[1], name).toMatch(/^\.\//);
    }
  });
});
