import { describe, expect, it } from "vitest";
import { CAPTURE_PAGES, bundleCapturePage } from "../../scripts/build/20-capture-pages.mjs";

const root = new URL("../..", import.meta.url).pathname;

/** Package folder of an input path (the last node_modules segment on), or null for our own sources. */
function packageOf(input: string): string | null {
  const parts = input.split("/");
  const at = parts.lastIndexOf("node_modules");
  if (at < 0) return null;
  return parts[at + 1]!.startsWith("@") ? `${parts[at + 1]}/${parts[at + 2]}` : parts[at + 1]!;
}

describe.each(Object.keys(CAPTURE_PAGES))("capture page script %s", (file) => {
  it("holds one copy of each library it serves to scenes", async () => {
    const { code, inputs } = await bundleCapturePage(root, file);
    expect(code.length).toBeGreaterThan(0);
    // A package nested inside another package's node_modules would be a second instance.
    expect(inputs.filter((input) => input.split("/").filter((part) => part === "node_modules").length > 1)).toEqual([]);
    // three.js ships an ES module build and a CommonJS build; both in one page are two incompatible instances.
    const threeBuilds = inputs.filter((input) => packageOf(input) === "three" && /\/build\/three\./.test(input));
    expect(threeBuilds.filter((input) => input.endsWith(".cjs"))).toEqual([]);
    expect(threeBuilds.length).toBeGreaterThan(0);
    const reactBuilds = inputs.filter((input) => /react\/cjs\/react\.(development|production)\.js$/.test(input));
    expect(reactBuilds.length).toBeLessThanOrEqual(1);
  });
});
