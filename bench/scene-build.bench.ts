// Scene build timings: a warm rebuild of the React starter scene with its kept context (target: well under
// 50 ms), and a full validation (build, scans, evaluation and three renders in the sandbox worker).
import { mkdtemp, mkdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { renderStarterScene } from "@quorvelle/project";
import { createSceneBundler, stopSceneSandbox, validateSceneFile } from "@quorvelle/compiler";

const ROUNDS = 30;

function summary(label: string, times: number[]) {
  const sorted = [...times].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!.toFixed(1);
  console.log(`${label}: median ${at(0.5)} ms, p90 ${at(0.9)} ms, best ${sorted[0]!.toFixed(1)} ms (${times.length} runs)`);
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

const dir = await mkdtemp(join(tmpdir(), "qv-bench-"));
try {
  await mkdir(join(dir, "scenes"));
  await writeFile(join(dir, "package.json"), `{"type":"module"}`);
  const scene = join(dir, "scenes/01-intro.tsx");
  await writeFile(scene, renderStarterScene());
  const bundler = createSceneBundler({ projectDir: dir });

  console.log(`first build (context created): ${(await timed(() => bundler.bundle("scenes/01-intro.tsx"))).toFixed(1)} ms`);
  const rebuilds: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // An edit each round, as when an agent saves the file.
    await writeFile(scene, `${renderStarterScene()}\n// edit ${i}\n`);
    rebuilds.push(await timed(() => bundler.bundle("scenes/01-intro.tsx")));
  }
  summary("warm rebuild after an edit", rebuilds);

  console.log(`first validation (sandbox start): ${(await timed(() => validateSceneFile({ bundler, sceneFile: "scenes/01-intro.tsx" }))).toFixed(1)} ms`);
  const validations: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    validations.push(await timed(() => validateSceneFile({ bundler, sceneFile: "scenes/01-intro.tsx" })));
  }
  summary("full validation", validations);
  await bundler.dispose();
} finally {
  await stopSceneSandbox();
  await rm(dir, { recursive: true, force: true });
}
