import { describe, expect, it } from "vitest";
import { createGitJobs, type GitJob, type GitJobDeps } from "./git-jobs";
import type { Progress } from "./repo";

/** Work that reports what the test says and ends when the test says. */
function scriptedWork() {
  const ends: Array<{ resolve(url: string): void; reject(error: unknown): void; progress: Progress; signal: AbortSignal }> = [];
  const work = (progress: Progress, signal: AbortSignal) =>
    new Promise<{ url: string }>((resolve, reject) => ends.push({ resolve: (url) => resolve({ url }), reject, progress, signal }));
  const deps: GitJobDeps = {
    publish: (_dir, _request, progress, signal) => work(progress, signal),
    sync: (_dir, _name, progress, signal) => work(progress, signal),
  };
  return { ends, deps };
}

function session(dir: string) {
  const s = { dir, touches: 0, touch: () => void s.touches++ };
  return s;
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe("git jobs", () => {
  it("announce every step, then Pushed and Up to date, and touch the session after the end", async () => {
    const { ends, deps } = scriptedWork();
    const jobs = createGitJobs(deps);
    const seen: GitJob[] = [];
    jobs.onGitChange((job) => seen.push(job));
    const project = session("/p/one");
    const started = jobs.startPublish(project, { name: "demo", visibility: "public" }, "Demo", "react");
    expect(started).toMatchObject({ kind: "publish", projectId: "/p/one", projectDir: "/p/one", status: "running", step: "Preparing the folder", progress: 0 });
    expect(started.id).toMatch(/^[A-Za-z0-9_-]{12}$/);
    ends[0]!.progress("Staging files", 30);
    ends[0]!.progress("Pushed", 100);
    ends[0]!.resolve("https://github.com/octo/demo");
    await settle();
    expect(seen.map((job) => [job.step, job.progress, job.status])).toEqual([
      ["Preparing the folder", 0, "running"],
      ["Staging files", 30, "running"],
      ["Pushed", 100, "running"],
      ["Up to date", 100, "done"],
    ]);
    expect(jobs.getGitJob(started.id)).toMatchObject({ status: "done", url: "https://github.com/octo/demo" });
    expect(project.touches).toBe(1);
    for (const view of [...seen, jobs.getGitJob(started.id)!]) expect(Object.keys(view).sort()).toEqual(expect.not.arrayContaining(["controller"]));
    expect(Object.values(jobs.getGitJob(started.id)!).some((value) => value instanceof AbortController)).toBe(false);
  });

  it("refuse a second job of a busy project, not of another", () => {
    const { deps } = scriptedWork();
    const jobs = createGitJobs(deps);
    jobs.startPublish(session("/p/one"), { name: "demo", visibility: "public" }, "Demo", "react");
    expect(() => jobs.startSync(session("/p/one"), "Demo")).toThrow("This project is already talking to GitHub. Wait for that to finish and try again.");
    expect(jobs.startSync(session("/p/two"), "Two")).toMatchObject({ kind: "sync", step: "Staging changes", status: "running" });
  });

  it("keep a failure's sentence", async () => {
    const { ends, deps } = scriptedWork();
    const jobs = createGitJobs(deps);
    const job = jobs.startSync(session("/p/one"), "Demo");
    ends[0]!.reject(new Error("This project isn't published to GitHub yet."));
    await settle();
    expect(jobs.getGitJob(job.id)).toMatchObject({ status: "failed", error: "This project isn't published to GitHub yet." });
    expect(jobs.getGitJob(job.id)!.finishedAt).toEqual(expect.any(Number));
  });

  it("stay Cancelled once the project closes, whatever the interrupted work does after", async () => {
    const { ends, deps } = scriptedWork();
    const jobs = createGitJobs(deps);
    const seen: GitJob[] = [];
    jobs.onGitChange((job) => seen.push(job));
    const project = session("/p/one");
    const job = jobs.startPublish(project, { name: "demo", visibility: "public" }, "Demo", "react");
    jobs.cancelGitForProject("/p/one");
    expect(ends[0]!.signal.aborted).toBe(true);
    expect(seen.at(-1)).toMatchObject({ status: "failed", error: "Cancelled" });
    ends[0]!.progress("Pushed", 100);
    ends[0]!.resolve("https://github.com/octo/demo");
    await settle();
    expect(jobs.getGitJob(job.id)).toMatchObject({ status: "failed", error: "Cancelled" });
    expect(seen).toHaveLength(2);
    expect(project.touches).toBe(1);
    // A new job may start at once.
    expect(jobs.startSync(project, "Demo").status).toBe("running");
  });

  it("are swept by the next start once ended more than 10 minutes ago", async () => {
    let clock = 0;
    const { ends, deps } = scriptedWork();
    const jobs = createGitJobs({ ...deps, now: () => clock });
    const old = jobs.startSync(session("/p/one"), "Demo");
    ends[0]!.resolve("https://github.com/octo/demo");
    await settle();
    clock += 11 * 60_000;
    expect(jobs.getGitJob(old.id)).not.toBeNull();
    jobs.startSync(session("/p/two"), "Two");
    expect(jobs.getGitJob(old.id)).toBeNull();
  });
});
