/*
 * Checks that each base address comes from its own variable or the built-in default, loses a
 * trailing slash, and that ids can't change a path's shape.
 */
import { describe, expect, it } from "vitest";
import { CLOUD_PATHS, cloudApiUrl, cloudWebUrl } from "./endpoints";

describe("web service endpoints", () => {
  it.each([
    [{ QV_CLOUD_API_URL: "http://127.0.0.1:5000/" }, "http://127.0.0.1:5000"],
    [{ QV_CLOUD_API_URL: "http://127.0.0.1:5000/base" }, "http://127.0.0.1:5000/base"],
    [{ QV_CLOUD_API_URL: "" }, "https://api.quorvelle.com"],
    [{}, "https://api.quorvelle.com"],
  ])("API base of %j is %s", (env, expected) => {
    expect(cloudApiUrl(env)).toBe(expected);
  });

  it("takes the web base from its own variable", () => {
    expect(cloudWebUrl({ QV_CLOUD_WEB_URL: "http://127.0.0.1:6000/" })).toBe("http://127.0.0.1:6000");
    expect(cloudWebUrl({})).toBe("https://quorvelle.com");
  });

  it("keeps an id to one path segment", () => {
    // Left raw, this id would let URL parsing collapse the path to "/api/shares/b/complete", which
    // names another share.
    expect(CLOUD_PATHS.shareComplete("a/../b")).toBe("/api/shares/a%2F..%2Fb/complete");
    expect(CLOUD_PATHS.templateFiles("intro")).toBe("/api/templates/intro/files");
  });
});
