/*
 * Checks the bridge script against the channel table without a browser. The script's source is
 * evaluated in a bare VM context and given a recording IPC, an argument list and an expose
 * function, so each test can read which channel a member reached, by which call and with which
 * arguments. The table's own counts and texts are checked as well, and then the members are
 * matched with it in both directions.
 */
import { runInNewContext } from "node:vm";
import { describe, expect, it } from "vitest";
import { IPC, IPC_KINDS } from "@quorvelle/shared";
import { bridgeScriptSource } from "./bridge-script";

interface Recorded {
  calls: Array<{ op: string; channel: string; args: unknown[] }>;
  exposed: Record<string, unknown>;
}

/** Runs the bridge script as the shell would, with a recording IPC in place of the real one. */
function runBridge(argv: string[]): Recorded {
  const recorded: Recorded = { calls: [], exposed: {} };
  const ipc = {
    invoke: (channel: string, ...args: unknown[]) => {
      recorded.calls.push({ op: "invoke", channel, args });
      // The answer names its channel, so a test can tell that a member returned the promise of its
      // own request.
      return Promise.resolve(`answer of ${channel}`);
    },
    send: (channel: string, ...args: unknown[]) => {
      recorded.calls.push({ op: "send", channel, args });
      // A value a one-way member must not pass on: if it returned the result of send, the page
      // would see this text instead of undefined.
      return "leaked";
    },
    on: (channel: string) => recorded.calls.push({ op: "on", channel, args: [] }),
    removeListener: (channel: string) => recorded.calls.push({ op: "off", channel, args: [] }),
  };
  // The parentheses make the source an expression, so evaluating it yields the function. The new
  // context has the JavaScript built-ins but not Node's globals such as require or process, so the
  // script has to manage with what it is handed.
  const fn = runInNewContext(`(${bridgeScriptSource()})`) as (bridge: unknown) => void;
  fn({ ipc, argv, expose: (name: string, value: unknown) => (recorded.exposed[name] = value) });
  return recorded;
}

// The bridge object's members in their order, as the page sees them.
const MEMBER_ORDER = [
  "apiUrl", "createProject", "remixTemplate", "cloneProject", "openRepo", "adoptProject", "openProject", "closeProject",
  "activateProject", "restoreTabs", "persistTabs", "onProjectOpened", "onTemplateRequested", "onProjectClosed",
  "onTabCommand", "onScaffoldChanged", "onMcpChanged", "retryScaffold", "filmstrips", "onFilmstripChanged",
  "setPlaybackState", "revealExport", "recentProjects", "seedSampleProjects", "revealProject", "onProjectChanged",
  "deleteProject", "renameProject", "duplicateProject", "openWeb", "paths", "revealPath", "launchContext",
  "onLaunchContext", "fullScreen", "onFullScreen", "cli", "auth", "track", "update",
];

/** Every function member with its dotted name, calling it once and recording the channel it reached. */
function exerciseMembers(bridge: Record<string, unknown>, recorded: Recorded, prefix = ""): Array<[string, string, string]> {
  // Plain values such as the apiUrl string are neither functions nor objects and are skipped.
  const seen: Array<[string, string, string]> = [];
  for (const [name, value] of Object.entries(bridge)) {
    if (typeof value === "function") {
      const before = recorded.calls.length;
      // The argument is a function because subscribing members expect a listener; request members
      // simply pass it on to the recorder.
      value(() => undefined);
      // The index taken before the call points at the first entry this member added. A member that
      // reached no channel would leave it undefined and make the next line throw.
      const call = recorded.calls[before]!;
      seen.push([prefix + name, call.channel, call.op]);
    } else if (value && typeof value === "object") {
      // Groups are walked with their name in front, so `start` inside `auth` is recorded as
      // "auth.start".
      seen.push(...exerciseMembers(value as Record<string, unknown>, recorded, `${prefix}${name}.`));
    }
  }
  return seen;
}

