/*
 * Checks the text that describes a project's attached brand and the tool that copies one brand
 * file into the project. Each test builds a real brand folder, usually attaches it to a fresh
 * project, and compares the complete answer, because the wording itself is the result. The
 * functions are called directly first, then through their tool wrappers, which turn refusals into
 * "FAILED" answers. The last test sends the same calls through the tool table and the MCP route to
 * show that both give the same answers.
 */
import { mkdir, readFile, symlink, truncate, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { useFixtureProjects, useTempDirs } from "@quorvelle/test-support";
import type { BrandManifest } from "@quorvelle/shared";
import { runBrandOverview, runUseBrandAsset } from "../tools/catalog-tools";
import { handleMcpMessage } from "../tools/mcp-http";
import { toolNamed } from "../tools/tool-table";
import { runTool, toMcpContent } from "../tools/tools";
import type { ToolSession } from "../tools/tools";
import { writeBrand, writeBrandNotes } from "./manifest";
import { brandOverview, sizeText, useBrandAsset } from "./overview";
import { brandForTurn } from "./resolve";
import { attachBrand } from "./store";

const tempDir = useTempDirs("qv-brand-overview-");
const fixtureProject = useFixtureProjects("qv-brand-overview-project-");
let root = "";
let project = "";

// The user data folder is replaced along with the brands root, and each test gets its own project,
// so what one test attaches or copies can't show up in another.
beforeEach(async () => {
  root = await tempDir();
  vi.stubEnv("QV_BRANDS_ROOT", root);
  vi.stubEnv("QV_USER_DATA", await tempDir());
  project = (await fixtureProject("react")).dir;
  return () => vi.unstubAllEnvs();
});

/**
 * Makes all four sub-folders itself, because `writeBrand` makes only the brand's own folder and
 * the tests put files straight into the sub-folders. With `attach` false the brand exists on the
 * machine but the project doesn't use it.
 */
async function brand(fields: Partial<BrandManifest> & { id: string }, attach = true): Promise<string> {
  const dir = join(root, fields.id);
  for (const sub of ["logos", "fonts", "references", "assets"]) await mkdir(join(dir, sub), { recursive: true });
  // The given fields are spread last and so win over the defaults. `updatedAt` is the exception,
  // since `writeBrand` stamps it anew.
  await writeBrand({ name: "Acme", colors: [], fonts: [], logos: [], thirdParty: false, createdAt: 1, updatedAt: 1, ...fields });
  if (attach) await attachBrand(project, fields.id);
  return dir;
}

/**
 * Takes the folder because its absolute path is part of the text and differs on each run. The Type
 * section follows the manifest and names three font files, while the file list at the end follows
 * the disk and shows just the one that was written. The imported colour is marked as a guess; the
 * imported body font gets no such remark.
 */
const FULL = (dir: string) =>
  [
    "# Acme — https://acme.test/",
    "",
    `Folder: ${dir} (readable; you cannot write into it)`,
    "",
    "## Colours — use these exactly",
    "",
    '- `#1d2bf0` — primary, "Brand Blue"',
    "- `#ff5500` — accent (guessed from their site, so worth confirming)",
    "",
    "## Type",
    "",
    "- **display**: Acme Display — real files: `fonts/Display.woff2` (variable), `fonts/Display-Bold.woff2` (700 italic), `fonts/Italic.woff2`. Bring the weight you need in with `use_brand_asset` and load it with `@font-face`.",
    "- **body**: Inter — no file here; load it the usual way, or set the name as type",
    "",
    "## Logos",
    "",
    "- `logos/mark.svg` — mark, for a light ground",
    "",
    "These are already copied into the project under `assets/brand/` and are in `components/brand.ts` as `LOGO`. Use one. Never redraw, trace or generate a mark.",
    "",
    "## Voice",
    "",
    "Plain and warm.",
    "",
    "## Their own notes (from BRAND.md)",
    "",
    "These outrank everything above.",
    "",
    "Never use red.",
    "",
    "## Files in the brand folder",
    "",
    "**Logos** — The real mark, wordmark and lockup files. SVG where there is one.",
    "",
    "- `logos/mark.svg` (21 B)",
    "",
    "**Fonts** — Licensed faces, as otf, ttf or woff2.",
    "",
    "- `fonts/Display.woff2` (2 KB)",
    "",
    "**References** — Videos, posters and screenshots of work that is on-brand.",
    "",
    "- `references/reel.mp4` (1.5 MB)",
    "",
    "> This brand belongs to someone else. The video is reference work: never write copy that claims to come from them, and never invent a quote, a figure or an announcement they did not make.",
    "",
    "Bring any of these into the project with `use_brand_asset`, then import the path it returns. Do not reach across to the brand folder from scene code.",
  ].join("\n");

describe("brandOverview", () => {
  it("describes the attached brand section by section", async () => {
    // The three font files cover the bracket forms: variable gives `(variable)`, weight 700 with
    // italic gives `(700 italic)`, and an italic file without a weight gets no bracket.
    const dir = await brand({
      id: "acme",
      site: "https://acme.test/",
      colors: [
        { hex: "#1d2bf0", role: "primary", name: "Brand Blue", source: "user" },
        { hex: "#ff5500", role: "accent", source: "import" },
      ],
      fonts: [
        {
          role: "display",
          family: "Acme Display",
          files: [
            { file: "fonts/Display.woff2", style: "normal", variable: true },
            { file: "fonts/Display-Bold.woff2", weight: 700, style: "italic", variable: false },
            { file: "fonts/Italic.woff2", style: "italic", variable: false },
          ],
          source: "user",
        },
        { role: "body", family: "Inter", files: [], source: "import" },
      ],
      logos: [{ file: "logos/mark.svg", variant: "mark", on: "light", source: "user" }],
      voice: "Plain and warm.",
      thirdParty: true,
    });
    // The surrounding blanks must not reach the overview, where the notes stand as "Never use
    // red." between single empty lines.
    await writeBrandNotes("acme", "\n  Never use red.  \n");
    // 5 characters of opening tag, 10 digits and 6 of closing tag make the 21 B in the expected
    // text.
    await writeFile(join(dir, "logos", "mark.svg"), "<svg>0123456789</svg>");
    // A dot file must not be listed. The `assets` folder stays empty in this test, and the
    // expected text has no heading for it.
    await writeFile(join(dir, "logos", ".DS_Store"), "x");
    await writeFile(join(dir, "fonts", "Display.woff2"), Buffer.alloc(2048));
    // 1.5 times 1024 times 1024 bytes is written as 1.5 MB, and the 2048 bytes of the font above
    // as 2 KB.
    await writeFile(join(dir, "references", "reel.mp4"), Buffer.alloc(1.5 * 1024 * 1024));
    expect(await brandOverview(project)).toBe(FULL(dir));
  });

  it("keeps the Colours and Logos sections with their None texts, has no Type without fonts, and ends on the empty-folder sentence", async () => {
    // Nothing but a name is set. Colours and Logos still appear, since their None texts tell the
    // reader what to do instead, whereas Type is left out altogether.
    const dir = await brand({ id: "bare", name: "Bare" });
    expect(await brandOverview(project)).toBe(
      [
        "# Bare",
        "",
        `Folder: ${dir} (readable; you cannot write into it)`,
        "",
        "## Colours",
        "",
        "None recorded. Ask for them; do not sample a colour from a screenshot.",
        "",
        "## Logos",
        "",
        "None. Set the brand's name as a wordmark in the display face, and say that is what you did.",
        "",
        "## Files in the brand folder",
        "",
        "Empty apart from the brand's own record. Nothing to bring in.",
        "",
        "Bring any of these into the project with `use_brand_asset`, then import the path it returns. Do not reach across to the brand folder from scene code.",
      ].join("\n"),
    );
    // Starts from the stored manifest and adds one colour, so the changes in the next answer come
    // from that colour alone: the heading gains "use these exactly", and without a name no quoted
    // part follows the role.
    await writeBrand({ ...(JSON.parse(await readFile(join(dir, "brand.json"), "utf8")) as BrandManifest), colors: [{ hex: "#000", role: "ink", source: "user" }] });
    const text = await brandOverview(project);
    expect(text).toContain("## Colours — use these exactly\n\n- `#000` — ink\n\n## Logos");
    expect(text).not.toContain("## Type");
  });

  // No brand, one and two cover the missing middle part, the singular and the plural. Beta is
  // created before Acme in the last row, yet Acme is named first.
  it.each([
    [[], ""],
    [["Acme"], "This machine has a brand set up: **Acme**. If the video is for one of them, say so and ask the user to pick it from the Brand control in the composer — then everything about its identity is exact and you do not have to ask for any of it.\n\n"],
    [["Beta", "Acme"], "This machine has brands set up: **Acme**, **Beta**. If the video is for one of them, say so and ask the user to pick it from the Brand control in the composer — then everything about its identity is exact and you do not have to ask for any of it.\n\n"],
  ])("without an attached brand, with %j set up, answers the no-brand text", async (names, middle) => {
    for (const name of names) await brand({ id: name.toLowerCase(), name }, false);
    // A brand that can't be read must neither be mentioned nor make the answer fail, even when it
    // is the only folder there, as in the first row.
    await mkdir(join(root, "broken"));
    await writeFile(join(root, "broken", "brand.json"), "{");
    expect(await brandOverview(project)).toBe(
      `No brand is attached to this project.\n\n${middle}Otherwise, if the video is for a specific company, ask the user for the real logo file and the exact hex values rather than guessing or sampling them from a screenshot.`,
    );
  });

  // The unit follows from the byte count before rounding: one byte under 1024 * 1024 is still in
  // KB and rounds up to "1024 KB". In the last row 60,000 bytes are about 0.06 MB, which rounds
  // 30.06 to 30.1.
  it.each([
    [0, "0 B"],
    [1023, "1023 B"],
    [1024, "1 KB"],
    [1535, "1 KB"],
    [1024 * 1024 - 1, "1024 KB"],
    [1024 * 1024, "1.0 MB"],
    [30 * 1024 * 1024 + 60_000, "30.1 MB"],
  ])("writes %i bytes as %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe("use_brand_asset", () => {
  // Only the fields given here exist at run time; the cast hides the rest of `ToolSession`, so a
  // tool that starts to use another field needs it added here.
  const session = () => ({ dir: project, engine: "react", disposed: false }) as unknown as ToolSession;

  it("copies a brand file into assets/brand and answers the path with the use note", async () => {
    const dir = await brand({ id: "acme" });
    await writeFile(join(dir, "fonts", "Display.woff2"), "font bytes");
    expect(await runUseBrandAsset(session(), { file: "fonts/Display.woff2" })).toEqual({
      text: 'Copied to assets/brand/Display.woff2\n\nImport it: import asset from "../assets/brand/Display.woff2";  then <Img src={asset} />',
    });
    expect(await readFile(join(project, "assets", "brand", "Display.woff2"), "utf8")).toBe("font bytes");
    // The leading `./` and the doubled slash are normalised before the lookup. The third argument
    // names the copy, so it doesn't collide with the `Display.woff2` copied above, and its space
    // is kept.
    expect(await useBrandAsset(project, "./fonts//Display.woff2", "Heading Face.woff2")).toBe("assets/brand/Heading Face.woff2");
  });

  it("takes the next free name beside the sync's copy of a logo", async () => {
    const dir = await brand({ id: "acme", logos: [{ file: "logos/mark.svg", variant: "mark", on: "any", source: "user" }] });
    await writeFile(join(dir, "logos", "mark.svg"), "<svg/>");
    // Runs the sync first, which puts the logo at `assets/brand/mark.svg`. The tool must then
    // leave that copy alone and take `mark-2.svg`, even though the bytes are the same.
    await brandForTurn(project, "react");
    expect(await readFile(join(project, "assets", "brand", "mark.svg"), "utf8")).toBe("<svg/>");
    expect(await useBrandAsset(project, "logos/mark.svg")).toBe("assets/brand/mark-2.svg");
  });

  // The message repeats the path as it was passed in, not its normalised form.
  const NOT_IN = (path: string) =>
    `FAILED — ${path} is not in the brand folder. Paths look like "logos/mark.svg" — one of logos/, fonts/, references/, assets/, as brand_overview lists them.`;

  // The first path begins with a permitted folder but leaves the brand once `..` is resolved, and
  // the fourth reaches a real file that lies in none of the four folders. `logos/out.svg` looks
  // correct as text and is refused because of where its link leads.
  it.each([
    ["logos/../../x", NOT_IN("logos/../../x")],
    ["/etc/x", NOT_IN("/etc/x")],
    ["brand.json", NOT_IN("brand.json")],
    ["logos/../BRAND.md", NOT_IN("logos/../BRAND.md")],
    ["logos/out.svg", "FAILED — That path is outside the brand folder."],
    ["logos/none.svg", "FAILED — There is no file at logos/none.svg in the brand folder."],
    ["references/reel.mov", "FAILED — references/reel.mov is 30MB, over the 25MB limit for this tool. Ask the user to add it to the project from the editor instead."],
  ])("refuses %s and writes nothing", async (file, expected) => {
    const dir = await brand({ id: "acme" });
    // What a path resolved without normalising first would find, outside the four folders.
    await writeFile(join(root, "x"), "outside");
    await writeFile(join(root, "out.svg"), "<svg>outside</svg>");
    await symlink(join(root, "out.svg"), join(dir, "logos", "out.svg"));
    await writeFile(join(dir, "references", "reel.mov"), "");
    // Sets the length to 30 MB without the test having to write that much data, which is enough
    // because the refusal depends on the size.
    await truncate(join(dir, "references", "reel.mov"), 30 * 1024 * 1024);
    // A refusal is an answer with `isError` set, not a thrown error, so the caller can read the
    // reason.
    expect(await runUseBrandAsset(session(), { file })).toEqual({ text: expected, isError: true });
    await expect(readFile(join(project, "assets", "brand", "x"))).rejects.toThrow();
  });

  it("says there is nothing to copy from without a brand, and the overview tool answers the no-brand text", async () => {
    // Having no brand is a failure for the copy but an ordinary answer for the overview. That
    // answer goes straight on to "Otherwise", because this test sets up no brand at all.
    expect(await runUseBrandAsset(session(), { file: "logos/mark.svg" })).toEqual({
      text: "FAILED — No brand is attached to this project, so there is nothing to copy from.",
      isError: true,
    });
    expect((await runBrandOverview(session())).text).toMatch(/^No brand is attached to this project\.\n\nOtherwise/);
  });
});

describe("over both paths", () => {
  it("brand_overview and use_brand_asset answer the same through the tool table and the MCP route", async () => {
    const dir = await brand({ id: "acme", colors: [{ hex: "#123456", role: "primary", source: "import" }] });
    await writeFile(join(dir, "assets", "shot.png"), "png");
    const session = { dir: project, engine: "react", disposed: false } as unknown as ToolSession;
    // Unwraps the JSON-RPC reply down to `result`, the same shape `toMcpContent` gives the direct
    // call, so the two can be compared as they are.
    const overMcp = async (name: string, args: Record<string, unknown>) =>
      ((await handleMcpMessage(session, { jsonrpc: "2.0", id: 1, method: "tools/call", params: { name, arguments: args } })) as { result: unknown }).result;
    const direct = async (name: string, args: Record<string, unknown>) => toMcpContent(await runTool(toolNamed(name)!, session, args, { harness: "claude" }));

    expect(await overMcp("brand_overview", {})).toEqual(await direct("brand_overview", {}));
    expect(await overMcp("use_brand_asset", { file: "assets/shot.png" })).toEqual({
      content: [{ type: "text", text: 'Copied to assets/brand/shot.png\n\nImport it: import asset from "../assets/brand/shot.png";  then <Img src={asset} />' }],
    });
    // The file was already copied by the MCP call above, so this one gets `shot-2.png`. The
    // difference comes from the state of the project, not from the route.
    expect(await direct("use_brand_asset", { file: "assets/shot.png" })).toEqual({
      content: [{ type: "text", text: 'Copied to assets/brand/shot-2.png\n\nImport it: import asset from "../assets/brand/shot-2.png";  then <Img src={asset} />' }],
    });
    // The refusal has to come through the MCP route as a result with `isError`.
    expect(await overMcp("use_brand_asset", { file: "/etc/passwd" })).toMatchObject({ isError: true });
  });
});
