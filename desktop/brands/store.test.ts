/*
 * Runs the store against a real settings file in a temporary user data folder. The tests write
 * through attachBrand and forgetBrand, then read back through the store or from the raw file. They
 * cover how project paths become keys, how stored data of the wrong shape reads, and which
 * neighbouring settings survive a write.
 */
import { mkdir, readFile, rm, symlink, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useTempDirs } from "@quorvelle/test-support";
import { readSettings, settingsFile, update } from "../settings";
import { attachBrand, attachedBrandId, forgetBrand, lastUsedByBrand, projectKey } from "./store";

const tempDir = useTempDirs("qv-brand-store-");
let project: string;

// Gives each test its own settings and project folder, so no attachment carries over. Vitest runs
// the returned function after the test.
beforeEach(async () => {
  vi.stubEnv("QV_USER_DATA", await tempDir());
  project = join(await tempDir(), "project");
  await mkdir(project);
  return () => vi.unstubAllEnvs();
});

/**
 * Hands out the given times in order and undefined once they run out. attachBrand reads its clock
 * once per attachment, so one time is enough for each.
 */
const clock = (...times: number[]) => () => times.shift()!;

describe("attachments", () => {
  it("attaching A then B leaves B attached and stamps both; detaching keeps the last use", async () => {
    await attachBrand(project, "a", clock(10));
    await attachBrand(project, "b", clock(20));
    expect(await attachedBrandId(project)).toBe("b");
    expect(await lastUsedByBrand()).toEqual({ a: 10, b: 20 });
    // Detaching removes only the project's entry; both last-use times must stay.
    await attachBrand(project, null);
    expect(await attachedBrandId(project)).toBeNull();
    expect(await lastUsedByBrand()).toEqual({ a: 10, b: 20 });
  });

  it("a project opened through a link and through its real path shares one attachment", async () => {
    const link = join(await tempDir(), "link");
    await symlink(project, link);
    await attachBrand(link, "acme");
    expect(await attachedBrandId(project)).toBe("acme");
    expect(await attachedBrandId(`${project}/./`)).toBe("acme");
    // The key is compared with projectKey and not with `project`, because the temporary folder may
    // itself lie behind a link.
    expect(Object.keys((await readSettings()).brands!.attached!)).toEqual([await projectKey(project)]);
  });

  it("keys a folder that is gone by its absolute path", async () => {
    const gone = join(project, "missing");
    // realpath fails for a folder that does not exist, so the key falls back to the resolved path.
    expect(await projectKey(gone)).toBe(gone);
    await attachBrand(gone, "acme");
    expect(await attachedBrandId(gone)).toBe("acme");
  });

  it("keeps every other setting and other keys of brands; attaches of several projects at once all land", async () => {
    // The cast lets in a key the settings type does not know, standing for data that an attachment
    // must carry along.
    await update((settings) => ({ ...settings, harness: "codex", brands: { future: 1 } as never }));
    const others = await Promise.all([1, 2, 3].map(async (n) => {
      const dir = join(project, `p${n}`);
      await mkdir(dir);
      return dir;
    }));
    // The three attachments start without waiting for each other. If updates overlapped, a later
    // write would drop an earlier project's entry.
    await Promise.all(others.map((dir, n) => attachBrand(dir, `b${n}`)));
    const settings = await readSettings();
    expect(settings.harness).toBe("codex");
    expect((settings.brands as Record<string, unknown>).future).toBe(1);
    expect(await Promise.all(others.map(attachedBrandId))).toEqual(["b0", "b1", "b2"]);
  });

  it.each([
    ["no brands key", {}],
    ["brands of another shape", { brands: "x" }],
    ["lists where objects belong", { brands: { attached: ["acme"], lastUsed: [1] } }],
  ])("reads %s as no attachments, and attaching replaces it", async (_, stored) => {
    await writeFile(settingsFile(), JSON.stringify(stored));
    // Arrays are objects to `typeof`, so the third row shows that lists are turned down as well:
    // ["acme"] reads as no attachments.
    expect(await attachedBrandId(project)).toBeNull();
    expect(await lastUsedByBrand()).toEqual({});
    await attachBrand(project, "acme", clock(5));
    expect(await attachedBrandId(project)).toBe("acme");
    expect(await lastUsedByBrand()).toEqual({ acme: 5 });
  });

  it("reads a missing or damaged settings file as no attachments", async () => {
    expect(await attachedBrandId(project)).toBeNull();
    await writeFile(settingsFile(), "{ nope");
    expect(await attachedBrandId(project)).toBeNull();
    await rm(settingsFile());
  });
});

describe("forgetBrand", () => {
  it("removes the brand from every project and from the last-use times, leaving only the two objects", async () => {
    const other = join(project, "other");
    await mkdir(other);
    await attachBrand(project, "gone", clock(1));
    await attachBrand(other, "gone", clock(2));
    const third = join(project, "third");
    await mkdir(third);
    await attachBrand(third, "kept", clock(3));
    await update((settings) => ({ ...settings, brands: { ...settings.brands, future: 1 } as never }));
    await forgetBrand("gone");
    const text = await readFile(settingsFile(), "utf8");
    expect(text).not.toContain('"gone"');
    // Unlike attachBrand, forgetBrand rebuilds `brands` from its two objects alone, so `future` is
    // gone, while the third project keeps its brand and its time 3.
    expect(JSON.parse(text).brands).toEqual({ attached: { [await projectKey(third)]: "kept" }, lastUsed: { kept: 3 } });
  });
});