describe("channel table", () => {
  it("holds 49 channels: 34 requests, 3 one-way and 12 pushes, each text area:verb and unique", () => {
    const kinds = Object.values(IPC_KINDS);
    expect(Object.keys(IPC)).toHaveLength(49);
    // The three counts add up to the table's 49, so a channel without a known kind would show.
    expect([kinds.filter((k) => k === "request").length, kinds.filter((k) => k === "one-way").length, kinds.filter((k) => k === "push").length]).toEqual([34, 3, 12]);
    // Duplicate texts would collapse in the set and make it smaller than 49. The reverse lookup in
    // the next test relies on this uniqueness.
    expect(new Set(Object.values(IPC)).size).toBe(49);
    for (const channel of Object.values(IPC)) expect(channel).toMatch(/^[a-z]+:[a-z-]+$/);
    expect([IPC.createProject, IPC.fullScreenChanged, IPC.scaffoldChanged, IPC.track]).toEqual([
      "project:create", "window:full-screen-changed", "project:scaffold-changed", "analytics:track",
    ]);
  });

  it("gives the bridge the same channel text for every member, members in order, with the kind's call", () => {
    const recorded = runBridge([]);
    const bridge = recorded.exposed.quorvelle as Record<string, unknown>;
    // Object.keys keeps insertion order, so moving a member fails here just as adding or removing
    // one does.
    expect(Object.keys(bridge)).toEqual(MEMBER_ORDER);
    expect(Object.keys(bridge.cli as object)).toEqual(["status", "install"]);
    expect(Object.keys(bridge.auth as object)).toEqual(["state", "start", "openBrowser", "cancel", "signOut", "onChanged"]);
    expect(Object.keys(bridge.update as object)).toEqual(["state", "check", "download", "install", "onChanged"]);

    // Turns the table round, from channel text to key, because the recorder sees only the text
    // while the kinds are stored by key.
    const byChannel = new Map(Object.entries(IPC).map(([key, channel]) => [channel as string, key as keyof typeof IPC]));
    const members = exerciseMembers(bridge, recorded);
    // The IPC call that belongs to each kind: a request is invoked, a one-way message is sent, a
    // push is listened to.
    const op = { request: "invoke", "one-way": "send", push: "on" } as const;
    for (const [name, channel, called] of members) {
      const key = byChannel.get(channel);
      expect(key, `${name} calls "${channel}", which is not in the table`).toBeDefined();
      expect(called, name).toBe(op[IPC_KINDS[key!]]);
    }
    // The opposite direction: a channel in the table that no member uses would be left over in
    // this list.
    const reached = new Set(members.map(([, channel]) => channel));
    expect(Object.values(IPC).filter((c) => !reached.has(c))).toEqual([]);
    expect(members.find(([name]) => name === "update.onChanged")?.[1]).toBe("update:changed");
    expect(members.find(([name]) => name === "auth.start")?.[1]).toBe("auth:start");
  });

  // With two matching arguments the first one wins and unrelated arguments are ignored. An
  // argument with nothing after the equals sign and a missing argument both give the empty string.
  it.each([
    [["--other", "--qv-api-url=http://127.0.0.1:5/s/abc", "--qv-api-url=http://second"], "http://127.0.0.1:5/s/abc"],
    [["--qv-api-url="], ""],
    [[], ""],
  ])("reads the API URL from %j", (argv, expected) => {
    const recorded = runBridge(argv);
    expect(recorded.exposed.__QV_API_URL__).toBe(expected);
    // The URL is exposed twice, as a global and as a member of the bridge object, and both must
    // agree.
    expect((recorded.exposed.quorvelle as { apiUrl: string }).apiUrl).toBe(expected);
    expect(Object.keys(recorded.exposed)).toEqual(["quorvelle", "__QV_API_URL__"]);
  });

  it("passes every argument of a request on and answers its promise; a one-way member answers nothing", async () => {
    const recorded = runBridge([]);
    const bridge = recorded.exposed.quorvelle as Record<string, (...args: unknown[]) => unknown>;
    await expect(bridge.closeProject!("/p", { force: true })).resolves.toBe("answer of project:close");
    expect(bridge.setPlaybackState!("/p", true)).toBeUndefined();
    // Nothing but the given arguments may reach the channel, in their order, and each member may
    // make just one call.
    expect(recorded.calls).toEqual([
      { op: "invoke", channel: "project:close", args: ["/p", { force: true }] },
      { op: "send", channel: "playback:state", args: ["/p", true] },
    ]);
  });
});
