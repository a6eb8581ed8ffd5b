import { describe, expect, it } from "vitest";
import { UnknownProfileError } from "../services";
import { createKeysoundRoutes } from "./keysound-routes";
import { useRouteHarness } from "./route-test-harness";

const profile = (id: string) => ({ id, label: id, blurb: "", isDefault: id === "thock" });
const routes = createKeysoundRoutes({
  listProfiles: () => ({ keyboards: [profile("thock"), profile("clack")], clicks: [profile("tap")] }),
  renderDemo: (id) => {
    if (id !== "thock") throw new UnknownProfileError(`There is no keyboard sound "${id}". Available: thock, clack`);
    return { wav: Buffer.from("RIFF....WAVE") };
  },
});
const h = useRouteHarness({ routes: { groups: [{ name: "keysound", takes: (r) => r.segments[0] === "keysound" && r.method === "GET", run: routes }] } });

describe("keysound routes", () => {
  it("lists the profiles and serves a demo for a day", async () => {
    expect((await h.api("GET", "keysound/profiles")).json).toMatchObject({ keyboards: [{ id: "thock" }, { id: "clack" }], clicks: [{ id: "tap" }] });
    const demo = await h.api("GET", "keysound/demo/thock");
    expect([demo.status, demo.text, demo.headers["content-type"], demo.headers["content-length"], demo.headers["cache-control"]]).toEqual([200, "RIFF....WAVE", "audio/wav", "12", "private, max-age=86400"]);
  });

  it.each([
    ["keysound/demo/nope", 'There is no keyboard sound "nope". Available: thock, clack'],
    ["keysound/other", "No route for GET /keysound/other"],
  ])("%s → 404", async (path, error) => {
    expect(await h.api("GET", path)).toMatchObject({ status: 404, json: { error } });
  });
});
