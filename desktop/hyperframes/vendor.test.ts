/*
 * Checks how vendor paths are chosen, on throwaway folder trees that imitate an app on disk. Most
 * cases pass their own main-process folder, from which both the vendor lookup and the package
 * search start, so the results depend on the files each test writes. The last case leaves that
 * argument out and searches from the real default folder.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { packageFolder, packOrPackage, pluginDir, quorvellePluginDir, quorvelleSkillsDir, skillMetaDir, skillsDir, vendorPath } from "./vendor";

const tempDir = useTempDirs("qv-hf-vendor-");

/** An app laid out as packed: <root>/app.asar/main is the main-process folder, app.asar.unpacked beside it. */
async function packedApp() {
  const root = await tempDir();
  const main = join(root, "app.asar", "main");
  await mkdir(main, { recursive: true });
  // Here app.asar is an ordinary folder, so plain file calls can fill it.
  await mkdir(join(root, "app.asar", "vendor"));
  await mkdir(join(root, "app.asar.unpacked", "vendor"), { recursive: true });
  await mkdir(join(root, "app.asar", "node_modules", "@quorvelle", "skills"), { recursive: true });
  // packageFolder accepts a folder only if it holds a package.json; the content is not read, so an
  // empty object will do.
  await writeFile(join(root, "app.asar", "node_modules", "@quorvelle", "skills", "package.json"), "{}");
  return { root, main };
}

describe("vendorPath", () => {
  it("tries the unpacked copy first, then the packed one, else nothing", async () => {
    const { root, main } = await packedApp();
    await writeFile(join(root, "app.asar", "vendor", "both.js"), "");
    await writeFile(join(root, "app.asar.unpacked", "vendor", "both.js"), "");
    await writeFile(join(root, "app.asar", "vendor", "packed.js"), "");
    expect(vendorPath("both.js", main)).toBe(join(root, "app.asar.unpacked", "vendor", "both.js"));
    // Only the packed copy exists, so the unpacked candidate is tried, fails existsSync and is
    // passed over.
    expect(vendorPath("packed.js", main)).toBe(join(root, "app.asar", "vendor", "packed.js"));
    expect(vendorPath("none.js", main)).toBeUndefined();
  });

  it("looks beside the main-process folder of an app that is not packed", async () => {
    const root = await tempDir();
    await mkdir(join(root, "main"));
    await mkdir(join(root, "vendor"));
    await writeFile(join(root, "vendor", "gsap.min.js"), "");
    // The ".." in the lookup is collapsed by join, so <root>/main leads to <root>/vendor.
    expect(vendorPath("gsap.min.js", join(root, "main"))).toBe(join(root, "vendor", "gsap.min.js"));
  });
});

describe("plugin and skill folders", () => {
  it("use a vendored folder first and the installed package otherwise", async () => {
    const { root, main } = await packedApp();
    // Only the metadata folder is vendored. skillMetaDir therefore stops at vendorPath, while the
    // others fall through to the package in app.asar/node_modules, one level above main.
    await mkdir(join(root, "app.asar", "vendor", "quorvelle-skills-meta"));
    const pkg = join(root, "app.asar", "node_modules", "@quorvelle", "skills");
    expect(quorvellePluginDir(main)).toBe(join(pkg, "plugin"));
    expect(quorvelleSkillsDir(main)).toBe(join(pkg, "plugin", "skills"));
    expect(skillMetaDir(main)).toBe(join(root, "app.asar", "vendor", "quorvelle-skills-meta"));
    // The sub-folder "x" does not exist: the package folder is checked, the path below it is only
    // joined.
    expect(packOrPackage("nothing-vendored", "@quorvelle/skills", "x", main)).toBe(join(pkg, "x"));
  });

  it("fail with the resolver's error when the package is not installed", async () => {
    const { main } = await packedApp();
    expect(() => pluginDir(main)).toThrow(expect.objectContaining({ code: "MODULE_NOT_FOUND" }));
    expect(() => skillsDir(main)).toThrow(/@quorvelle\/hyperframes/);
  });

  it("find packages whose exports hide their package.json", () => {
    expect(packageFolder("@quorvelle/hyperframes")).toMatch(/hyperframes$/);
  });
});
