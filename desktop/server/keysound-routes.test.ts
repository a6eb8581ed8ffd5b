/*
 * Runs the keysound group alone on the route harness and asks it for the profile list, demo sounds
 * and wrong addresses. The answers come from the real synthesiser, so the expected ids and texts
 * change with that package.
 */
import { renderDemo, type KeysoundProfiles } from "@quorvelle/keysound";
import { describe, expect, it } from "vitest";
import { defaultRouteGroups } from "./route-table";
import { useRouteHarness } from "./route-test-harness";

/**
 * Taken from the default groups, so the test also covers how the group is registered there.
 */
const keysound = defaultRouteGroups().find((group) => group.name === "keysound")!;
const h = useRouteHarness({ routes: { groups: [keysound] } });

describe("keysound routes", () => {
  it("lists the synthesiser's profiles with their defaults", async () => {
    const json = (await h.api("GET", "keysound/profiles")).json as KeysoundProfiles;
    expect(json.keyboards.map((p) => p.id)).toEqual(["thock", "linear", "tactile", "clicky", "phone"]);
    expect(json.clicks).toHaveLength(10);
    expect(json.clicks[0]).toMatchObject({ id: "soft", isDefault: true });
    // Compares the key order as well, and fails when a profile gains a field.
    expect(Object.keys(json.keyboards[0]!)).toEqual(["id", "label", "blurb", "isDefault"]);
  });

  it("serves a profile's demo as the same WAV bytes every time, kept for a day", async () => {
    const first = await h.api("GET", "keysound/demo/thock");
    const again = await h.api("GET", "keysound/demo/thock");
    expect([first.status, first.headers["content-type"], first.headers["cache-control"]]).toEqual([200, "audio/wav", "private, max-age=86400"]);
    expect(first.text.slice(0, 4)).toBe("RIFF");
    // The length is checked against a fresh render, which also requires rendering to give a
    // repeatable size.
    expect(Number(first.headers["content-length"])).toBe(renderDemo("thock").wav.length);
    expect(again.text).toBe(first.text);
    // This id is not among the five keyboards listed above, yet it has a demo.
    expect((await h.api("GET", "keysound/demo/quack")).status).toBe(200);
  });

  // The first case reaches the synthesiser and relays its message; the other two are refused by
  // the route before any render.
  it.each([
    ["keysound/demo/x", 'No keyboard sound called "x". Available: thock, linear, tactile, clicky, phone'],
    ["keysound/demo/thock/more", "No route for GET /keysound/demo/thock/more"],
    ["keysound/other", "No route for GET /keysound/other"],
  ])("%s → 404", async (path, error) => {
    expect(await h.api("GET", path)).toMatchObject({ status: 404, json: { error } });
  });
});
