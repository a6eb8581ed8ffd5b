/*
 * Runs the git routes end to end, with the `gh` tool scripted by the test environment and a bare
 * repository as the remote. A POST answers at once with a running job; the rest of its life is
 * read from the job's event stream, which ends after the final record. The tests compare that
 * stream with the changes announced inside the process and with what reached the remote. Opened
 * streams are collected and closed after each test.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { openStream, type OpenStream } from "@quorvelle/test-support";
import { useGitTestEnv } from "../git/git-test-env";
import { onGitChange, type GitJob } from "../git/git-jobs";
import { closeSession } from "../sessions/session-registry";
import { useRouteHarness } from "./route-test-harness";

const env = useGitTestEnv();
const harness = useRouteHarness();
const streams: OpenStream[] = [];
afterEach(() => {
  for (const stream of streams.splice(0)) stream.close();
});

async function stream(path: string): Promise<OpenStream> {
  const server = harness.server();
  const opened = await openStream(server.origin, `${new URL(server.url).pathname}/api/${path}`);
  streams.push(opened);
  return opened;
}

/** The records of a stream's "progress" events. */
const records = (text: string): GitJob[] =>
  text
    .split("\n\n")
    .filter((block) => block !== "")
    .map((block) => {
      // A block has exactly two lines, the event name and the data. Splitting at line breaks is
      // sound because JSON.stringify escapes the ones inside strings.
      const [name, data] = block.split("\n");
      expect(name).toBe("event: progress");
      return JSON.parse(data!.slice("data: ".length)) as GitJob;
    });

/**
 * Gives the project an internal file before it is opened, so that publishing has something to
 * leave out.
 */
const withInternalFolder = async (dir: string) => {
  await mkdir(join(dir, ".quorvelle"), { recursive: true });
  await writeFile(join(dir, ".quorvelle", "chat.jsonl"), "{}\n");
};

