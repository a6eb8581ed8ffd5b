import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { SkillMeta } from "@quorvelle/shared";
import { startCloudStandIn, useTempDirs, type CloudStandIn } from "@quorvelle/test-support";
import type { McpServerView } from "../mcp/manager";

/**
 * Vitest moves vi.mock calls above the imports, so the object their factories use has to be
 * hoisted as well. The mocked functions read it when called, which lets each test have its own
 * folders.
 */
const places = vi.hoisted(() => ({ pack: "", hyperframes: "", meta: "", brand: null as null | { project: string; dir: string } }));
vi.mock("../hyperframes/vendor", async (original) => ({
  ...(await original<object>()),
  quorvelleSkillsDir: () => places.pack,
  skillsDir: () => places.hyperframes,
  skillMetaDir: () => places.meta,
}));
vi.mock("../brands/resolve", async (original) => ({
  ...(await original<object>()),
  // The brand belongs to one project folder only; a different folder resolves to null, as a
  // project without a brand would.
  resolveBrand: async (dir: string) =>
    places.brand && places.brand.project === dir ? { brand: { id: "acme" }, dir: places.brand.dir } : null,
}));

/**
 * Imported dynamically, after the mocks above are registered, so these modules pick up the mocked
 * vendor and brand functions.
 */
const { resolveSkills, resolveLooseSkills, skillPath } = await import("./roots");
const { embedQuery, forgetQueryVectors, invalidateCatalog, loadCatalog } = await import("./catalog");
const { findSkills, resolveRequirements } = await import("./find");

const tempDir = useTempDirs("qv-skills-");

/**
 * Builds a complete record, with `extra` spread last so a test can override a single field. The id
 * appears in the title, tags and triggers, which gives keyword search something to match.
 */
export function meta(id: string, extra: Partial<SkillMeta> = {}): SkillMeta {
  return {
    id,
    title: `${id} title`,
    description: `About ${id}.`,
    summary: `${id} summary`,
    kind: "style",
    category: "Craft",
    tags: [id],
    aspects: ["16:9"],
    duration: { minSeconds: 1, maxSeconds: 60 },
    engines: ["react", "three", "hyperframes"],
    requires: [],
    models: [],
    triggers: [`make a ${id} video`, `${id} please now`, `want ${id} look`],
    templates: [],
    author: { name: "Someone" },
    version: "1.0.0",
    icon: "star",
    ...extra,
  };
}

async function skillDir(root: string, id: string, record?: unknown): Promise<void> {
  await mkdir(join(root, id), { recursive: true });
  await writeFile(join(root, id, "SKILL.md"), `# ${id}\n`);
  // A string is written as it stands, so a test can plant broken JSON; other values are
  // serialised, and leaving the record out makes a skill folder without skill.json.
  if (record !== undefined) await writeFile(join(root, id, "skill.json"), typeof record === "string" ? record : JSON.stringify(record));
}

/**
 * Packs numbers as little-endian 32-bit floats in base64, the form the tests use for shipped and
 * served vectors. [1, 0] takes 8 bytes and becomes 12 base64 characters.
 */
function f32(values: number[]): string {
  const bytes = Buffer.alloc(values.length * 4);
  values.forEach((value, i) => bytes.writeFloatLE(value, i * 4));
  return bytes.toString("base64");
}

let userData: string;
let project: string;
/**
 * Read once while the module loads, before beforeEach changes the variables, so afterAll can put
 * the real values back.
 */
const savedEnv = { QV_USER_DATA: process.env.QV_USER_DATA, QV_BRANDS_ROOT: process.env.QV_BRANDS_ROOT };

