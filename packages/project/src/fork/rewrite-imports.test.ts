/*
 * Pins how relative specifiers are resolved among a set of fork paths and then re-pointed at their
 * new places. The first group calls resolveIn alone; the second goes through rewriteImports, which
 * uses resolveIn to find a target and then looks that target up in a destination map. Both groups
 * share one path set, and no disk is touched, since paths are compared as strings.
 */
import { describe, expect, it } from "vitest";
import { resolveIn, rewriteImports } from "./rewrite-imports";

/**
 * Button exists as both .ts and .tsx, so an extensionless import has to be settled by the order of
 * CODE_EXT. The theme folder sits beside theme.css, and lib/a has no extension at all, so it is
 * found by its bare name.
 */
const PATHS = new Set([
  "scenes/05-launch.tsx",
  "components/Button.tsx",
  "components/Button.ts",
  "components/util.ts",
  "components/theme/index.js",
  "components/theme.css",
  "lib/a",
]);

describe("resolveIn", () => {
  // "./theme" fails as a bare name and with each code extension added, then matches at
  // theme/index.js; .css is not tried, so theme.css does not get in the way. "./util.js" stays
  // undefined because extensions are appended, giving util.js.ts, and not swapped for .ts.
  // "../../outside" normalizes to "../outside", which is not in the set.
  it.each<[string, string, string | undefined]>([
    ["scenes/05-launch.tsx", "../components/Button", "components/Button.ts"],
    ["scenes/05-launch.tsx", "../components/Button.tsx", "components/Button.tsx"],
    ["components/Button.tsx", "./util", "components/util.ts"],
    ["components/Button.tsx", "./theme", "components/theme/index.js"],
    ["components/Button.tsx", "./theme/", "components/theme/index.js"],
    ["components/Button.tsx", "./theme.css", "components/theme.css"],
    ["components/Button.tsx", "../lib/a", "lib/a"],
    ["components/Button.tsx", "./Missing", undefined],
    ["components/Button.tsx", "./util.js", undefined],
    ["scenes/05-launch.tsx", "../../outside", undefined],
  ])("from %s, %s names %s", (importer, specifier, expected) => {
    expect(resolveIn(PATHS, importer, specifier)).toBe(expected);
  });
});

describe("rewriteImports", () => {
  // Keys are the paths resolveIn returns, so they must match PATHS exactly. A specifier whose
  // target has no entry here would be left as written.
  const destinations = new Map([
    ["scenes/05-launch.tsx", "scenes/03-launch.tsx"],
    ["components/Button.tsx", "components/t/Button.tsx"],
    ["components/Button.ts", "components/t/Button.ts"],
    ["components/util.ts", "components/t/util.ts"],
    ["components/theme/index.js", "components/t/theme/index.js"],
    ["components/theme.css", "components/t/theme.css"],
    ["lib/a", "lib/t/a"],
  ]);
  // The defaults keep the importer in the same folder, so changes in the output come from the
  // targets moving, not from the file itself.
  const rewrite = (source: string, from = "scenes/05-launch.tsx", to = "scenes/03-launch.tsx") =>
    rewriteImports(source, from, to, PATHS, destinations);

  // The theme case gains "/index" because the path is computed to the real file,
  // components/t/theme/index.js, and then loses just its extension. The dynamic import with a line
  // break shows that the whitespace after the bracket is captured and put back. Mismatched quotes
  // fail the back-reference, and "reimport" fails the word boundary. The last row needs the
  // pattern's global flag, or the second import would keep its old path.
  it.each([
    ['import B from "../components/Button";', 'import B from "../components/t/Button";'],
    ["import B from '../components/Button.tsx';", "import B from '../components/t/Button.tsx';"],
    ['export * from "../components/util";', 'export * from "../components/t/util";'],
    ['import "../components/theme.css";', 'import "../components/t/theme.css";'],
    ['await import("../components/theme")', 'await import("../components/t/theme/index")'],
    ["import(\n  '../lib/a')", "import(\n  '../lib/t/a')"],
    ['import x from "react";', 'import x from "react";'],
    ['require("../components/Button")', 'require("../components/Button")'],
    ['import x from "../components/Button\'', 'import x from "../components/Button\''],
    ['reimport "../components/util"', 'reimport "../components/util"'],
    [
      'import a from "../components/util";\nimport b from "../components/util";',
      'import a from "../components/t/util";\nimport b from "../components/t/util";',
    ],
  ])("%s", (source, expected) => {
    expect(rewrite(source)).toBe(expected);
  });

  it("rewrites from the destination of the file itself", () => {
    // Importer and target both move into components/t, so the relative path comes out as "util.ts"
    // and needs the "./" prefix added back; without it the specifier would name a package. The
    // extension stays because the source wrote it.
    expect(rewrite('import { pad } from "./util.ts";', "components/Button.tsx", "components/t/Button.tsx")).toBe(
      'import { pad } from "./util.ts";',
    );
    // The importer now sits one folder deeper, so the path from components/t needs two steps up
    // where the source had one.
    expect(rewrite('import s from "../scenes/05-launch";', "components/Button.tsx", "components/t/Button.tsx")).toBe(
      'import s from "../../scenes/03-launch";',
    );
  });
});
