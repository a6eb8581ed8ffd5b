// Turns of a project with an attached brand, through the real brand lookup and sync, on both agent backends.
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ProjectEngine } from "@quorvelle/shared";
import {
  FAKE_AGENT_SDK_ENTRY,
  createFakeAgents,
  fakeAgentSdkQueries,
  fakeCodexEnv,
  readFakeCodexRuns,
  scriptFakeAgentSdk,
  useFixtureProjects,
  useTempDirs,
} from "@quorvelle/test-support";
import { createBrand, readBrand, writeBrand } from "../brands/manifest";
import { attachBrand } from "../brands/store";
import type { TurnBrand } from "../brands/turn-brand";

vi.mock("./harness", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./harness")>()),
  activeModel: async () => null,
  activeEffort: async () => "medium",
}));

const { resetAgentSdkForTests } = await import("./agent-sdk");
const { resetToolchainForTests } = await import("./claude-code-options");
const { createClaudeCodeBackend } = await import("./claude-code-backend");
const { createCodexBackend } = await import("./codex-backend");
const { brandBlock } = await import("./prompt-blocks");

const tempDir = useTempDirs("qv-brand-turns-");
const fixtureProject = useFixtureProjects("qv-brand-turns-project-");
let brandsRoot: string;

beforeEach(async () => {
  brandsRoot = await tempDir();
  vi.stubEnv("QV_BRANDS_ROOT", brandsRoot);
  vi.stubEnv("QV_USER_DATA", await tempDir());
  vi.stubEnv("QV_AGENT_SDK_ENTRY", FAKE_AGENT_SDK_ENTRY);
  resetAgentSdkForTests();
  resetToolchainForTests();
  return () => vi.unstubAllEnvs();
});

/** A brand made the way the library makes one, with one logo file, attached to a fresh project. */
async function brandedProject(engine: ProjectEngine) {
  const made = await createBrand({ name: "Acme" });
  const dir = join(brandsRoot, made.id);
  await writeFile(join(dir, "logos", "mark.svg"), "<svg>acme</svg>");
  await writeBrand({
    ...made,
    colors: [{ name: "Brand Blue", hex: "#1d2bf0", role: "primary", source: "user" }],
    logos: [{ file: "logos/mark.svg", variant: "mark", on: "light", source: "user" }],
  });
  const project = await fixtureProject(engine);
  await attachBrand(project.dir, made.id);
  const turnBrand = async (): Promise<TurnBrand> => ({
    manifest: await readBrand(made.id),
    dir,
    logos: ["assets/brand/mark-on-light.svg"],
  });
  return { project: project.dir, brandDir: dir, turnBrand };
}

async function claudeTurn(projectDir: string, engine: ProjectEngine) {
  const turn = createClaudeCodeBackend({ dir: projectDir, engine }).startTurn({
    projectDir,
    text: "Make a title card",
    resumeSessionId: null,
    signal: new AbortController().signal,
  });
  for await (const _event of turn) {
    // Only what the fake recorded matters here.
  }
  const [query] = fakeAgentSdkQueries();
  return query!;
}

const success = { type: "result", subtype: "success", result: "done", session_id: "s1" };
const ENGINES: ProjectEngine[] = ["react", "three", "hyperframes"];

describe("a Claude Code turn with a brand", () => {
  it.each(ENGINES)("%s: the brand folder is the last extra folder and the prompt carries the brand section", async (engine) => {
    const { project, brandDir, turnBrand } = await brandedProject(engine);
    scriptFakeAgentSdk({ turns: [[success]] });
    const { options } = await claudeTurn(project, engine);
    const extra = options!.additionalDirectories as string[];
    expect(extra.at(-1)).toBe(brandDir);
    expect(extra.filter((path) => path === brandDir)).toHaveLength(1);
    const section = brandBlock(await turnBrand());
    expect(section).toContain("# Brand: Acme");
    expect(options!.systemPrompt).toContain(section);
  });

  it("refuses writes in the brand folder with the brand message and allows reading it", async () => {
    const { project, brandDir } = await brandedProject("react");
    const brandFile = join(brandDir, "BRAND.md");
    const steps: Array<[string, Record<string, unknown>]> = [
      ["Edit", { file_path: brandFile, old_string: "a", new_string: "b" }],
      ["Write", { file_path: join(brandDir, "logos", "new.svg"), content: "<svg/>" }],
      ["Read", { file_path: brandFile }],
      ["Grep", { pattern: "Acme", path: brandDir }],
      ["Edit", { file_path: join(project, "components", "brand.ts"), old_string: "a", new_string: "b" }],
    ];
    scriptFakeAgentSdk({ turns: [[...steps.map(([name, input], i) => ({ fakeToolUse: { id: `t${i}`, name, input } })), success]] });
    const { decisions } = await claudeTurn(project, "react");
    const brandMessage = (tool: string, target: string) =>
      `${tool} was refused: ${target} is in the brand folder, which is the user's own and read-only to you. To bring a file out of it into the project, use \`use_brand_asset\`.`;
    expect(decisions.map(({ name, decision }) => [name, decision])).toEqual([
      ["Edit", { behavior: "deny", message: brandMessage("Edit", brandFile) }],
      ["Write", { behavior: "deny", message: brandMessage("Write", join(brandDir, "logos", "new.svg")) }],
      ["Read", { behavior: "allow", updatedInput: steps[2]![1] }],
      ["Grep", { behavior: "allow", updatedInput: steps[3]![1] }],
      ["Edit", { behavior: "allow", updatedInput: steps[4]![1] }],
    ]);
  });

  it("without an attached brand reads no brand folder and carries no brand section", async () => {
    await createBrand({ name: "Acme" });
    const { dir } = await fixtureProject("react");
    scriptFakeAgentSdk({ turns: [[success]] });
    const { options } = await claudeTurn(dir, "react");
    expect(options).not.toHaveProperty("additionalDirectories");
    expect(options!.systemPrompt).not.toContain("# Brand:");
  });
});

describe("a Codex turn with a brand", () => {
  it.each(ENGINES)("%s: the preamble carries the brand section naming the folder", async (engine) => {
    const { project, brandDir, turnBrand } = await brandedProject(engine);
    const bin = await tempDir();
    const log = join(bin, "runs.jsonl");
    await createFakeAgents(bin);
    const backend = createCodexBackend({ dir: project, engine }, "http://127.0.0.1:9/s/secret/api/mcp/project", {
      resolveExecutable: async () => join(bin, "codex"),
      agentEnv: () => ({ ...process.env, ...fakeCodexEnv({ steps: [{ event: { type: "thread.started", thread_id: "t1" } }] }, log) }),
      killAfterMs: 300,
    });
    for await (const _event of backend.startTurn({ projectDir: project, text: "Make it blue", resumeSessionId: null, signal: new AbortController().signal })) {
      // The preamble is all this reads.
    }
    const [run] = await readFakeCodexRuns(log);
    expect(run!.stdin).toContain(`\`${brandDir}\`, open to you for reading`);
    expect(run!.stdin).toContain(brandBlock(await turnBrand()));
    expect(run!.stdin.endsWith("\n\nMake it blue")).toBe(true);
  });
});