beforeEach(async () => {
  const base = await tempDir();
  userData = join(base, "user-data");
  project = join(base, "project");
  places.pack = join(base, "pack");
  places.hyperframes = join(base, "hyperframes");
  places.meta = join(base, "meta");
  places.brand = { project, dir: join(base, "brands", "acme") };
  process.env.QV_USER_DATA = userData;
  // Has to agree with `places.brand.dir`: the brand's skills folder is found through this root and
  // the id "acme", not through the `dir` the mock returns.
  process.env.QV_BRANDS_ROOT = join(base, "brands");
  await mkdir(places.meta, { recursive: true });
  await writeFile(join(places.meta, "index.json"), JSON.stringify({ revision: "r1", entries: [meta("launch"), meta("promo")] }));
  // Both caches outlive a single test, so without these calls an index or a query vector from the
  // previous test would still be served.
  invalidateCatalog();
  forgetQueryVectors();
});
afterAll(() => {
  for (const [key, value] of Object.entries(savedEnv)) {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was not set is deleted instead.
    if (value === undefined) delete process.env[key];
    else process.env[key] = value;
  }
});

describe("resolveSkills", () => {
  it("lets the first root that has an id win, in the order project, brand, user, cache, own pack, HyperFrames", async () => {
    const roots = {
      project: join(project, "skills"),
      brand: join(places.brand!.dir, "skills"),
      user: join(userData, "skills"),
      cache: join(userData, "skills-cache"),
      pack: places.pack,
      hyperframes: places.hyperframes,
    };
    // Object.values follows the order in which the keys were written, so the literal above is
    // itself the expected precedence.
    const order = Object.values(roots);
    // "s<i>" lives in root i and every root after it, so it resolves to root i.
    for (let i = 0; i < order.length; i++) for (let j = i; j < order.length; j++) await skillDir(order[j]!, `s${i}`);
    const resolved = await resolveSkills({ projectDir: project, engine: "hyperframes" });
    expect(resolved.map((skill) => [skill.id, skill.dir, skill.source])).toEqual([
      ["s0", join(roots.project, "s0"), "project"],
      ["s1", join(roots.brand, "s1"), "brand"],
      ["s2", join(roots.user, "s2"), "user"],
      ["s3", join(roots.cache, "s3"), "first-party"],
      ["s4", join(roots.pack, "s4"), "first-party"],
      ["s5", join(roots.hyperframes, "s5"), "first-party"],
    ]);
    // s5 exists in the HyperFrames folder alone, so it disappears when the engine is React.
    expect((await resolveSkills({ projectDir: project, engine: "react" })).map((skill) => skill.id)).not.toContain("s5");
    // Without a project folder, ids of the project and brand roots fall to the next root that has them.
    expect((await resolveSkills({})).map((skill) => [skill.id, skill.source])).toEqual([
      ["s0", "user"],
      ["s1", "user"],
      ["s2", "user"],
      ["s3", "first-party"],
      ["s4", "first-party"],
    ]);
  });

  it("hides a disabled id in every root and skips dot folders and files", async () => {
    await skillDir(join(project, "skills"), "kept");
    await skillDir(join(project, "skills"), "off");
    // The second copy shows that disabling an id does not simply uncover the next root's folder of
    // the same name.
    await skillDir(places.pack, "off");
    await skillDir(join(project, "skills"), ".hidden");
    await writeFile(join(project, "skills", "notes.md"), "not a skill");
    // No skill was put under user data in this test, so the folder has to be made before
    // settings.json can be written.
    await mkdir(userData, { recursive: true });
    await writeFile(join(userData, "settings.json"), JSON.stringify({ skills: { disabled: ["off"] } }));
    expect((await resolveSkills({ projectDir: project })).map((skill) => skill.id)).toEqual(["kept"]);
    expect(await skillPath("off", project)).toBeNull();
    expect(await skillPath("kept", project)).toBe(join(project, "skills", "kept"));
  });

  it("answers the loose skills only", async () => {
    await skillDir(join(userData, "skills"), "mine");
    await skillDir(places.pack, "ours");
    // "ours" does resolve, but from the pack and so as first-party, which leaves only the user's
    // skill.
    expect((await resolveLooseSkills(project)).map((skill) => [skill.id, skill.source])).toEqual([["mine", "user"]]);
  });
});

