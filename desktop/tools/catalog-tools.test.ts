import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startCloudStandIn, useTempDirs, type CloudStandIn } from "@quorvelle/test-support";
import { formatSkillHits, NO_SKILLS, SKILLS_CLOSING, type SkillHitView } from "./catalog-tools";
import type { ToolSession } from "./tools";

const tempDir = useTempDirs("qv-catalog-tools-");

/**
 * Gives a complete hit without route, folder or requirements. `fields` overrides the skill record
 * and `rest` the parts around it, so each test names just what it is about.
 */
function hit(id: string, fields: Partial<SkillHitView["entry"]> = {}, rest: Partial<Omit<SkillHitView, "entry">> = {}): SkillHitView {
  return {
    entry: {
      id,
      title: `The ${id}`,
      summary: `What ${id} makes.`,
      kind: "workflow",
      category: "Launch",
      aspects: ["16:9", "9:16"],
      duration: { minSeconds: 15, maxSeconds: 30 },
      ...fields,
    },
    path: null,
    requirements: [],
    ...rest,
  };
}

describe("search_skills layout", () => {
  it("answers the fixed sentence for no hits", () => {
    expect(formatSkillHits([])).toBe(NO_SKILLS);
  });

  it("lays out each hit as its block, numbered, with the closing paragraph", () => {
    // The three hits cover different gaps: the first has a folder but nothing to ask first, the
    // second has questions but no folder, and the third has no summary, route or requirements.
    const text = formatSkillHits([
      hit("launch", { route: { deliverable: "A launch film", inputs: ["brief"], priority: 5, askFirst: [] } }, {
        path: "/p/.agents/skills/launch",
        requirements: [
          { kind: "skill", id: "kinetic-type", label: "Kinetic type", installed: true },
          { kind: "skill", id: "pacing", label: "Pacing", installed: true },
          { kind: "mcp", id: "github", label: "GitHub", installed: true },
          { kind: "capability", id: "voiceover", label: "voiceover", installed: false },
        ],
      }),
      hit("ugc", { kind: "style", category: "UGC ads", aspects: ["9:16"], route: { deliverable: "An ad", inputs: ["url"], priority: 1, askFirst: ["Which product?", "How long?"] } }, {
        requirements: [{ kind: "skill", id: "captions", label: "Captions", installed: true }],
      }),
      hit("plain", { summary: "" }),
    ]);
    // Compared as one string so that order, indents and blank lines count too. The third block
    // goes straight from its heading to "Read it", since an empty summary leaves no line behind.
    expect(text).toBe(
      [
        "1. launch — The launch   [workflow · Launch · 16:9 9:16 · 15-30s]",
        "   What launch makes.",
        "   Delivers: A launch film",
        '   Read it:  Skill("quorvelle-skills:launch")   or read /p/.agents/skills/launch/SKILL.md',
        "   Load with: kinetic-type, pacing",
        "   Needs: GitHub connected · voiceover NOT connected",
        "",
        "2. ugc — The ugc   [style · UGC ads · 9:16 · 15-30s]",
        "   What ugc makes.",
        "   Delivers: An ad",
        "   Ask first (only if unanswered): Which product? / How long?",
        '   Read it:  Skill("quorvelle-skills:ugc")',
        "   Load with: captions",
        "",
        "3. plain — The plain   [workflow · Launch · 16:9 9:16 · 15-30s]",
        '   Read it:  Skill("quorvelle-skills:plain")',
        "",
        SKILLS_CLOSING,
      ].join("\n"),
    );
  });
});

describe("the tool runs", () => {
  let cloud: CloudStandIn;
  // Holds the copy imported in beforeAll. The runs go through it, while the layout suite uses the
  // statically imported functions.
  let tools: typeof import("./catalog-tools");
  const session = { dir: "/p/demo", engine: "three", disposed: false } as unknown as ToolSession;

  beforeAll(async () => {
    cloud = await startCloudStandIn();
    // The catalogue reads the service's address when its module loads, so the modules load afresh after it is set.
    vi.stubEnv("QV_CLOUD_API_URL", cloud.apiUrl);
    // Empties the module cache; without this the import below could hand back modules that were
    // evaluated before the address was set.
    vi.resetModules();
    tools = await import("./catalog-tools");
  });
  afterAll(async () => {
    vi.unstubAllEnvs();
    // A doMock registration outlasts the test that made it, so it is removed here together with
    // the stubbed environment.
    vi.doUnmock("../skills/find");
    await cloud.close();
  });
  // Each test starts with a new user data folder and the same single catalogue entry, so it
  // doesn't depend on what an earlier test stored.
  beforeEach(async () => {
    vi.stubEnv("QV_CLOUD_API_URL", cloud.apiUrl);
    vi.stubEnv("QV_USER_DATA", await tempDir());
    cloud.setAnswer("/api/mcp/catalog", {
      entries: [
        {
          id: "github",
          name: "GitHub",
          description: "Repositories and issues.",
          category: "Developer",
          iconUrl: "https://example.com/i.png",
          homepage: "https://github.com",
          transport: "http",
          url: "https://example.com/mcp",
          auth: { kind: "none" },
          tags: ["code"],
        },
      ],
    });
  });

  it("search_plugins answers the catalogue's text, and recommend_integration its record with the error flag as it stands", async () => {
    expect((await tools.runSearchPlugins({ query: "github repositories" })).text).toContain("github");
    // github is the only entry served, so it is also the only valid id the message can list.
    expect(await tools.runRecommendIntegration({ serverId: "nope" })).toEqual({
      text: 'No plugin catalog entry has id "nope". Find one with search_plugins; valid ids: github.',
      isError: true,
    });
    // A successful answer leaves the flag out altogether instead of setting it to false.
    expect((await tools.runRecommendIntegration({ serverId: "github" })).isError).toBeUndefined();
  });

  it("search_skills asks with the project folder and its engine", async () => {
    const findSkills = vi.fn(async () => [hit("launch")]);
    // doMock isn't hoisted, so it affects only later imports. It works here because
    // runSearchSkills imports the search when it is called.
    vi.doMock("../skills/find", () => ({ findSkills }));
    const result = await tools.runSearchSkills(session, { query: "launch video", kind: "workflow", limit: 3 });
    // The session's dir arrives under the name projectDir, beside the arguments as they were
    // given.
    expect(findSkills).toHaveBeenCalledWith({ query: "launch video", kind: "workflow", limit: 3, projectDir: "/p/demo", engine: "three" });
    expect(result.text.startsWith("1. launch — The launch")).toBe(true);
  });
});
