// Writes packages/skills/generated/index.json from the pack's skill.json files, in id order.
import { createHash } from "node:crypto";
import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";

export async function build(root) {
  const pack = join(root, "packages", "skills");
  const skillsDir = join(pack, "plugin", "skills");
  const ids = (await readdir(skillsDir, { withFileTypes: true }))
    .filter((entry) => entry.isDirectory() && !entry.name.startsWith("."))
    .map((entry) => entry.name)
    .sort();
  const entries = [];
  for (const id of ids) entries.push(JSON.parse(await readFile(join(skillsDir, id, "skill.json"), "utf8")));
  // The revision follows the content, so an unchanged pack keeps its revision.
  const revision = createHash("sha256").update(JSON.stringify(entries)).digest("hex").slice(0, 12);
  await writeFile(join(pack, "generated", "index.json"), `${JSON.stringify({ revision, entries }, null, 2)}\n`);
}