describe("loadCatalog", () => {
  it("puts the pack's entries first, then valid loose records in id order; an invalid record still resolves", async () => {
    await skillDir(join(userData, "skills"), "zeta", meta("zeta"));
    await skillDir(join(project, "skills"), "alpha", meta("alpha"));
    // Three ways to have no usable record: missing fields, text that is not JSON, and no
    // skill.json at all. None of them reaches the catalogue entries below.
    await skillDir(join(project, "skills"), "broken", { id: "broken" });
    await skillDir(join(project, "skills"), "garbled", "{ not json");
    await skillDir(join(project, "skills"), "bare");
    const catalog = await loadCatalog(project);
    expect(catalog.entries.map((entry) => [entry.id, entry.source])).toEqual([
      ["launch", undefined],
      ["promo", undefined],
      ["alpha", "project"],
      ["zeta", "user"],
    ]);
    // Resolving looks at folders only, so a skill whose record is rejected by the catalogue can
    // still be found by id.
    expect((await resolveSkills({ projectDir: project })).map((skill) => skill.id)).toContain("broken");
  });

  it("prefers a refreshed cache and then leaves the shipped vectors out", async () => {
    await writeFile(join(places.meta, "embeddings.json"), JSON.stringify({ vectors: { launch: [f32([1, 0])] } }));
    // Besides checking the shipped vectors, this first load fills the catalogue cache that the
    // next steps rely on.
    expect((await loadCatalog()).embeddings).not.toBeNull();
    await mkdir(join(userData, "skills-cache"), { recursive: true });
    await writeFile(join(userData, "skills-cache", "index.json"), JSON.stringify({ revision: "r2", entries: [meta("fresh")] }));
    // The refreshed index is already on disk, yet the loaded catalogue is still served; only
    // invalidateCatalog makes the next load read r2.
    expect((await loadCatalog()).entries.map((entry) => entry.id)).toEqual(["launch", "promo"]);
    invalidateCatalog();
    const refreshed = await loadCatalog();
    expect(refreshed.entries.map((entry) => entry.id)).toEqual(["fresh"]);
    // The shipped vectors were made for the shipped entries, so they are not paired with an index
    // from the cache.
    expect(refreshed.embeddings).toBeNull();
  });

  it("falls back to an empty catalogue", async () => {
    // An index that can't be parsed gives an empty catalogue and does not make the load reject.
    await writeFile(join(places.meta, "index.json"), "{ damaged");
    expect(await loadCatalog()).toEqual({ entries: [], embeddings: null });
  });
});

describe("finding skills", () => {
  let cloud: CloudStandIn;
  // One server serves the whole block; the reset before each test clears its state, which the
  // request counts below depend on.
  beforeAll(async () => {
    cloud = await startCloudStandIn();
  });
  afterAll(() => cloud.close());
  beforeEach(() => {
    cloud.reset();
    cloud.setAnswer("/api/skills/embed", { vector: f32([0, 1]) });
  });
  // A function, because `cloud` is not assigned until beforeAll has run. The 200 ms limit keeps
  // the hanging case short.
  const embed = () => ({ apiUrl: cloud.apiUrl, timeoutMs: 200 });

  it("asks for one vector per normalised query, without the user's token", async () => {
    expect(await embedQuery("  Launch Video ", embed())).toEqual([0, 1]);
    // Trimming and lower-casing turn both spellings into "launch video", so the second call is
    // answered from memory and the log holds one request.
    expect(await embedQuery("launch video", embed())).toEqual([0, 1]);
    const asked = cloud.requestsTo("/api/skills/embed");
    expect(asked).toHaveLength(1);
    expect(asked[0]!.json).toEqual({ text: "launch video" });
    expect(asked[0]!.headers.authorization).toBeUndefined();
  });

  it.each([
    ["a slow answer", { kind: "hang" } as const],
    ["a failure", { kind: "status", status: 500 } as const],
  ])("remembers %s as no vector", async (_name, mode) => {
    cloud.setMode("/api/skills/embed", mode);
    expect(await embedQuery("slow one", embed())).toBeNull();
    cloud.setMode("/api/skills/embed", { kind: "normal" });
    // The service works again, but the null from the first attempt is remembered, so the same
    // query is not sent twice.
    expect(await embedQuery("slow one", embed())).toBeNull();
    expect(cloud.requestsTo("/api/skills/embed")).toHaveLength(1);
  });

  it("uses the vectors when the shipped index has them", async () => {
    await writeFile(join(places.meta, "embeddings.json"), JSON.stringify({ vectors: { promo: [f32([0, 1])] } }));
    const hits = await findSkills({ query: "something unrelated", projectDir: project, engine: "react" }, { embed: embed(), listServers: async () => [] });
    expect(hits.map((hit) => [hit.entry.id, hit.from])).toEqual([["promo", ["semantic"]]]);
    expect(cloud.requestsTo("/api/skills/embed")).toHaveLength(1);
  });

  it("asks for no vector once a refreshed cache holds the pack", async () => {
    await writeFile(join(places.meta, "embeddings.json"), JSON.stringify({ vectors: { promo: [f32([0, 1])] } }));
    await mkdir(join(userData, "skills-cache"), { recursive: true });
    // With the cached index in use the catalogue has no embeddings, so a query vector would have
    // nothing to be compared with; promo is found by keyword and the request count stays at zero.
    await writeFile(join(userData, "skills-cache", "index.json"), JSON.stringify({ revision: "r2", entries: [meta("promo")] }));
    const hits = await findSkills({ query: "promo", projectDir: project, engine: "react" }, { embed: embed(), listServers: async () => [] });
    expect(hits.map((hit) => [hit.entry.id, hit.from])).toEqual([["promo", ["keyword"]]]);
    expect(cloud.requestsTo("/api/skills/embed")).toHaveLength(0);
  });

  it("asks for no vector without embeddings.json", async () => {
    // The index entry alone has no location; this folder is what gives the hit its path.
    await skillDir(places.pack, "launch");
    const hits = await findSkills({ query: "launch", projectDir: project, engine: "react" }, { embed: embed(), listServers: async () => [] });
    expect(hits.map((hit) => [hit.entry.id, hit.path])).toEqual([["launch", join(places.pack, "launch")]]);
    expect(hits[1]).toBeUndefined();
    expect(cloud.requestsTo("/api/skills/embed")).toHaveLength(0);
  });
});

