/*
 * Holds the generated skill index to the skill folders on disk: same ids in the same order,
 * entries equal to each folder's `skill.json`, and that file valid by the shared schema.
 */
import { readdirSync, readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { skillMetaSchema } from "@quorvelle/shared";

const pack = new URL("../", import.meta.url);
const read = (path: string) => JSON.parse(readFileSync(new URL(path, pack), "utf8"));

describe("the shipped pack", () => {
  it("indexes every skill folder with its valid skill.json, in id order", () => {
    // Default sort goes by UTF-16 code units, so the index needs that order too.
    const ids = readdirSync(new URL("plugin/skills/", pack)).sort();
    const index = read("generated/index.json");
    expect(index.entries.map((entry: { id: string }) => entry.id)).toEqual(ids);
    for (const id of ids) {
      expect(index.entries.find((entry: { id: string }) => entry.id === id)).toEqual(read(`plugin/skills/${id}/skill.json`));
      expect(skillMetaSchema.safeParse(read(`plugin/skills/${id}/skill.json`)).success).toBe(true);
    }
    expect(typeof index.revision).toBe("string");
  });
});