describe("git routes", () => {
  it("publish in a job whose stream shows each step, ends done with the address and leaves the internal folder out", async () => {
    const session = await harness.open("react", {}, withInternalFolder);
    const seen: GitJob[] = [];
    // Subscribes before the POST: the job's first steps can pass before its stream is open, and
    // only this listener is sure to see them all.
    const unsubscribe = onGitChange((job) => seen.push(job));
    try {
      // Loose input on purpose: the name has spaces around it and becomes "demo", the unknown
      // visibility ends up public, and the 1 for writeReadme still yields a README.
      const answer = await harness.api("POST", "git/publish", { projectId: session.dir, name: "  demo ", visibility: "internal", writeReadme: 1 });
      expect(answer.status).toBe(200);
      const job = answer.json as GitJob;
      expect(job).toMatchObject({ kind: "publish", status: "running", projectDir: session.dir });
      const events = await stream(`git/jobs/${job.id}/events`);
      await events.waitFor(() => events.ended(), 30_000);
      const shown = records(events.text());
      expect(shown.at(-1)).toMatchObject({ status: "done", step: "Up to date", progress: 100, url: "https://github.com/octo/demo" });
      // The listener hears the changes of every job, so the others are filtered out before the
      // steps are compared.
      const mine = seen.filter((j) => j.id === job.id);
      expect(mine.map((j) => [j.step, j.progress])).toEqual([
        ["Preparing the folder", 0],
        ["Preparing the folder", 5],
        ["Creating a repository", 15],
        ["Staging files", 30],
        ["Committing", 45],
        ["Creating the GitHub repository", 60],
        ["Pushed", 100],
        ["Up to date", 100],
      ]);
      // The stream starts from the job as it was when it opened, then shows every later change.
      expect(mine.slice(-shown.length)).toEqual(shown);
      // Looks up the recorded `gh` call that created the repository, to see the arguments it was
      // really given.
      const create = (await env.gh().calls()).find((call) => call.args[1] === "create")!;
      expect(create.args).toContain("--public");
      // Reads the file names from the bare repository, so the check is on what was pushed and not
      // on the local folder.
      const tree = env.gh().git(["ls-tree", "-r", "--name-only", "main"], env.gh().bare("octo", "demo"));
      expect(tree).toContain("README.md");
      expect(tree).not.toContain(".quorvelle");

      // A finished job's stream: its one event, then the end.
      const again = await stream(`git/jobs/${job.id}/events`);
      // Unlike an export's stream, this one closes by itself when the job had already ended before
      // it was opened.
      await again.waitFor(() => again.ended());
      expect(records(again.text())).toEqual([shown.at(-1)]);

      expect((await harness.api("GET", `git/status?projectId=${encodeURIComponent(session.dir)}`)).json).toMatchObject({
        isRepo: true,
        remoteUrl: "https://github.com/octo/demo",
        branch: "main",
        ahead: 0,
      });
      // The second publish is still accepted and given a job; the refusal comes as that job's
      // failed record and not as the status of the POST.
      const second = (await harness.api("POST", "git/publish", { projectId: session.dir, name: "demo2" })).json as GitJob;
      const failed = await stream(`git/jobs/${second.id}/events`);
      await failed.waitFor(() => failed.ended(), 30_000);
      expect(records(failed.text()).at(-1)).toMatchObject({ status: "failed", error: "This project is already published at https://github.com/octo/demo." });

      // Unlinking drops the remote address only; the local repository stays.
      expect((await harness.api("POST", "git/unlink", { projectId: session.dir })).json).toMatchObject({ isRepo: true, remoteUrl: null });
    } finally {
      // In a finally, so a failed check doesn't leave the listener registered for the tests that
      // follow.
      unsubscribe();
    }
  }, 60_000);

  it("refuse a second job while one runs, and end the running one Cancelled when the project closes", async () => {
    // Makes the creation of the repository hang, which keeps the job running for as long as the
    // test needs it.
    await env.gh().script({ hangCreate: true });
    const session = await harness.open("react");
    const job = (await harness.api("POST", "git/publish", { projectId: session.dir, name: "slow" })).json as GitJob;
    const events = await stream(`git/jobs/${job.id}/events`);
    // Waits until the job has reached the hanging step, so the sync below is sure to meet a
    // running job.
    await events.waitFor((text) => text.includes("Creating the GitHub repository"), 30_000);
    const busy = await harness.api("POST", "git/sync", { projectId: session.dir });
    expect(busy).toMatchObject({ status: 500, json: { error: "This project is already talking to GitHub. Wait for that to finish and try again." } });
    // Closing the project is what ends the hanging job; the stream then gets a last record, failed
    // with the error "Cancelled".
    await closeSession(session.dir, { force: true });
    await events.waitFor(() => events.ended());
    expect(records(events.text()).at(-1)).toMatchObject({ status: "failed", error: "Cancelled" });
  }, 60_000);

  // A name of spaces only is empty once trimmed and gets the "required" sentence; a leading hyphen
  // or an inner space gets the one about allowed characters.
  it.each([
    [{ name: "   " }, 400, "A repository name is required."],
    [{ name: "-x" }, 400, "A repository name can hold only letters, digits, “.”, “-” and “_”, and can't start with “-”."],
    [{ name: "a b" }, 400, "A repository name can hold only letters, digits, “.”, “-” and “_”, and can't start with “-”."],
  ])("refuse the publish body %j", async (body, status, error) => {
    const session = await harness.open("react");
    expect(await harness.api("POST", "git/publish", { projectId: session.dir, ...body })).toMatchObject({ status, json: { error } });
    // The name is refused before a job starts, so `gh` was never called.
    expect(await env.gh().calls()).toEqual([]);
  });

  it("answer 409 for a project that isn't open, the tools' state and a quiet stream for an unknown job", async () => {
    expect((await harness.api("GET", "git/status?projectId=%2Fnowhere")).status).toBe(409);
    expect((await harness.api("POST", "git/sync", { projectId: "/nowhere" })).status).toBe(409);
    expect((await harness.api("GET", "git/cli?fresh=1")).json).toEqual({ git: true, gh: "ready", login: "octo" });
    const quiet = await stream("git/jobs/nope/events");
    expect(quiet.status).toBe(200);
    // Another full request gives the server time to write to the quiet stream or end it; only then
    // does its silence mean something.
    await harness.api("GET", "git/cli");
    // An unknown id is no error: the stream opens with 200, stays empty and stays open.
    expect([quiet.text(), quiet.ended()]).toEqual(["", false]);
    expect((await harness.api("GET", "git/elsewhere")).status).toBe(404);
  });
});
