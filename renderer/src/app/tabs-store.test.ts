import type { ProjectPayload } from "@quorvelle/shared";
import { beforeEach, describe, expect, it } from "vitest";
import { formatHashRoute, HOME_TAB_ID, parseHashRoute, setTabBusy, useTabsStore } from "./tabs-store";

const payload = (dir: string, name = dir) => ({ dir, id: dir, name }) as ProjectPayload;
const state = () => useTabsStore.getState();

beforeEach(() => {
  useTabsStore.setState({ tabs: [], activeId: HOME_TAB_ID });
  for (const dir of ["/a", "/b", "/c"]) state().upsert(payload(dir));
});

describe("tabs store", () => {
  it.each([
    ["the active middle tab", "/b", "/b", "/c"],
    ["the active last tab", "/c", "/c", "/b"],
    ["a tab that isn't active", "/a", "/c", "/a"],
  ])("removing %s", (_name, active, removed, next) => {
    state().activate(active);
    state().remove(removed);
    expect(state().activeId).toBe(next);
  });

  it("removing the only tab activates Home; removing an unknown folder changes nothing", () => {
    state().remove("/a");
    state().remove("/b");
    state().activate("/c");
    state().remove("/nope");
    expect(state().activeId).toBe("/c");
    state().remove("/c");
    expect(state().activeId).toBe(HOME_TAB_ID);
  });

  it("upsert keeps the place, busy and unread; a stub is not added twice", () => {
    setTabBusy("/b", true);
    state().upsert(payload("/b", "Bee"));
    state().addStub("/b", "Other");
    state().addStub("/d", "Dee");
    expect(state().tabs.map((t) => [t.dir, t.name, t.busy, t.project !== null])).toEqual([
      ["/a", "/a", false, true],
      ["/b", "Bee", true, true],
      ["/c", "/c", false, true],
      ["/d", "Dee", false, false],
    ]);
  });

  it("a turn ending in a background tab marks it unread until it is activated; the active tab stays read", () => {
    state().activate("/a");
    setTabBusy("/a", true);
    setTabBusy("/b", true);
    setTabBusy("/a", false);
    setTabBusy("/b", false);
    expect(state().tabs.map((t) => t.unread)).toEqual([false, true, false]);
    state().activate("/b");
    expect(state().tabs.map((t) => t.unread)).toEqual([false, false, false]);
  });

  it("keeps the same state when nothing changes, so subscribers hear nothing", () => {
    const before = state().tabs;
    setTabBusy("/a", false);
    setTabBusy("/nope", true);
    state().rename("/a", "/a");
    expect(state().tabs).toBe(before);
  });
});

describe("hash routes", () => {
  it.each([
    ["#/settings/agent", { homeView: "settings", settingsSection: "agent" }],
    ["#/settings/nothing", { homeView: "settings" }],
    ["#/brands/Studio", { homeView: "brands" }],
    ["#/brands/studio-2", { homeView: "brands", brandId: "studio-2" }],
    ["#/brands/-x", { homeView: "brands" }],
    ["#/exports", { homeView: "exports" }],
    ["#exports", { homeView: "exports" }],
    ["#/foo", undefined],
    ["", undefined],
  ])("%j parses to %j", (hash, route) => expect(parseHashRoute(hash)).toEqual(route));

  it.each([
    [["settings", "agent", null], "#/settings/agent"],
    [["brands", "general", "acme"], "#/brands/acme"],
    [["brands", "general", null], "#/brands"],
    [["create", "agent", "acme"], "#/create"],
  ] as const)("%j formats as %s", ([view, section, brand], hash) => expect(formatHashRoute(view, section, brand)).toBe(hash));
});