describe("resolveRequirements", () => {
  const view = (extra: Partial<McpServerView>) => ({ id: "x", name: "X", enabled: true, status: "connected", ...extra }) as McpServerView;

  it("reports each requirement's state", async () => {
    // Seven requirements go in and six come out for React: orbit applies to three only, so it is
    // left out, not reported as uninstalled.
    const record = meta("needs", {
      requires: [
        { kind: "mcp", id: "eleven", why: "voices" },
        { kind: "mcp", id: "notion", why: "notes" },
        { kind: "mcp", id: "figma", why: "frames" },
        { kind: "skill", id: "launch" },
        { kind: "skill", id: "orbit", engines: ["three"] },
        { kind: "tool", id: "generate_sfx", why: "cues" },
        { kind: "capability", id: "music", why: "bed" },
      ],
    });
    // The first server matches "eleven" by its catalogId although its own id differs; the second
    // has no catalogId and matches by id. A disabled server is reported with its status but as not
    // installed, and figma, which has no server, gets no status and its id as label.
    const listServers = async () => [
      view({ id: "eleven-labs", catalogId: "eleven", name: "ElevenLabs", enabled: false, status: "disabled" }),
      view({ id: "notion", name: "Notion" }),
    ];
    expect(await resolveRequirements(record, "react", { listServers })).toEqual([
      { kind: "mcp", id: "eleven", label: "ElevenLabs", why: "voices", installed: false, status: "disabled" },
      { kind: "mcp", id: "notion", label: "Notion", why: "notes", installed: true, status: "connected" },
      { kind: "mcp", id: "figma", label: "figma", why: "frames", installed: false },
      { kind: "skill", id: "launch", label: "launch title", installed: true },
      { kind: "tool", id: "generate_sfx", label: "generate_sfx", why: "cues", installed: true },
      { kind: "capability", id: "music", label: "music", why: "bed", installed: false },
    ]);
    // A server list that rejects must not fail the whole check. Asking for three also brings orbit
    // back into the answer.
    const failing = async () => Promise.reject(new Error("manager down"));
    expect((await resolveRequirements(record, "three", { listServers: failing })).map((r) => [r.id, r.installed])).toContainEqual(["orbit", true]);
  });
});
